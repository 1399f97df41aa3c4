/*
 * Shows the latest duty assignments as cards and, from the same page, a form that records a new
 * one. The list frame reads the history through its provider and hands the form a callback to
 * close it. In the form, the chosen date drives a read of that day's sessions, and both a session
 * and a description must be present before anything is written. A successful save closes the form
 * with true, while an API error becomes a message and leaves the entries in place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { fmtTglRingkas } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong } from '../../core/design/ui_bersama';
import { BarisKartu, BilahSimpan, LabelField, TombolTanggal, type Fakta } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import type { Baris } from '../../core/network/tavella_klien';

import { bukaTavellaWeb } from './data_bersama';
import { tglHariIni } from './data_guru';
import { jadwalHari, riwayatPiketProvider, simpanTugasPiket } from './data_piket';
import { teks } from './logika_guru';
import { labelSesiJadwal } from './logika_piket';
import { HalamanDaftarForm } from './ui_daftar_form';
import { useTampil } from './ui_nilai';
import { PilihanTurun } from './ui_pilihan_turun';
import { SENTUH_IKON } from '../../core/design/ui_tombol';
import { Button } from '../../core/design/ui_tombol_sentuh';

/**
 * Relies on teks giving an empty string for a missing value, so a null subject turns the title
 * into "Kelas 7B · -".
 */
function strip(v: unknown): string {
  return teks(v) || '-';
}

/** The latest assignments left for classes whose teacher is away, and the form for a new one. */
export function HalamanTugasPiket({ onKembali }: { onKembali?: () => void }) {
  return (
    <HalamanDaftarForm
      provider={riwayatPiketProvider}
      judul="Tugas piket"
      subjudul="Tugas untuk kelas yang gurunya berhalangan"
      memuat="Memuat…"
      tombol="Catat tugas"
      onKembali={onKembali}
      form={(tutup) => <FormTugasPiket tutup={tutup} />}
      isi={(rows) => (
        <>
          <Text style={gayaTeks(15, '800', W.tinta)}>Riwayat terbaru</Text>
          {rows.length === 0 ? (
            <KartuKosong ikon="clipboard-check" judul="Belum ada tugas piket" />
          ) : (
            rows.map((r, i) => {
              // Date and absent teacher stand on each card, with a dash for a missing name. Hour
              // and file name follow only when filled, so no icon stands beside an empty text.
              const fakta: Fakta[] = [
                ['calendar', fmtTglRingkas(teks(r.Tanggal))],
                ['account-off', strip(r['Nama Guru Absen'])],
              ];
              if (teks(r['Jam Ke']) !== '') fakta.push(['clock-outline', `Jam ${teks(r['Jam Ke'])}`]);
              if (teks(r['Nama File']) !== '') fakta.push(['paperclip', teks(r['Nama File'])]);
              // The index in the key keeps keys distinct even where two rows give the same id
              // text.
              return (
                <BarisKartu
                  key={`${teks(r.id)}|${i}`}
                  judul={`Kelas ${strip(r.Kelas)} · ${strip(r.Mapel)}`}
                  subjudul={teks(r['Deskripsi Tugas']).trim() !== '' ? teks(r['Deskripsi Tugas']) : null}
                  fakta={fakta}
                />
              );
            })
          )}
        </>
      )}
    />
  );
}

