// The boarding pages' own kit: the unit switch, the chosen-student box, the student picker sheet
// and three text helpers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { W, gayaTeks } from '../../core/design/tema';
import { BilahSimpan, KotakCari } from '../../core/design/ui_form';
import { KartuKosong, Segmen } from '../../core/design/ui_bersama';
import { bukaLembarTarik } from '../../core/design/ui_lembar_tarik';
import type { KonteksDesain } from '../../core/design/ui_penyedia';
import { ApiException } from '../../core/network/api_exception';

import type { SantriRingkas } from './data_lunora';
import { labelUnit } from './logika_lunora';

export { fmtTglPendek, inisialNama } from './logika_lunora';

const HIJAU_TUA = '#1D6B4D';
const GARIS = '#E8E2D4';

/**
 * Only an ApiException carries text meant for the user. Any other thrown value, even one that is
 * not an Error, becomes the fixed sentence, so technical messages stay off the page.
 */
export function pesanGalat(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.';
}

/**
 * Keeps no state of its own: the parent holds the chosen unit and must pass the new one back after
 * `onUbah`, or the switch keeps showing the old choice.
 */
export function PilihUnit({ unit, onUbah }: { unit: string; onUbah: (unit: string) => void }) {
  return (
    <Segmen
      item={[
        ['banin', 'Banin'],
        ['banat', 'Banat'],
      ]}
      terpilih={unit}
      onUbah={onUbah}
    />
  );
}

/**
 * Takes its look from the number of chosen students: none shows the `ajakan` prompt, one shows the
 * name with its description, and more show a count above the first names. The whole box is a
 * single button, so `onTekan` runs wherever it is touched.
 */
export function KotakSantri({ santri, onTekan, ajakan }: { santri: readonly SantriRingkas[]; onTekan: () => void; ajakan: string }) {
  const ada = santri.length > 0;
  let isi;
  if (!ada) {
    isi = <Text style={[gayaTeks(14, '600', W.abu, 1.4), gaya.isi]}>{ajakan}</Text>;
  } else if (santri.length === 1) {
    isi = (
      <View style={gaya.isi}>
        <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{santri[0].nama}</Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{santri[0].keterangan}</Text>
      </View>
    );
  } else {
    // The second line joins first names only: "Ahmad Fauzi" and "Budi Santoso" give "Ahmad, Budi"
    // under "2 santri dipilih". `filter(Boolean)` drops the empty piece that a leading space
    // leaves, and a blank name adds an empty string instead of undefined.
    isi = (
      <View style={gaya.isi}>
        <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{`${santri.length} santri dipilih`}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(12, '500', W.abu, 1.4)}>
          {santri.map((s) => s.nama.split(/\s+/).filter(Boolean)[0] ?? '').join(', ')}
        </Text>
      </View>
    );
  }
  // Border, icon and action word all follow `ada`, so they change together when the first student
  // is chosen.
  return (
    <Pressable onPress={onTekan} accessibilityRole="button" style={[gaya.kotak, { borderColor: ada ? '#2B8A63' : GARIS }]}>
      <MaterialCommunityIcons name={ada ? 'account' : 'account-search'} size={22} color={HIJAU_TUA} />
      {isi}
      <Text style={gayaTeks(13, '800', HIJAU_TUA, 1.3)}>{ada ? 'Ganti' : 'Pilih'}</Text>
    </Pressable>
  );
}

/** Filter of the picker: by name or dormitory, lower-cased, in the list's order. */
export function saringPemilih(santri: readonly SantriRingkas[], cari: string): SantriRingkas[] {
  // Spaces around the query are ignored and a match may sit anywhere in the text: " Ali " becomes
  // "ali" and also finds "Khalid".
  const q = cari.trim().toLowerCase();
  // Gives a copy, so a caller can sort or change the result without touching the list it passed
  // in; `filter` below makes a new array as well.
  if (q === '') return [...santri];
  return santri.filter((s) => s.nama.toLowerCase().includes(q) || s.asrama.toLowerCase().includes(q));
}

/** The chosen students, or null when the sheet was dismissed. */
export function pilihSantri(
  ctx: KonteksDesain,
  santri: readonly SantriRingkas[],
  { banyak = false, awal = [], tampilUnit = false }: { banyak?: boolean; awal?: readonly SantriRingkas[]; tampilUnit?: boolean } = {},
): Promise<SantriRingkas[] | null> {
  // The picker receives `tutup` and ends the sheet by calling it with the chosen list. With the
  // defaults one student is picked; `awal` shows only when `banyak` is true, because single choice
  // draws no ticks.
  return bukaLembarTarik<SantriRingkas[]>(
    ctx,
    { awal: 0.82, min: 0.5, maks: 1 },
    (tutup) => <PemilihSantri santri={santri} banyak={banyak} awal={awal} tampilUnit={tampilUnit} tutup={tutup} />,
    'Pilih santri',
  );
}

