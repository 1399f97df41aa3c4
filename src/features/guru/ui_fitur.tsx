// The feature tiles of the "Lainnya" tab, grouped as the catalogue groups them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { AkunGuru } from '../../core/auth/akun_guru';
import { IkonHidup, denganOpasitas, type NamaIkon } from '../../core/design/ikon_hidup';
import { Tekan } from '../../core/design/komponen';
import { W, gayaTeks } from '../../core/design/tema';
import { useKonteks } from '../../core/design/ui_penyedia';

import { bukaFiturGuru, daftarFiturGuru, type FiturGuru } from './data_fitur';
import { kelompokkan } from './logika_fitur';

/** One feature's tile. */
export function UbinFitur({
  ikon,
  warna,
  warna2,
  judul,
  subjudul,
  onTekan,
}: {
  ikon: NamaIkon;
  /**
   * Also tints the tile's shadow and the large background icon, both at 6% opacity.
   */
  warna: string;
  warna2: string;
  judul: string;
  subjudul: string;
  onTekan: () => void;
}) {
  // The outer view carries the shadow, while the inner one clips at its rounded corners, which
  // cuts off the background icon where it hangs over the edge. That icon ignores touches, so a tap
  // on it still reaches the tile.
  return (
    <Tekan onTekan={onTekan} skalaTekan={0.95}>
      <View style={[gaya.bayangan, { boxShadow: `0px 6px 16px ${denganOpasitas(warna, 0.06)}` }]}>
        <View style={gaya.ubin}>
          <View style={gaya.ikonLatar} pointerEvents="none">
            <MaterialCommunityIcons name={ikon} size={84} color={denganOpasitas(warna, 0.06)} />
          </View>
          <IkonHidup ikon={ikon} warna={warna} warna2={warna2} ukuran={46} />
          <View style={{ height: 12 }} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(15, '700', W.tinta, 1.3)}>
            {judul}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu, 1.35)}>
            {subjudul}
          </Text>
        </View>
      </View>
    </Tekan>
  );
}

/** Pairs of items; the last pair may hold one. */
function berpasangan<T>(isi: readonly T[]): T[][] {
  // Steps through the list by two, and slice stops at the end: five items give pairs of 2, 2 and
  // 1, and an empty list gives no pairs. No pair is ever empty, which the row key below relies on
  // when it reads the first item.
  const hasil: T[][] = [];
  for (let i = 0; i < isi.length; i += 2) hasil.push(isi.slice(i, i + 2));
  return hasil;
}

/** The groups of features without a tab of their own that the account may use. */
export function GrupFiturGuru({ akun }: { akun: AkunGuru }) {
  const ctx = useKonteks();
  // Filtering comes before grouping, so kelompokkan sees only features that will get a tile. The
  // loose comparison lets through both null and undefined as "no tab".
  const daftar = daftarFiturGuru.filter((f) => f.tab == null && f.tersedia(akun));
  // A row is keyed by its first feature. When a pair holds one item, an empty cell fills the other
  // half; without it the lone tile would stretch across the full width.
  return (
    <View>
      {kelompokkan(daftar).map(([grup, isi]) => (
        <View key={grup} style={gaya.grup}>
          <Text accessibilityRole="header" style={gaya.judulGrup}>
            {grup.toUpperCase()}
          </Text>
          <View style={gaya.barisan}>
            {berpasangan(isi).map((pasangan) => (
              <View key={pasangan[0].kunci} style={gaya.baris}>
                {pasangan.map((f: FiturGuru) => (
                  <View key={f.kunci} style={gaya.sel}>
                    <UbinFitur
                      ikon={f.ikon}
                      warna={f.warna}
                      warna2={f.warna2}
                      judul={f.judul}
                      subjudul={f.subjudul}
                      onTekan={() => bukaFiturGuru(ctx, f)}
                    />
                  </View>
                ))}
                {pasangan.length === 1 ? <View style={gaya.sel} /> : null}
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The negative offsets push the background icon past the lower right corner and depend on the
 * tile's hidden overflow. Both cells of a row have flex 1, so they share the width left by the gap
 * equally.
 */
const gaya = StyleSheet.create({
  bayangan: { borderRadius: 20 },
  ubin: {
    backgroundColor: W.putih,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: W.garis,
    padding: 14,
    overflow: 'hidden',
  },
  ikonLatar: { position: 'absolute', right: -14, bottom: -16 },
  grup: { marginBottom: 24 },
  judulGrup: { ...gayaTeks(12, '800', W.abu, 1.3), letterSpacing: 0.8, marginBottom: 8, paddingHorizontal: 4 },
  barisan: { gap: 12 },
  baris: { flexDirection: 'row', gap: 12 },
  sel: { flex: 1 },
});
