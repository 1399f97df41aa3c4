/*
 * Draws a select field as one bordered frame: a head that toggles on tap and, while open, one row
 * per option beneath it. Only the open state lives here; the choice belongs to the parent. A
 * tapped option goes out through `onPilih` and shows as chosen once the parent passes it back as
 * `nilai`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { W, gayaTeks } from './tema';

/**
 * A drop-down field of the teacher forms: a box with the label and the current choice that
 * unfolds its options in place, so it works the same inside lists, sheets and the web build.
 */
export function PilihanTurun({
  label,
  nilai,
  pilihan,
  onPilih,
  nonaktif = false,
}: {
  label: string;
  /** The current choice; none shows only the label. */
  nilai: string | null;
  /**
   * Entries must be distinct, since each string is also its row's React key and is compared with
   * `nilai` to mark the chosen row.
   */
  pilihan: readonly string[];
  onPilih: (nilai: string) => void;
  nonaktif?: boolean;
}) {
  const [buka, setBuka] = useState(false);
  // Disabling the field folds it without clearing `buka`, so a field disabled while open unfolds
  // again when it is enabled.
  const terbuka = buka && !nonaktif;
  return (
    <View style={[gaya.bingkai, nonaktif && gaya.redup]}>
      <TouchableRipple
        onPress={nonaktif ? undefined : () => setBuka((b) => !b)}
        disabled={nonaktif}
        borderless
        style={gaya.kepala}
        accessibilityRole="button"
        accessibilityLabel={nilai != null ? `${label}: ${nilai}` : label}
        accessibilityState={{ expanded: terbuka, disabled: nonaktif }}
      >
        <View style={gaya.baris}>
          <View style={gaya.isi}>
            <Text style={gayaTeks(11, '700', W.abu)}>{label}</Text>
            {nilai != null ? (
              <Text numberOfLines={1} style={gayaTeks(14, '600', W.tinta, 1.35)}>
                {nilai}
              </Text>
            ) : null}
          </View>
          <MaterialCommunityIcons name={terbuka ? 'menu-up' : 'menu-down'} size={22} color={W.abu} />
        </View>
      </TouchableRipple>
      {terbuka
        ? pilihan.map((p) => (
            <TouchableRipple
              key={p}
              onPress={() => {
                // Folds on every pick, including the option already chosen, which is reported to
                // the parent again.
                setBuka(false);
                onPilih(p);
              }}
              style={gaya.pilihan}
              accessibilityRole="menuitem"
              accessibilityLabel={p}
              accessibilityState={{ selected: p === nilai }}
            >
              <Text style={gayaTeks(14, p === nilai ? '800' : '500', p === nilai ? W.primer : W.tinta, 1.35)}>{p}</Text>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

const gaya = StyleSheet.create({
  bingkai: { borderWidth: 1, borderColor: W.garis, borderRadius: 12, backgroundColor: W.putih, overflow: 'hidden' },
  redup: { opacity: 0.6 },
  kepala: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 6 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  pilihan: { paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1, borderTopColor: W.garis },
});
