/*
 * Shows a teacher their own violation reports and the form that files a new one. The list screen
 * gives a shared list frame the provider plus functions that draw the rows and the form. The form
 * keeps student, type, date and note in local state, the first two filled by pickers that answer
 * later. Saving checks those two, builds one row, writes it under a save key and reports success
 * through tutup(true). Code that resumes after a wait reads tampil.current before it touches the
 * screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput, TouchableRipple } from 'react-native-paper';

import { fmtTglRingkas } from '../../core/design/logika_tanggal';
import type { NamaIkon } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong } from '../../core/design/ui_bersama';
import { BarisKartu, BilahSimpan, LabelField, TombolTanggal, type Fakta } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider } from '../../core/network/tavella_klien';
import { useKunciSimpan } from '../../core/state/kunci_simpan';

import { pelanggaranProvider } from './data_bersama';
import { santriProvider, sesiGuruAkun, tglHariIni, useSesiGuruAkun } from './data_guru';
import { poinBaris } from './logika_dasbor';
import { namaGuruCocok, teks, type Santri } from './logika_guru';
import { barisPelanggaran, laporanSendiri } from './logika_pelanggaran';
import type { KategoriPelanggaran } from './logika_peran';
import { ChipPoin } from './ui_chip_poin';
import { pilihKategoriPelanggaran } from './ui_kategori_pelanggaran';
import { HalamanDaftarForm } from './ui_daftar_form';
import { pesanGalat } from './ui_muat';
import { useTampil } from './ui_nilai';
import { pilihSatuSantri } from './ui_pilih_santri';
import { SENTUH_IKON } from '../../core/design/ui_tombol';

/** The teacher's own violation reports, newest first, with "Lapor". */
export function HalamanPelanggaranGuru({ onKembali }: { onKembali?: () => void }) {
  const akun = useSesiGuruAkun();
  return (
    <HalamanDaftarForm
      provider={pelanggaranProvider}
      judul="Lapor pelanggaran"
      subjudul="Poin tercatat di rekap BK madrasah"
      memuat="Memuat laporan…"
      tombol="Lapor"
      onKembali={onKembali}
      form={(tutup) => <HalamanFormPelanggaran tutup={tutup} />}
      isi={(rows) => {
        // The rows can hold reports by other teachers too. They are matched by name through
        // namaGuruCocok, because the account name may carry titles that the stored Pelapor lacks:
        // "Ust. Hasan Basri, S.Pd.I." has to find "Hasan Basri".
        const milik = laporanSendiri(rows, akun?.nama ?? '', namaGuruCocok);
        return (
          <>
            <Text style={gayaTeks(15, '800', W.tinta)}>Laporan antum</Text>
            {milik.length === 0 ? (
              <KartuKosong ikon="check-circle-outline" judul="Belum ada laporan" petunjuk={'Tekan "Lapor" bila ada santri yang melanggar tata tertib madrasah.'} />
            ) : (
              milik.map((r, i) => {
                const fakta: Fakta[] = [
                  ['calendar', fmtTglRingkas(teks(r.Tanggal))],
                  ['google-classroom', `Kelas ${teks(r.Kelas) || '-'}`],
                ];
                // Trimming only decides whether there is a note: one made of blanks adds no fact,
                // and any other is shown as stored.
                if (teks(r['Catatan Spesifik']).trim() !== '') fakta.push(['note-text-outline', teks(r['Catatan Spesifik'])]);
                // The index in the key keeps two cards apart even when their ids are missing or
                // equal.
                return (
                  <BarisKartu
                    key={`${teks(r.id)}|${i}`}
                    judul={teks(r['Nama Siswa']) || '-'}
                    subjudul={teks(r['Kategori Pelanggaran']) || '-'}
                    ujung={<ChipPoin poin={poinBaris(r)} awalan="+" />}
                    fakta={fakta}
                  />
                );
              })
            )}
          </>
        );
      }}
    />
  );
}