/**
 * Works in two ways. For a single choice a tap closes the sheet at once with a list of one; with
 * `banyak` taps only switch ticks, and the bar at the bottom closes the sheet with the result.
 */
function PemilihSantri(p: {
  santri: readonly SantriRingkas[];
  banyak: boolean;
  awal: readonly SantriRingkas[];
  tampilUnit: boolean;
  tutup: (hasil: SantriRingkas[]) => void;
}) {
  const [cari, setCari] = useState('');
  // The initialiser runs on the first render only, so a later change of `awal` does not reset the
  // ticks.
  const [dipilih, setDipilih] = useState(() => new Set(p.awal.map((s) => s.id)));
  // The search narrows what is shown and leaves `dipilih` alone, so a ticked student stays ticked
  // while the query hides the row.
  const tampil = saringPemilih(p.santri, cari);
  // The list keeps taps "handled", so a tap on a row gets here even while the search keyboard is
  // open.
  const tekan = (s: SantriRingkas) => {
    if (!p.banyak) return p.tutup([s]);
    setDipilih((lama) => {
      // React compares state by identity. Changing the old set in place would return the same
      // object and the ticks would not be redrawn.
      const baru = new Set(lama);
      if (baru.has(s.id)) baru.delete(s.id);
      else baru.add(s.id);
      return baru;
    });
  };
  let badan;
  // The order matters: an empty source list also gives an empty `tampil`, and it must show the "no
  // active students" card, not the message about a search without a match.
  if (p.santri.length === 0) badan = <KartuKosong ikon="account-group" judul="Tidak ada santri aktif" />;
  else if (tampil.length === 0) badan = <Text style={[gayaTeks(13, '600', W.abu, 1.4), gaya.kosong]}>Tidak ada santri dengan nama itu.</Text>;
  else
    badan = (
      <FlatList
        data={tampil}
        keyExtractor={(s) => `${s.unit}|${s.id}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={gaya.pemisah} />}
        renderItem={({ item }) => {
          // Read from state while the row is drawn. `data` and `renderItem` are new on each
          // render, which makes the list redraw its rows after a tap; if both were memoised,
          // `dipilih` would have to go in through `extraData`.
          const pilih = dipilih.has(item.id);
          return (
            <Pressable
              onPress={() => tekan(item)}
              accessibilityRole={p.banyak ? 'checkbox' : 'button'}
              accessibilityState={p.banyak ? { checked: pilih } : undefined}
              style={gaya.baris}
            >
              {p.banyak ? (
                <MaterialCommunityIcons
                  name={pilih ? 'check-circle' : 'circle-outline'}
                  size={22}
                  color={pilih ? HIJAU_TUA : '#66716B'}
                />
              ) : null}
              <View style={gaya.isi}>
                <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.3)}>{item.nama}</Text>
                <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu, 1.4)}>
                  {p.tampilUnit ? `${item.keterangan} · ${labelUnit(item.unit)}` : item.keterangan}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  // The bar has no handler while nothing is ticked, so an empty choice cannot be confirmed. The
  // result is filtered from the full list, not from `tampil`: ticked students hidden by the search
  // are included, and the order is the list's, not that of the taps.
  return (
    <View style={gaya.wadah}>
      <View style={gaya.kepala}>
        <Text accessibilityRole="header" style={gayaTeks(17, '800', W.tinta, 1.3)}>
          {p.banyak ? 'Pilih santri (boleh lebih dari satu)' : 'Pilih santri'}
        </Text>
        <KotakCari petunjuk="Ketik nama santri atau asrama" onUbah={setCari} />
      </View>
      <View style={gaya.badan}>{badan}</View>
      {p.banyak ? (
        <BilahSimpan
          label={dipilih.size === 0 ? 'Pilih santri' : `Pilih ${dipilih.size} santri`}
          onTekan={dipilih.size === 0 ? undefined : () => p.tutup(p.santri.filter((s) => dipilih.has(s.id)))}
        />
      ) : null}
    </View>
  );
}

/**
 * `wadah` and `badan` both flex, which leaves the list the height between the heading and the bar.
 * `isi` flexes inside a row and pushes the action word to the far edge. The border colour of
 * `kotak` is missing here because it depends on the choice.
 */
const gaya = StyleSheet.create({
  kotak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: W.putih,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  isi: { flex: 1 },
  wadah: { flex: 1 },
  kepala: { paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  badan: { flex: 1, paddingHorizontal: 16 },
  kosong: { textAlign: 'center', paddingVertical: 24 },
  pemisah: { height: 1, backgroundColor: GARIS },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
