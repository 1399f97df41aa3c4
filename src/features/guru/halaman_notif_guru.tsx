/*
 * Shows the teacher's open duties as cards and leads from each lesson to the form that settles it.
 * The page draws whatever `tanggunganGuruProvider` holds; pulling down, retrying and closing a
 * form all invalidate it, so a settled duty goes away through a new read and not through a local
 * edit. The functions that open a form wait until it has closed before they refresh. A card's own
 * state is only whether its lesson list is expanded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { NamaIkon } from '../../core/design/ikon_hidup';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuPutih } from '../../core/design/ui_bersama';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { Button } from '../../core/design/ui_tombol_sentuh';

import { sesiGuruAkun, useProviderGuru } from './data_guru';
import { segarkanGuru } from './data_jadwal';
import { tanggunganGuruProvider } from './data_tanggungan';
import { HalamanCekBuku } from './halaman_cek_buku';
import { HalamanIsiAbsensi } from './halaman_form_absensi';
import { HalamanFormJurnal } from './halaman_form_jurnal';
import { jamDariTeks } from './logika_guru';
import { BlokJadwal } from './logika_jadwal';
import { _tglPendek, type KbmBelum, type TugasGuru } from './logika_tanggungan';
import { BilahHalaman, bukaHalaman } from './ui_halaman';
import { kartuBelumSiap, pesanGalat, useTarikSegar } from './ui_muat';

const BATAS_BARIS = 6;

/**
 * The pages a duty opens. The book-check page comes with its own feature; until then a plain
 * page with the feature's title.
 */
export const halamanTugas = {
  // The wrapper around `tutup` keeps any argument the form may pass on closing from reaching it.
  isiAbsensi: (blok: BlokJadwal, tanggal: string, tutup: () => void): ReactElement => (
    <HalamanIsiAbsensi blok={blok} tanggal={tanggal} tutup={() => tutup()} />
  ),
  formJurnal: (blok: BlokJadwal, tanggal: string, tutup: () => void): ReactElement => (
    <HalamanFormJurnal blok={blok} tanggal={tanggal} tutup={() => tutup()} />
  ),
  cekBuku: (tutup: () => void): ReactElement => <HalamanCekBuku onKembali={tutup} />,
};

/**
 * Opens the attendance or journal form of an outstanding lesson; when it has closed, the duties
 * and that day's tasks are read again.
 */
export async function isiKbmBelum(ctx: KonteksDesain, qc: QueryClient, jenis: string, kbm: KbmBelum): Promise<void> {
  const akun = sesiGuruAkun.baca(qc);
  // The forms expect a timetable block, so one is built from the duty: the teacher is the
  // signed-in account, the hours text, such as "1-2", is parsed, and the start and end times are
  // left blank.
  const blok = new BlokJadwal({
    kelas: kbm.kelas,
    mapel: kbm.mapel,
    guru: akun.nama,
    jam: jamDariTeks(kbm.jam),
    mulai: '',
    selesai: '',
  });
  // Every kind other than "absen" opens the journal form, so only duties that list lessons should
  // come through here.
  await bukaHalaman(ctx, (tutup) =>
    jenis === 'absen' ? halamanTugas.isiAbsensi(blok, kbm.tanggal, tutup) : halamanTugas.formJurnal(blok, kbm.tanggal, tutup),
  );
  // Runs after any closing, whether or not something was saved. The two refreshes do not depend on
  // each other and go side by side.
  await Promise.all([tanggunganGuruProvider.invalidate(qc), segarkanGuru(qc, { tanggal: kbm.tanggal })]);
}

/** The teacher's open duties, from which outstanding lessons are filled in. */
export function HalamanNotifGuru({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const q = useProviderGuru(tanggunganGuruProvider);
  const { segar, tarik } = useTarikSegar(() => tanggunganGuruProvider.invalidate(qc));

  let isi: ReactElement;
  // An error wins even if older duties are still at hand. The check for undefined covers the first
  // load and lets the branch below use `q.data` freely.
  if (q.status === 'error' || q.data === undefined) {
    isi = kartuBelumSiap(q, {
      pesanGagal: pesanGalat(q.error, 'Gagal memuat notifikasi.'),
      memuat: 'Memeriksa tugas…',
      ulang: () => void tanggunganGuruProvider.invalidate(qc),
    });
  } else {
    // The position is part of each card's key, which keeps two duties of the same kind and title
    // apart. The note on the web version stands below the cards and below the empty state alike.
    isi = (
      <>
        {q.data.length === 0 ? (
          <KartuKosong ikon="checkbox-marked-circle-outline" judul="Semua tugas sudah lengkap" petunjuk="Jazakumullah khairan." />
        ) : (
          q.data.map((t, i) => <KartuTugasGuru key={`${t.jenis}-${i}-${t.judul}`} tugas={t} />)
        )}
        <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.catatan]}>
          Pengecekan buku & kelengkapan nilai ujian dipantau di Tavella versi web.
        </Text>
      </>
    );
  }

  // The pull gesture belongs to the scroll view around all states, so it also works on the error
  // card.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Notifikasi" onKembali={onKembali} />
      <ScrollView
        contentContainerStyle={gaya.daftar}
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}
      >
        {isi}
      </ScrollView>
    </View>
  );
}

