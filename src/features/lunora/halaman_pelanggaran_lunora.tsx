// Boarding violations: a unit's month with totals, search and filters, and the form that records
// one violation type for one or several students.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { ChipPilihan, FabBawah } from '../../core/design/ui_tombol';
import { BarisKartu, BilahSimpan, KotakCari, LabelField, TombolTanggal } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalamanHasil } from '../../core/design/ui_halaman';
import { bukaLembarTarik } from '../../core/design/ui_lembar_tarik';
import { useTampil, useTarikSegar } from '../../core/design/ui_muat';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { IconButton } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { dalam } from '../../core/network/filter';
import { ditulisOleh } from '../../core/network/kunci_simpan';
import { lunoraProvider } from '../../core/network/lunora_klien';
import { useKunciSimpan } from '../../core/state/kunci_simpan';

import {
  akunLunora,
  kategoriPelCocok,
  kategoriPelProvider,
  pelanggaranBulanProvider,
  poolSantri,
  segarkanLunora,
  useAkunLunora,
  useProviderLunora,
  type KategoriPel,
  type SantriRingkas,
} from './data_lunora';
import {
  angkaPelanggaran,
  barisPelanggaran,
  chipTindak,
  gayaTingkat,
  geserBulan,
  namaBulan,
  pesanTercatat,
  petunjukRentang,
  poinBaris,
  poinKetik,
  santriBeratUlang,
  saringPelanggaran,
  statusTindak,
} from './logika_pelanggaran_lunora';
import { fmtTglPendek, galatRentangPoin, periodePemutihan, teks, tglLokal, type Baris } from './logika_lunora';
import { KotakSantri, PilihUnit, pesanGalat, pilihSantri } from './ui_lunora';

// ---------------------------------------------------------------- list

function Angka({ nilai, label, warna }: { nilai: string; label: string; warna: string }) {
  // The equal flex in `gaya.isi` lets the three figures share the row evenly, and a long label is
  // cut to one line so the cards keep one height.
  return (
    <KartuPutih sisipan={12} style={gaya.isi}>
      <Text style={[gayaTeks(20, '800', warna, 1.2), gaya.tengah]}>{nilai}</Text>
      <Text numberOfLines={1} style={[gayaTeks(12, '600', '#66716B', 1.3), gaya.tengah]}>{label}</Text>
    </KartuPutih>
  );
}

/** Opens the record form; true after a save. */
export async function bukaCatatPelanggaran(ctx: KonteksDesain, arg: ArgCatatPelanggaran = { santri: [] }): Promise<boolean> {
  // Without arguments the form starts with no student, which also allows the unit choice to
  // appear. Closing by the back arrow passes no value, and the comparison makes that false.
  return (await bukaHalamanHasil<boolean>(ctx, (tutup) => <HalamanCatatPelanggaran {...arg} onKembali={tutup} />)) === true;
}

/**
 * `unit` and `bulan` select what is loaded. The search text and the two chips only filter the
 * month already in memory, so changing them starts no new read.
 */
