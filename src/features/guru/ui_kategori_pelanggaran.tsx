// The violation category picker: the catalogue by group, each row with its points.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KartuPutih } from '../../core/design/ui_bersama';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { W, gayaTeks } from '../../core/design/tema';

import { kelompokKategori, type KategoriPelanggaran } from './logika_peran';
import { ChipPoin } from './ui_chip_poin';
import { bukaLembarTarik } from './ui_lembar_tarik';

/**
 * Heading colour for groups whose name starts with "Berat". The picker test compares against this
 * literal, so a new value has to be changed there too.
 */
const MERAH = '#C2412D';
/**
 * Heading colour for the other groups. It is also the base colour in `gaya.kelompok`, which the
 * inline colour in the list overrides.
 */
const ABU_KELOMPOK = '#3F4B45';
const GARIS = '#E8E2D4';

/** The chosen category, or null when the sheet was dismissed. */
export function pilihKategoriPelanggaran(ctx: KonteksDesain): Promise<KategoriPelanggaran | null> {
  // The sheet's own close function is handed to the list as `pilih`, so one tap on a row both
  // closes the sheet and settles the promise with that catalogue object.
  return bukaLembarTarik<KategoriPelanggaran>(
    ctx,
    { awal: 0.9, min: 0.25, maks: 1 },
    (tutup) => <DaftarKategori pilih={tutup} />,
    'Pilih jenis pelanggaran',
  );
}

/**
 * The "Berat" check is case-sensitive and runs on the raw group name, before `toUpperCase` makes
 * the heading; testing the capitals instead would leave no group red. Keys are the group name and
 * `uraian`, so groups must differ from each other and descriptions must differ within a group. A
 * line is drawn before each row but the first: three rows get two lines.
 */
function DaftarKategori({ pilih }: { pilih: (k: KategoriPelanggaran) => void }) {
  return (
    <ScrollView contentContainerStyle={gaya.isi}>
      <Text style={gaya.judul} accessibilityRole="header">
        Pilih jenis pelanggaran
      </Text>
      {kelompokKategori().map(([kelompok, daftar]) => (
        <View key={kelompok}>
          <Text style={[gaya.kelompok, { color: kelompok.startsWith('Berat') ? MERAH : ABU_KELOMPOK }]}>{kelompok.toUpperCase()}</Text>
          <KartuPutih potong>
            {daftar.map((k, i) => (
              <Fragment key={k.uraian}>
                {i > 0 ? <View style={gaya.garis} /> : null}
                <Pressable
                  onPress={() => pilih(k)}
                  style={({ pressed }) => [gaya.baris, pressed && gaya.ditekan]}
                  accessibilityRole="button"
                  accessibilityLabel={`${k.uraian}, ${k.poin} poin`}
                >
                  <Text style={gaya.uraian}>{k.uraian}</Text>
                  <ChipPoin poin={k.poin} awalan="+" />
                </Pressable>
              </Fragment>
            ))}
          </KartuPutih>
        </View>
      ))}
    </ScrollView>
  );
}

const gaya = StyleSheet.create({
  isi: { paddingHorizontal: 16, paddingBottom: 24 },
  judul: { ...gayaTeks(17, '800', W.tinta, 1.3), marginBottom: 4 },
  kelompok: { ...gayaTeks(11, '800', ABU_KELOMPOK, 1.3), letterSpacing: 0.6, marginTop: 16, marginBottom: 6 },
  baris: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  ditekan: { backgroundColor: 'rgba(0,0,0,0.04)' },
  uraian: { ...gayaTeks(13, '600', W.teks, 1.4), flex: 1 },
  garis: { height: StyleSheet.hairlineWidth, backgroundColor: GARIS },
});