/** Records one assignment for the class of an absent teacher's session. */
function FormTugasPiket({ tutup }: { tutup: (ok?: boolean) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // The function itself is passed, so React calls it once for the first render; a form left open
  // past midnight keeps the date it started with.
  const [tanggal, setTanggal] = useState(tglHariIni);
  const [jadwal, setJadwal] = useState<Baris[]>([]);
  // Holds the schedule row, not its label, because the save needs the whole session.
  const [pilih, setPilih] = useState<Baris | null>(null);
  const [deskripsi, setDeskripsi] = useState('');
  const [sibuk, setSibuk] = useState(false);
  // Read after each wait, before state or messages are touched; while it is false, a late reply is
  // dropped.
  const tampil = useTampil();

  // Gets a new identity when the date changes, and that is what makes the effect below load again.
  const muat = useCallback(async () => {
    try {
      // A session without a teacher has nobody to be absent, so it goes before it can reach the
      // picker. A name made only of spaces counts as missing too.
      const rows = (await jadwalHari(qc, tanggal)).filter((r) => teks(r.guru).trim() !== '');
      if (!tampil.current) return;
      setJadwal(rows);
      // The earlier choice came from the list just replaced, so it is cleared together with it.
      setPilih(null);
    } catch (e) {
      // Only API errors carry a text meant for the user; anything else is thrown on instead of
      // being shown as a failed request.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    }
  }, [qc, ctx, tanggal, tampil]);

  // Starts the load in a microtask after the effect has returned, not inside the effect itself.
  useEffect(() => {
    void Promise.resolve().then(muat);
  }, [muat]);

  // The checks follow the order of the fields and stop at the first gap, so one message shows at a
  // time and nothing is sent. A description of spaces counts as empty.
  const simpan = async () => {
    if (!pilih) {
      pesanSingkat(ctx, 'Pilih sesi guru yang berhalangan dulu.', { galat: true });
      return;
    }
    if (deskripsi.trim() === '') {
      pesanSingkat(ctx, 'Tulis tugasnya dulu.', { galat: true });
      return;
    }
    setSibuk(true);
    try {
      // The text is passed on as typed; the trimmed form that the page's test finds in the stored
      // row is made further down.
      await simpanTugasPiket(qc, { tanggal, jadwal: pilih, deskripsi });
      if (!tampil.current) return;
      pesanSingkat(ctx, 'Tugas piket tersimpan.');
      // true marks a completed save; the back arrow calls tutup without an argument.
      tutup(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      // Runs after success, failure and the early return alike, so a refused save leaves the
      // button ready for another try.
      if (tampil.current) setSibuk(false);
    }
  };

  // Runs parallel to jadwal: the picker returns a label, and its position here finds the row.
  // Filtering or sorting one without the other would select the wrong session.
  const label = jadwal.map(labelSesiJadwal);
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => tutup()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Catat tugas piket" titleStyle={gayaTeks(20, '800', W.tinta)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <LabelField teks="TANGGAL" />
        <TombolTanggal tanggal={tanggal} onPilih={setTanggal} />
        <LabelField teks="SESI GURU YANG BERHALANGAN" />
        <PilihanTurun
          label={jadwal.length === 0 ? 'Tidak ada jadwal di tanggal ini' : 'Pilih jam · kelas · guru'}
          nilai={pilih ? labelSesiJadwal(pilih) : null}
          pilihan={label}
          onPilih={(v) => setPilih(jadwal[label.indexOf(v)] ?? null)}
        />
        <LabelField teks="TUGAS UNTUK SANTRI" />
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          autoCapitalize="sentences"
          value={deskripsi}
          onChangeText={setDeskripsi}
          placeholder="Mis. Kerjakan latihan halaman 45 nomor 1–10 di buku tulis"
          accessibilityLabel="Tugas untuk santri"
          style={gaya.kolom}
          outlineColor={W.garis}
          activeOutlineColor={W.primer}
        />
        <View style={gaya.web}>
          <MaterialCommunityIcons name="information-outline" size={16} color={W.abu} />
          <Text style={[gayaTeks(12, '500', W.abu), gaya.isiWeb]}>Perlu melampirkan file? Catat lewat Tavella web.</Text>
          <Button compact onPress={() => void bukaTavellaWeb(ctx)}>
            Buka web
          </Button>
        </View>
      </ScrollView>
      <BilahSimpan label="Simpan tugas" sibuk={sibuk} onTekan={() => void simpan()} />
    </View>
  );
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 96, rowGap: 10 },
  kolom: { backgroundColor: W.putih, minHeight: 96 },
  web: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  isiWeb: { flex: 1 },
});