export function HalamanPelanggaranLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  const [unit, setUnit] = useState(() => akun?.unitAwal ?? 'banat');
  // The month is the first seven characters of the date: 2026-04-17 gives 2026-04.
  const [bulan, setBulan] = useState(() => tglLokal().slice(0, 7));
  const [cari, setCari] = useState('');
  // Accounts with dormitories of their own start with the list narrowed to them and can switch
  // that off; for the others the chip is not drawn.
  const [asramaSaya, setAsramaSaya] = useState(() => akun?.asramaSaya != null);
  const [hanyaBelum, setHanyaBelum] = useState(false);
  const q = useProviderLunora(pelanggaranBulanProvider, unit, bulan);
  const { segar, tarik } = useTarikSegar(() => pelanggaranBulanProvider.invalidate(qc, unit, bulan));
  // Must stay below the hooks. Returning earlier would change the number of hooks between renders
  // once the account appears, which React does not allow.
  if (!akun) return <View style={gaya.layar} />;
  const milik = akun.asramaSaya;

  let isi;
  if (q.status === 'pending') isi = <KerangkaMemuat pesan="Memuat pelanggaran…" />;
  else if (q.status === 'error')
    isi = <KartuKosongUlang pesan={pesanGalat(q.error)} ulang={() => void pelanggaranBulanProvider.invalidate(qc, unit, bulan)} />;
  else {
    // Null means no limit by dormitory, so the account's own list is passed only while its chip is
    // on.
    const rows = saringPelanggaran(q.data, { cari, asramaSaya: asramaSaya ? milik : null, hanyaBelum });
    // Counted from the filtered rows, so the three figures follow the search and the chips rather
    // than the whole month.
    const a = angkaPelanggaran(rows);
    isi = (
      <View style={gaya.daftar}>
        <View style={gaya.barisAngka}>
          <Angka nilai={String(a.kasus)} label="Kasus" warna="#C2412D" />
          <Angka nilai={String(a.santri)} label="Santri" warna="#B7791F" />
          <Angka nilai={String(a.perluTindak)} label="Perlu tindak" warna="#B7791F" />
        </View>
        {rows.length === 0 ? (
          <KartuKosong ikon="check-circle-outline" judul="Tidak ada pelanggaran" petunjuk="Alhamdulillah, tidak ada catatan untuk pilihan ini." />
        ) : (
          rows.map((b, i) => {
            const c = chipTindak(statusTindak(b));
            // The separator is added only with a note: "Terlambat jamaah · Subuh", but plain
            // "Kamar kotor".
            const ket = teks(b['keterangan']);
            // The position is part of the key, so rows without an id still get distinct keys.
            return (
              <BarisKartu
                key={`${teks(b['id'])}|${i}`}
                judul={teks(b['nama_santri']) || '—'}
                subjudul={`${teks(b['kategori']) || '—'}${ket !== '' ? ` · ${ket}` : ''}`}
                ujung={<ChipWarna kecil label={c.label} fg={c.warna[0]} bg={c.warna[1]} />}
                fakta={[
                  ['flag-outline', `${poinBaris(b)} poin`, '#C2412D'],
                  ['calendar-outline', fmtTglPendek(b['tanggal'])],
                  ['bed-outline', teks(b['kamar_santri']) || '—'],
                ]}
              />
            );
          })
        )}
        {akun.tindakPel && a.perluTindak > 0 ? <Text style={gaya.catatan}>Tindak lanjut (pembinaan, SP, dll.) dicatat di LUNORA versi web.</Text> : null}
      </View>
    );
  }

  // The next-month button compares months as text, which works because they are year first and of
  // fixed width: 2026-03 is below 2026-04, so it is enabled, and at the current month it is
  // disabled. Going back has no limit. The "Catat" button needs `aksesLunora`.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Pelanggaran" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.gulir} refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}>
        {!akun.unitTerkunci ? <PilihUnit unit={unit} onUbah={setUnit} /> : null}
        <View style={gaya.barisBulan}>
          <IconButton icon="chevron-left" accessibilityLabel="Bulan sebelumnya" onPress={() => setBulan((b) => geserBulan(b, -1))} />
          <Text style={[gayaTeks(15, '800', W.tinta, 1.3), gaya.isi, gaya.tengah]}>{namaBulan(bulan)}</Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="Bulan berikutnya"
            disabled={!(bulan < tglLokal().slice(0, 7))}
            onPress={() => setBulan((b) => geserBulan(b, 1))}
          />
        </View>
        <KotakCari petunjuk="Cari nama santri atau jenis" onUbah={setCari} />
        <View style={gaya.chips}>
          {milik ? (
            <ChipPilihan centang label="Asrama saya" dipilih={asramaSaya} onTekan={() => setAsramaSaya((x) => !x)} />
          ) : null}
          <ChipPilihan centang label="Belum ditindak" dipilih={hanyaBelum} onTekan={() => setHanyaBelum((x) => !x)} />
        </View>
        {isi}
      </ScrollView>
      {akun.aksesLunora ? (
        <FabBawah
          icon="plus"
          label="Catat"
          style={gaya.fab}
          color={W.putih}
          onPress={() =>
            void bukaCatatPelanggaran(ctx).then((ok) => {
              // A form closed without saving changed nothing, so the loaded data is left alone.
              if (ok) void segarkanLunora(qc);
            })
          }
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- category sheet

function pilihKategori(ctx: KonteksDesain, daftar: readonly KategoriPel[]): Promise<KategoriPel | null> {
  // Gives the whole category, not just its id, so the form can take level, points and detail from
  // it without another lookup.
  return bukaLembarTarik<KategoriPel>(ctx, { awal: 0.85, min: 0.5, maks: 1 }, (tutup) => <PemilihKategori daftar={daftar} tutup={tutup} />, 'Jenis pelanggaran');
}

/**
 * The search text lives in the sheet, so it starts empty each time the sheet is opened.
 */
function PemilihKategori({ daftar, tutup }: { daftar: readonly KategoriPel[]; tutup: (k: KategoriPel) => void }) {
  const [cari, setCari] = useState('');
  // Trimmed and lowercased once here, so `kategoriPelCocok` gets the same prepared text for each
  // category.
  const q = cari.trim().toLowerCase();
  const cocok = q === '' ? daftar : daftar.filter((k) => kategoriPelCocok(k, q));
  return (
    <View style={gaya.lembar}>
      <Text accessibilityRole="header" style={gayaTeks(17, '800', W.tinta, 1.3)}>Jenis pelanggaran</Text>
      <KotakCari petunjuk="Cari: telat, HP, kabur, kode…" onUbah={setCari} />
      {cocok.length === 0 ? (
        <Text style={[gayaTeks(13, '600', W.abu, 1.4), gaya.tengah]}>Tidak ada jenis yang cocok.</Text>
      ) : (
        <FlatList
          data={cocok}
          keyExtractor={(k) => k.id}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={() => <View style={gaya.garis} />}
          renderItem={({ item }) => {
            // Only the text colour is used in the sheet; the form also takes the background for
            // its level chip.
            const [fg] = gayaTingkat(item.tingkat);
            // Empty parts drop out before joining: code 'R1' with detail 'Masbuq' gives "R1 ·
            // Masbuq", code 'B1' without detail gives "B1". With both empty the line is not drawn.
            const bawah = [item.kode, item.rincian].filter((x) => x !== '').join(' · ');
            return (
              <Pressable onPress={() => tutup(item)} accessibilityRole="button" accessibilityLabel={item.sub_kategori} style={gaya.barisKategori}>
                <View style={gaya.isi}>
                  <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{item.sub_kategori}</Text>
                  {bawah !== '' ? <Text numberOfLines={2} style={gayaTeks(12, '500', W.abu, 1.4)}>{bawah}</Text> : null}
                </View>
                <View style={gaya.poinKanan}>
                  <Text style={gayaTeks(15, '800', fg, 1.2)}>{String(item.poin)}</Text>
                  <Text style={gayaTeks(11, '600', fg, 1.2)}>{item.tingkat !== '' ? item.tingkat : 'poin'}</Text>
                </View>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------- record form

export interface ArgCatatPelanggaran {
  /**
   * Students chosen beforehand. When there are any, the first one sets the starting unit and the
   * unit choice is hidden.
   */
  santri: readonly SantriRingkas[];
  /**
   * Null or undefined means today.
   */
  tgl?: string | null;
  /**
   * Becomes the starting text of the note, which the person can still change.
   */
  catatan?: string | null;
}

/**
 * The arguments only seed the state below; a later change of them does not reach an open form.
 * Data flows from the pickers into that state, and `simpan` turns it into one row per student.
 */
export function HalamanCatatPelanggaran(p: ArgCatatPelanggaran & { onKembali: (hasil?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  const kat = useProviderLunora(kategoriPelProvider);
  const [santri, setSantri] = useState<readonly SantriRingkas[]>(() => [...p.santri]);
  const [tgl, setTgl] = useState(() => p.tgl ?? tglLokal());
  const [kategori, setKategori] = useState<KategoriPel | null>(null);
  // Kept as text so the field can be empty while typing, and read as a number only in `simpan`.
  // The field strips whatever is not a digit, so typing "1.5" leaves "15".
  const [poin, setPoin] = useState('');
  const [ket, setKet] = useState(() => p.catatan ?? '');
  // Used for the unit choice and for loading the students to pick from. It is not passed to
  // `barisPelanggaran`, so it does not decide the unit of a saved row.
  const [unit, setUnit] = useState(() => p.santri[0]?.unit ?? akun?.unitAwal ?? 'banat');
  const [sibuk, setSibuk] = useState(false);
  // Consulted after awaited work, because the page may have been closed in the meantime.
  const tampil = useTampil();
  // Supplies the key that ties repeated tries of this save together. It has to stay the same after
  // a failed try, so that the next one replaces rows already written.
  const kunciSimpan = useKunciSimpan();

  const pilih = async () => {
    try {
      const a = akunLunora(qc);
      // An account locked to its unit passes no unit here; the others load the students of the
      // unit chosen on the form.
      const pool = await poolSantri(qc, a, a.unitTerkunci ? {} : { unit });
      if (!tampil.current) return;
      // The current selection is handed in as the starting choice, and the result replaces it as a
      // whole rather than adding to it.
      const hasil = await pilihSantri(ctx, pool, { banyak: true, awal: santri });
      // Null leaves the selection as it was. An empty array is truthy and would clear it.
      if (hasil && tampil.current) setSantri(hasil);
    } catch (e) {
      // Failures while loading or choosing end here as a message; unlike in `simpan`, none is
      // thrown on.
      if (tampil.current) pesanSingkat(ctx, pesanGalat(e), { galat: true });
    }
  };

  // The checks run first and write nothing. Then come the look-back for heavy types, the write,
  // and the removal of leftover rows. The page closes only when all of these have succeeded; after
  // a failure it stays open with its entries for another try.
  const simpan = async () => {
    if (santri.length === 0) return pesanSingkat(ctx, 'Pilih minimal satu santri.', { galat: true });
    if (!kategori) return pesanSingkat(ctx, 'Pilih jenis pelanggaran.', { galat: true });
    const n = poinKetik(poin);
    // Gives a message when the points do not fit the level, otherwise something falsy. For the
    // level 'ringan', 6 points are refused with the range 1–5.
    const galat = galatRentangPoin(kategori.tingkat, n);
    if (galat) return pesanSingkat(ctx, galat, { galat: true });
    const a = akunLunora(qc);
    const klien = lunoraProvider.baca(qc);
    // Set only after the checks, so a refused form does not leave the button busy.
    setSibuk(true);
    try {
      // Stays empty for the other levels, so no points are raised and the closing message counts
      // no repeated student.
      let ulang = new Set<string>();
      if (kategori.tingkat.toLowerCase() === 'berat') {
        // The period is worked out from the incident date, not from today. For 2026-04-17 it
        // begins on 2026-03-01, and the filter ends it on the incident date, so later violations
        // do not count.
        const { awal } = periodePemutihan(tgl);
        // One read covers all chosen students. `kunci_simpan` must be among the columns, since the
        // filter below uses it to tell rows of this save from older ones.
        const rows = await klien.pilih('Pelanggaran', {
          kolom: 'santri_id,kategori_id,kunci_simpan',
          filter: { santri_id: dalam(santri.map((s) => s.id)), and: `(tanggal.gte.${awal},tanggal.lte.${tgl})` },
        });
        // The rows an earlier try of this save wrote are this violation, not an earlier one.
        const lain = rows.filter((b) => !ditulisOleh(b, kunciSimpan.kunci()));
        // `idBerat` also has to cover inactive categories: a type that can no longer be chosen
        // still counts when it was recorded earlier in the period.
        ulang = santriBeratUlang(lain, (await kategoriPelProvider.baca(qc)).idBerat);
      }
      // With 30 points typed, a student in `ulang` gets 50 and the others keep 30, all within the
      // same save.
      const rows = barisPelanggaran(santri, { tgl, kategori, poin: n, ket, nama: a.nama, ulang });
      // Names each row's part of the save key by its student. The write and the removal below must
      // use the same function, otherwise the removal would not recognise the rows just written.
      const bagian = (b: Baris) => teks(b['santri_id']);
      // If this succeeds and the next call fails, the rows exist although the person sees an
      // error. Saving again is still correct, because the same key and part lead to the same rows.
      await klien.sisipSekali('Pelanggaran', rows, kunciSimpan.kunci(), { bagian });
      // A student taken out of the set since an earlier try keeps no row of this save.
      await klien.lepasSisaSimpan(kunciSimpan.kunci(), rows.map(bagian));
      // The rows are saved by now; only the message and the closing are skipped when the page is
      // already gone.
      if (!tampil.current) return;
      pesanSingkat(ctx, pesanTercatat(santri.length, santri.filter((s) => ulang.has(s.id)).length));
      p.onKembali(true);
    } catch (e) {
      // Only errors of the network layer become a message. Anything else is thrown on, after
      // `finally` has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  // Only the body depends on the categories. The form state belongs to the page, so it survives a
  // reload of them.
  let badan;
  if (kat.status === 'pending') badan = <KerangkaMemuat pesan="Memuat jenis pelanggaran…" />;
  else if (kat.status === 'error') badan = <KartuKosongUlang pesan={pesanGalat(kat.error)} ulang={() => void kategoriPelProvider.invalidate(qc)} />;
  else {
    // Before a type is chosen the level is empty; the points row that uses these values is not
    // drawn until then.
    const tingkat = kategori?.tingkat ?? '';
    const [fg, bg] = gayaTingkat(tingkat);
    const petunjuk = petunjukRentang(tingkat);
    badan = (
      <View style={gaya.form}>
        {akun && !akun.unitTerkunci && p.santri.length === 0 ? (
          <PilihUnit
            unit={unit}
            onUbah={(u) => {
              setUnit(u);
              // The chosen students came from the previous unit's pool, so keeping them would mix
              // units in one save.
              setSantri([]);
            }}
          />
        ) : null}
        <View>
          <LabelField teks="Santri" />
          <KotakSantri santri={santri} ajakan="Pilih satu atau beberapa santri" onTekan={() => void pilih()} />
        </View>
        <View>
          <LabelField teks="Tanggal kejadian" />
          <TombolTanggal tanggal={tgl} onPilih={setTgl} terakhir={tglLokal()} />
        </View>
        <View>
          <LabelField teks="Jenis pelanggaran" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Jenis pelanggaran"
            onPress={() =>
              void pilihKategori(ctx, kat.data.aktif).then((k) => {
                // Closing the sheet without a choice keeps the earlier type and its points.
                if (k && tampil.current) {
                  setKategori(k);
                  // Each choice replaces the points, even typed ones, because the allowed range
                  // belongs to the type. Going from a heavy type with 30 to a light one with 2
                  // would otherwise leave 30, which the range check refuses.
                  setPoin(String(k.poin));
                }
              })
            }
            style={[gaya.kotakKategori, { borderColor: kategori ? '#2B8A63' : '#E8E2D4' }]}
          >
            <MaterialCommunityIcons name="gavel" size={22} color="#1D6B4D" />
            <View style={gaya.isi}>
              {kategori ? (
                <>
                  <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{kategori.sub_kategori}</Text>
                  {kategori.rincian !== '' ? <Text numberOfLines={2} style={gayaTeks(12, '500', W.abu, 1.4)}>{kategori.rincian}</Text> : null}
                </>
              ) : (
                <Text style={gayaTeks(14, '600', W.abu, 1.4)}>Cari & pilih jenis pelanggaran</Text>
              )}
            </View>
            <Text style={gayaTeks(13, '800', '#1D6B4D', 1.3)}>{kategori ? 'Ganti' : 'Pilih'}</Text>
          </Pressable>
        </View>
        {kategori ? (
          <View style={gaya.barisPoin}>
            <TextInput
              mode="outlined"
              label="Poin"
              accessibilityLabel="Poin"
              value={poin}
              onChangeText={(t) => setPoin(t.replace(/\D/g, ''))}
              keyboardType="number-pad"
              style={gaya.poin}
            />
            <View style={[gaya.isi, gaya.infoPoin]}>
              {tingkat !== '' ? (
                <View style={gaya.baris}>
                  <ChipWarna kecil label={`Tingkat ${tingkat}`} fg={fg} bg={bg} />
                </View>
              ) : null}
              {petunjuk ? <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{petunjuk}</Text> : null}
            </View>
          </View>
        ) : null}
        <View>
          <LabelField teks="Keterangan (opsional)" />
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={3}
            autoCapitalize="sentences"
            placeholder="Mis. masbuq 2 rakaat, sudah ditegur"
            accessibilityLabel="Keterangan (opsional)"
            value={ket}
            onChangeText={setKet}
            style={gaya.ket}
          />
        </View>
      </View>
    );
  }

  // The save bar gets a handler only when the categories have loaded. The back arrow calls
  // `onKembali` without a value, which `bukaCatatPelanggaran` reports as not saved.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Catat pelanggaran" onKembali={() => p.onKembali()} />
      <ScrollView contentContainerStyle={gaya.gulir} keyboardShouldPersistTaps="handled">
        {badan}
      </ScrollView>
      <BilahSimpan
        label={santri.length >= 2 ? `Simpan untuk ${santri.length} santri` : 'Simpan pelanggaran'}
        sibuk={sibuk}
        onTekan={kat.status === 'success' ? () => void simpan() : undefined}
      />
    </View>
  );
}

/**
 * The bottom padding of `gulir` leaves room for the floating button, which is placed over the
 * scroll view and would otherwise cover the last card.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 12, paddingBottom: 96 },
  daftar: { gap: 10 },
  isi: { flex: 1 },
  baris: { flexDirection: 'row' },
  tengah: { textAlign: 'center' },
  barisAngka: { flexDirection: 'row', gap: 8 },
  barisBulan: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.5), textAlign: 'center', marginTop: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: W.primer },
  lembar: { flex: 1, paddingHorizontal: 16, gap: 10 },
  garis: { height: 1, backgroundColor: '#E8E2D4' },
  barisKategori: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  poinKanan: { alignItems: 'flex-end' },
  form: { gap: 14 },
  kotakKategori: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: W.putih, borderWidth: 1, borderRadius: 14, padding: 14 },
  barisPoin: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  poin: { width: 120, backgroundColor: W.putih },
  infoPoin: { gap: 4 },
  ket: { backgroundColor: W.putih, minHeight: 72 },
});
