// The row of equal status buttons of the duty and homeroom pages: each shows its letter, the
// chosen one filled in its colour.
import { StyleSheet, Text, View } from 'react-native';

import { W, gayaTeks } from '../../core/design/tema';
import { Sentuh } from '../../core/design/ui_tombol_sentuh';
import { haptik } from '../../platform/haptik';

export interface PilihanHuruf {
  readonly nilai: string;
  readonly huruf: string;
  readonly fg: string;
}

export function BarisTombolHuruf({
  pilihan,
  terpilih,
  onPilih,
  nonaktif = false,
  awalanLabel = '',
}: {
  pilihan: readonly PilihanHuruf[];
  terpilih: string;
  onPilih: (nilai: string) => void;
  nonaktif?: boolean;
  /** Put before each button's accessible name (the row's student or teacher). */
  awalanLabel?: string;
}) {
  return (
    <View style={gaya.baris}>
      {pilihan.map((p) => {
        const pilih = p.nilai === terpilih;
        return (
          <Sentuh
            key={p.nilai}
            disabled={nonaktif}
            onPress={() => {
              haptik.pilihan();
              onPilih(p.nilai);
            }}
            accessibilityRole="button"
            accessibilityLabel={`${awalanLabel}${p.nilai}`}
            accessibilityState={{ selected: pilih, disabled: nonaktif }}
            style={gaya.sentuh}
            tampak={[gaya.tombol, { backgroundColor: pilih ? p.fg : W.putih, borderColor: pilih ? p.fg : W.garis }, nonaktif && gaya.redup]}
          >
            <Text style={gayaTeks(13, '800', pilih ? W.putih : p.fg)}>{p.huruf}</Text>
          </Sentuh>
        );
      })}
    </View>
  );
}

const gaya = StyleSheet.create({
  // Drawn 34 high, each button's 48 box reaches 7 over and under the row (into the space above it
  // and the row's padding below).
  baris: { flexDirection: 'row', columnGap: 6, marginTop: 8 },
  sentuh: { flex: 1, marginVertical: -7 },
  tombol: { height: 34, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  redup: { opacity: 0.5 },
});