/**
 * A kind without a case of its own, "santri" among them, gets the badge icon, so a new kind still
 * draws a card.
 */
function ikonTugas(jenis: string): NamaIkon {
  switch (jenis) {
    case 'absen':
      return 'account-check';
    case 'jurnal':
      return 'notebook-edit-outline';
    case 'buku':
      return 'book-open-variant';
    case 'soal':
      return 'folder-open';
    default:
      return 'badge-account-horizontal';
  }
}

/** One duty; a lesson duty lists its lessons by date, six at first. */
function KartuTugasGuru({ tugas }: { tugas: TugasGuru }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const [terbuka, setTerbuka] = useState(false);
  // Decides both the subtitle and the list: with lessons the card shows their number, without them
  // the duty's own explanation.
  const adaSesi = tugas.sesi.length > 0;
  // With seven lessons a closed card shows six and the button offers "Tampilkan semua (7)". With
  // six or fewer the slice is the whole list and no button appears.
  const tampil = terbuka ? tugas.sesi : tugas.sesi.slice(0, BATAS_BARIS);

  const bukaCekBuku = async () => {
    // Ends when the book page has closed; refreshing earlier would read the duties before anything
    // could have been filled in.
    await bukaHalaman(ctx, (tutup) => halamanTugas.cekBuku(tutup));
    await tanggunganGuruProvider.invalidate(qc);
  };

  // The kind decides the right edge: "soal" and "santri" carry a web mark and no button, "buku"
  // has one button for the card, and lesson duties have one in each row. A date band is drawn when
  // the date differs from the row above, so dates 16, 16, 14 give bands over the first and third
  // rows. This relies on lessons of one day standing together.
  return (
    <KartuPutih potong style={gaya.kartu}>
      <View style={gaya.kepala}>
        <View style={gaya.lencana}>
          <MaterialCommunityIcons name={ikonTugas(tugas.jenis)} size={22} color={W.hijau} />
        </View>
        <View style={gaya.isi}>
          <Text style={gayaTeks(14, '800', W.tinta, 1.35)}>{tugas.judul}</Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>
            {adaSesi ? `${tugas.jumlah} pertemuan · hari libur & izin tidak dihitung` : tugas.keterangan}
          </Text>
        </View>
        {tugas.jenis === 'soal' || tugas.jenis === 'santri' ? (
          <MaterialCommunityIcons name="web" size={18} color={W.abu} accessibilityLabel="Dikerjakan di web" />
        ) : null}
        {tugas.jenis === 'buku' ? (
          <Button mode="contained-tonal" compact onPress={() => void bukaCekBuku()}>
            Isi
          </Button>
        ) : null}
      </View>
      {adaSesi ? (
        <>
          <Divider />
          {tampil.map((k, i) => (
            <View key={`${k.tanggal}-${k.kelas}-${k.mapel}-${k.jam}-${i}`}>
              {i === 0 || tampil[i - 1].tanggal !== k.tanggal ? (
                <View style={gaya.pitaTanggal}>
                  <Text style={gayaTeks(12, '700', W.teks)}>{_tglPendek(k.tanggal)}</Text>
                </View>
              ) : null}
              <BarisKbm kbm={k} onIsi={() => void isiKbmBelum(ctx, qc, tugas.jenis, k)} />
            </View>
          ))}
          {tugas.sesi.length > BATAS_BARIS ? (
            <Button mode="text" onPress={() => setTerbuka((t) => !t)}>
              {terbuka ? 'Tampilkan lebih sedikit' : `Tampilkan semua (${tugas.sesi.length})`}
            </Button>
          ) : null}
        </>
      ) : null}
    </KartuPutih>
  );
}

function BarisKbm({ kbm, onIsi }: { kbm: KbmBelum; onIsi: () => void }) {
  // The row and its button share one handler, so a tap anywhere opens the form. A lesson without
  // hours shows a dash instead, which reads "Jam ke--".
  return (
    <Pressable style={gaya.baris} onPress={onIsi} accessibilityLabel={`${kbm.mapel} ${kbm.kelas}`}>
      <ChipWarna label={kbm.kelas} fg={W.hijau} bg={W.indikator} kecil />
      <View style={[gaya.isi, gaya.jarakKiri]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={gayaTeks(14, '700', W.tinta)}>
          {kbm.mapel}
        </Text>
        <Text style={gayaTeks(12, '500', W.abu)}>{`Jam ke-${kbm.jam === '' ? '-' : kbm.jam}`}</Text>
      </View>
      <Button mode="contained-tonal" compact onPress={onIsi}>
        Isi
      </Button>
    </Pressable>
  );
}

/**
 * `isi` takes the width left between the icon or class chip and the button, so a long subject is
 * cut short instead of pushing the button out.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 32 },
  kartu: { marginBottom: 12 },
  kepala: { flexDirection: 'row', alignItems: 'center', padding: 14, columnGap: 10 },
  lencana: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: W.indikator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  isi: { flex: 1 },
  jarakKiri: { marginLeft: 10 },
  pitaTanggal: { backgroundColor: W.latar, paddingHorizontal: 14, paddingVertical: 6 },
  baris: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  catatan: { textAlign: 'center', marginTop: 12 },
});