/** One report: a student, a fixed violation type with its points, the date and a note. */
export function HalamanFormPelanggaran({ tutup }: { tutup: (ok?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // A ref, so code that resumes after an await reads the present value and not the one from the
  // render it started in.
  const tampil = useTampil();
  const [santri, setSantri] = useState<Santri | null>(null);
  const [kategori, setKategori] = useState<KategoriPelanggaran | null>(null);
  // Passed as a function, so React calls it for the first render only. The date then stays as
  // chosen, while the limit given to the date button is worked out anew at each render.
  const [tanggal, setTanggal] = useState(tglHariIni);
  const [catatan, setCatatan] = useState('');
  const [sibuk, setSibuk] = useState(false);
  // Lives as long as the open form. A second try after a failed save gets the same key, which lets
  // the server side meet the earlier row instead of gaining a second one.
  const kunci = useKunciSimpan();

  // Gets the student list through the query cache, then opens the picker on it. Closing the picker
  // without a choice leaves the earlier student in place. A failed load ends here with a message,
  // and the form stays usable.
  const pilihSiswa = async () => {
    let semua: Santri[];
    try {
      // A tap waits for one answer, not for the provider's retries.
      semua = await qc.fetchQuery({ ...santriProvider.opsi(qc, sesiGuruAkun.baca(qc)), retry: false });
    } catch (e) {
      if (tampil.current) pesanSingkat(ctx, pesanGalat(e, 'Daftar santri gagal dimuat. Coba lagi.'), { galat: true });
      return;
    }
    // The form may have been left while the list was loading; without this check the picker would
    // open over another screen.
    if (!tampil.current) return;
    const s = await pilihSatuSantri(ctx, semua);
    if (s && tampil.current) setSantri(s);
  };

  // Checks, writes, then closes. The student is checked before the type, so with both empty only
  // "Pilih santri dulu." appears. On failure the state is left alone, so the teacher can press
  // save again without choosing anew.
  const simpan = async () => {
    if (!santri) {
      pesanSingkat(ctx, 'Pilih santri dulu.', { galat: true });
      return;
    }
    if (!kategori) {
      pesanSingkat(ctx, 'Pilih jenis pelanggaran dulu.', { galat: true });
      return;
    }
    // Set only after the checks, because their early returns lie outside the try and would never
    // reach the finally that clears it.
    setSibuk(true);
    try {
      // The account is read at the moment of saving, and the reporter is stored under the full
      // account name. The timestamp is new on each try, so a retry sends a different row under the
      // same key; timpa covers that case.
      const row = barisPelanggaran({ santri, kategori, tanggal, catatan, pelapor: sesiGuruAkun.baca(qc).nama, stempel: new Date().toISOString() });
      // The choices may change between tries: a repeat gives the report the values sent now.
      await tavellaProvider.baca(qc).sisipSekali('Pelanggaran', [row], kunci.kunci(), { timpa: true });
      // The row is already written at this point. If the form is gone, only the message and the
      // closing call are skipped.
      if (!tampil.current) return;
      pesanSingkat(ctx, `Pelanggaran ${santri.nama} tercatat (+${kategori.poin} poin).`);
      // true tells the opener that something was saved; the back arrow calls tutup without a
      // value.
      tutup(true);
    } catch (e) {
      // Only an ApiException carries text to show the user. Other errors are passed on, and the
      // finally still runs for them.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  // keyboardShouldPersistTaps="handled" lets a tap on a box work at once while the keyboard is
  // open for the note; by default the first tap would only close the keyboard.
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => tutup()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Catat pelanggaran" titleStyle={gayaTeks(20, '800', W.tinta)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <LabelField teks="SANTRI" />
        <KotakPilih
          ikon="account-search"
          judul={santri ? santri.nama : 'Pilih santri'}
          subjudul={santri ? `Kelas ${santri.kelas}` : null}
          onTekan={() => void pilihSiswa()}
        />
        <LabelField teks="TANGGAL KEJADIAN" />
        <TombolTanggal tanggal={tanggal} onPilih={setTanggal} terakhir={tglHariIni()} />
        <LabelField teks="JENIS PELANGGARAN" />
        <KotakPilih
          ikon="alert-octagon-outline"
          judul={kategori ? kategori.uraian : 'Pilih jenis pelanggaran'}
          subjudul={kategori ? kategori.kelompok : null}
          ujung={kategori ? <ChipPoin poin={kategori.poin} awalan="+" /> : null}
          onTekan={() =>
            void pilihKategoriPelanggaran(ctx).then((k) => {
              // Leaving the picker without a choice keeps the type chosen before.
              if (k && tampil.current) setKategori(k);
            })
          }
        />
        <LabelField teks="CATATAN (OPSIONAL)" />
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          value={catatan}
          onChangeText={setCatatan}
          placeholder="Mis. keluar kelas saat jam ke-3 tanpa izin"
          accessibilityLabel="Catatan"
          style={gaya.kolom}
          outlineColor={W.garis}
          activeOutlineColor={W.primer}
        />
      </ScrollView>
      <BilahSimpan label="Simpan laporan" sibuk={sibuk} onTekan={() => void simpan()} />
    </View>
  );
}

/**
 * A box that looks like a field but acts as a button. Its accessibility label is the current
 * title, so it changes from "Pilih santri" to the student's name after a choice; the tests find
 * the box by that text.
 */
function KotakPilih({
  ikon,
  judul,
  subjudul,
  ujung,
  onTekan,
}: {
  ikon: NamaIkon;
  judul: string;
  /**
   * null leaves the second line out, so an unfilled box has just its prompt.
   */
  subjudul: string | null;
  ujung?: ReactNode;
  onTekan: () => void;
}) {
  return (
    <TouchableRipple onPress={onTekan} style={gaya.kotak} borderless accessibilityRole="button" accessibilityLabel={judul}>
      <View style={gaya.isiKotak}>
        <MaterialCommunityIcons name={ikon} size={22} color="#1D6B4D" />
        <View style={gaya.isi}>
          <Text numberOfLines={2} style={gayaTeks(14, '700', W.tinta)}>
            {judul}
          </Text>
          {subjudul != null ? (
            <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>
              {subjudul}
            </Text>
          ) : null}
        </View>
        {ujung}
        <MaterialCommunityIcons name="chevron-down" size={22} color={W.abu} />
      </View>
    </TouchableRipple>
  );
}

/**
 * In isi, flex: 1 gives the text the width that is left, which keeps the points chip and the arrow
 * at the right edge.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 96, rowGap: 10 },
  kotak: { minHeight: 52, borderRadius: 14, borderWidth: 1, borderColor: W.garis, backgroundColor: W.putih },
  isiKotak: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingHorizontal: 12, paddingVertical: 10, minHeight: 52 },
  isi: { flex: 1 },
  kolom: { backgroundColor: W.putih, minHeight: 72 },
});
