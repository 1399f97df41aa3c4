import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Chip, useTheme } from 'react-native-paper';

import type { NamaIkon } from './ikon_hidup';
import { W, gayaTeks, type TemaSelvara } from './tema';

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

/**
 * A choice chip: the chosen one filled green with white text, the others white with a thin line,
 * so the choice in force is plain to see.
 */
export function ChipPilihan({ label, dipilih, onTekan }: { label: string; dipilih: boolean; onTekan: () => void }) {
  return (
    <Chip
      mode="outlined"
      selected={dipilih}
      showSelectedCheck={false}
      onPress={onTekan}
      style={[gayaChip.pil, dipilih && gayaChip.pilAktif]}
      textStyle={gayaTeks(13, '700', dipilih ? W.putih : W.teks)}
      accessibilityState={{ selected: dipilih }}
    >
      {label}
    </Chip>
  );
}

const gayaChip = StyleSheet.create({
  pil: { backgroundColor: W.putih, borderColor: W.garis },
  pilAktif: { backgroundColor: W.primer, borderColor: W.primer },
});
