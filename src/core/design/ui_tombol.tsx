import type { ComponentProps, ReactNode } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';

import type { NamaIkon } from './ikon_hidup';
import { W, gayaTeks, type TemaSelvara } from './tema';
import { useBilahBawah } from './ui_penyedia';
import { Button, SENTUH_MIN } from './ui_tombol_sentuh';

/**
 * The theme's filled button: green, 48 high, radius 12, 16 px w700 label, full width unless
 * `lebarPenuh` is false (dialog actions).
 */
export function TombolIsi({
  children,
  onTekan,
  ikon,
  nonaktif = false,
  warna,
  lebarPenuh = true,
  style,
  accessibilityLabel,
}: {
  children: ReactNode;
  onTekan?: () => void;
  ikon?: NamaIkon;
  nonaktif?: boolean;
  warna?: string;
  lebarPenuh?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  const tema = useTheme<TemaSelvara>();
  const t = tema.komponen?.tombolIsi;
  return (
    <Button
      mode="contained"
      icon={ikon}
      disabled={nonaktif || !onTekan}
      onPress={onTekan}
      buttonColor={warna ?? t?.latar ?? W.primer}
      textColor={t?.depan ?? W.putih}
      style={[{ borderRadius: t?.radius ?? 12 }, lebarPenuh && gaya.penuh, style]}
      contentStyle={{ minHeight: t?.tinggiMin ?? 48 }}
      labelStyle={[gaya.label, t?.label]}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Button>
  );
}

const gaya = StyleSheet.create({
  penuh: { alignSelf: 'stretch' },
  label: { fontSize: 16 },
});

export { SENTUH_IKON, SENTUH_MIN, SENTUH_TEKS } from './ui_tombol_sentuh';

/**
 * A choice chip: the chosen one filled green with white text, the others white with a thin line,
 * so the choice in force is plain to see; `centang` adds a check mark to the chosen one. The chip
 * is drawn 32 high, its tappable area is 48 high.
 */
export function ChipPilihan({
  label,
  dipilih,
  onTekan,
  centang = false,
}: {
  label: string;
  dipilih: boolean;
  onTekan: () => void;
  centang?: boolean;
}) {
  return (
    <Pressable
      onPress={onTekan}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: dipilih }}
      style={gayaChip.sentuh}
    >
      {({ pressed }) => (
        <View style={[gayaChip.pil, dipilih && gayaChip.pilAktif, pressed && gayaChip.tekan]}>
          {centang && dipilih ? <MaterialCommunityIcons name="check" size={16} color={W.putih} style={gayaChip.ikon} /> : null}
          <Text numberOfLines={1} style={gayaTeks(13, '700', dipilih ? W.putih : W.teks)}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const gayaChip = StyleSheet.create({
  sentuh: { minHeight: SENTUH_MIN, minWidth: SENTUH_MIN, justifyContent: 'center' },
  pil: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: W.putih,
    borderColor: W.garis,
  },
  pilAktif: { backgroundColor: W.primer, borderColor: W.primer },
  tekan: { opacity: 0.85 },
  ikon: { marginRight: 6 },
});

/** The toolkit's floating action button; a snack message floats above it, not over it. */
export function FabBawah(p: ComponentProps<typeof FAB>) {
  const { pasang, onLayout } = useBilahBawah();
  return <FAB {...p} ref={pasang} onLayout={onLayout} />;
}
