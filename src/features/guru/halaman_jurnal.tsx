/*
 * Shows a teacher which of today's sessions still need a journal and, below them, the journals
 * already written. Three queries feed the page: the day's teaching blocks, the day's finished
 * tasks and the history. The first two are combined into the list of open sessions, while the
 * history goes through its own error, loading, empty and filled states, so one part can show
 * without the other. Session cards, history rows and the floating button all lead to the same
 * journal form, with different starting values.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { JudulKelompok, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { useKonteks } from '../../core/design/ui_penyedia';
import { FabBawah } from '../../core/design/ui_tombol';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';
import { fmtTanggal } from '../../core/util/format';

import { tglHariIni, useProviderGuru } from './data_guru';
import { hariMengajarProvider, riwayatJurnalProvider, segarkanGuru, tugasHariProvider } from './data_jadwal';
import { bukaFormJurnal } from './halaman_form_jurnal';
import { teks } from './logika_guru';
import { KartuSesi } from './ui_kartu_sesi';
import { BilahHalaman } from './ui_halaman';
import { useTarikSegar } from './ui_muat';

/**
 * Used only as the background of the floating button.
 */
const HIJAU_TOMBOL = '#1D6B4D';

/** Today's sessions still without a journal, and the teacher's journal history. */
export function TabJurnalGuru() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const hariIni = tglHariIni();
  const hariQ = useProviderGuru(hariMengajarProvider, hariIni);
  const tugasQ = useProviderGuru(tugasHariProvider, hariIni);
  const riwayatQ = useProviderGuru(riwayatJurnalProvider);
  // Pulling down runs segarkanGuru on the shared query client; segar drives the spinner.
  const { segar, tarik } = useTarikSegar(() => segarkanGuru(qc));

  const hari = hariQ.data;
  const tugas = tugasQ.data;
  // Read anew on each render, so the status of a session card is as of the last render.
  const kini = new Date();
  // Stays empty until both the day and the tasks are known, so a session is not listed as open
  // merely because the tasks are still loading. A block is left out when it has a journal or when
  // its key is in liburSesi: of three blocks with one journal and one session holiday, one
  // remains.
  const belum = hari && tugas ? hari.blok.filter((b) => !tugas.sudahJurnal(b) && !hari.liburSesi.has(b.kunci)) : [];

  let riwayat: ReactElement;
  // The error is tested before the data, so the retry card takes the place of the list even if the
  // query still holds rows from an earlier read.
  if (riwayatQ.status === 'error') {
    // An ApiException brings a message fit for the page; anything else, such as a TypeError, gets
    // the fixed text. The retry invalidates only the history.
    riwayat = (
      <KartuKosongUlang
        pesan={riwayatQ.error instanceof ApiException ? riwayatQ.error.message : 'Gagal memuat riwayat.'}
        ulang={() => void riwayatJurnalProvider.invalidate(qc)}
      />
    );
  } else if (riwayatQ.data === undefined) {
    riwayat = <KerangkaMemuat />;
  } else if (riwayatQ.data.length === 0) {
    riwayat = <KartuKosong ikon="book-open-variant" judul="Belum ada jurnal" petunjuk="Jurnal yang antum isi akan tampil di sini." />;
  } else {
    // The key joins the id with the index, so rows with a missing or repeated id still have
    // distinct keys. The divider is drawn above every row but the first.
    riwayat = (
      <KartuPutih potong>
        {riwayatQ.data.map((r, i) => (
          <View key={`${teks(r.id)}-${i}`}>
            {i > 0 ? <Divider style={gaya.pemisah} /> : null}
            <BarisRiwayat baris={r} onTekan={() => void bukaFormJurnal(ctx, { lama: r })} />
          </View>
        ))}
      </KartuPutih>
    );
  }

  // The form opens in three ways: with a block and today's date from a session card, with the old
  // record from a history row, and with nothing from the button. When no session is open the upper
  // section is gone, and the history heading becomes the first one.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Jurnal mengajar" />
      <ScrollView
        contentContainerStyle={gaya.daftar}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} colors={[W.primer]} tintColor={W.primer} />}
      >
        {belum.length > 0 ? (
          <View>
            <JudulKelompok pertama judul="Belum berjurnal hari ini" catatan={`${belum.length} sesi`} />
            <View style={gaya.kartu}>
              {belum.map((b) => (
                <KartuSesi
                  key={b.kunci}
                  blok={b}
                  absenSelesai={tugas?.sudahAbsen(b) ?? false}
                  jurnalSelesai={false}
                  status={b.status(kini)}
                  onTekan={() => void bukaFormJurnal(ctx, { blok: b, tanggal: hariIni })}
                />
              ))}
            </View>
          </View>
        ) : null}
        <JudulKelompok pertama={belum.length === 0} judul="Riwayat jurnal saya" />
        {riwayat}
      </ScrollView>
      <FabBawah
        icon="note-plus-outline"
        label="Jurnal baru"
        color={W.putih}
        style={gaya.fab}
        onPress={() => void bukaFormJurnal(ctx)}
        accessibilityLabel="Jurnal baru"
      />
    </View>
  );
}

/**
 * Null, undefined and a value whose text is empty become '-', so a row with no class reads "Kelas
 * - · Nahwu" instead of leaving a gap.
 */
function isiAtauStrip(v: unknown): string {
  return v == null || teks(v) === '' ? '-' : teks(v);
}

/** One journal of the history; a tap opens it for editing. */
function BarisRiwayat({ baris: r, onTekan }: { baris: Baris; onTekan: () => void }) {
  // The whole row is one button. The subject matter is cut after two lines, which keeps a long
  // entry from stretching the list.
  return (
    <TouchableRipple onPress={onTekan} accessibilityRole="button">
      <View style={gaya.baris}>
        <View style={gaya.isi}>
          <Text style={gayaTeks(14, '800', W.tinta, 1.3)}>{`Kelas ${isiAtauStrip(r.Kelas)} · ${isiAtauStrip(r.Mapel)}`}</Text>
          <Text numberOfLines={2} style={gayaTeks(13, '500', W.teks, 1.4)}>
            {teks(r['Materi Pokok'])}
          </Text>
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>
            {`${fmtTanggal(r.Tanggal, { denganHari: true })} · Jam ${isiAtauStrip(r['Jam Ke'])}`}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The bottom padding of 96 in daftar lets the last row scroll clear of the button, which floats 16
 * above the lower edge.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 96, rowGap: 12 },
  kartu: { rowGap: 10 },
  pemisah: { backgroundColor: W.garis },
  baris: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  isi: { flex: 1, marginRight: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: HIJAU_TOMBOL },
});
