/*
 * Lets the duty teacher mark the presence of each teacher per lesson session of a day and saves
 * the marks together. The loaded sessions are mutable objects: rows change them in place, a forced
 * redraw shows the change, and the save reads the same objects. A save first filters the sessions
 * that count, then either succeeds or reports a conflict; on a conflict the day is loaded again
 * and the local marks are laid over the newer records. A change of date produces a new loader.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, PilihTanggal } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { Button } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { haptik } from '../../platform/haptik';

import { tglHariIni } from './data_guru';
import { muatHariPiket, simpanAbsensiGuru } from './data_piket';
import {
  gabungHariPiket,
  gayaGuru,
  ikutSimpan,
  kelompokJam,
  PESAN_ABSENSI_GURU_LAIN,
  PESAN_BELUM_BERJALAN,
  pesanTersimpanPiket,
  ringkasStatusGuru,
  semuaHadirGuru,
  STATUS_GURU,
  type SesiPiket,
} from './logika_piket';
import { BarisTombolHuruf } from './ui_tombol_huruf';
import { BilahHalaman, CatatanPerangkatLain } from './ui_halaman';
import { useMuatBerurut } from './ui_muat';

/**
 * Built once for the module, so all rows share one array of choices.
 */
const PILIHAN_GURU = STATUS_GURU.map((s) => ({ nilai: s, huruf: gayaGuru(s).huruf, fg: gayaGuru(s).fg }));

/** The duty teacher's record of the teachers at every lesson session of one day. */
export function HalamanAbsensiGuruPiket({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const [tanggal, setTanggal] = useState(tglHariIni);
  // The loader keeps its identity until the date changes; an inline function would hand the hook a
  // new loader at each render.
  const muatHari = useCallback(() => muatHariPiket(qc, tanggal), [qc, tanggal]);
  const { nilai, galat, ulang: muat, ulangDari, tampil } = useMuatBerurut(muatHari);
  // Adds the load's number to its content. The wrapper is new at each render, but the sesi list
  // inside stays the same reference, which editing in place relies on.
  const hari = nilai ? { ...nilai.isi, ke: nilai.ke } : null;
  const [sibuk, setSibuk] = useState(false);
  // The counter's value is ignored. Raising it makes React draw again, because it cannot notice a
  // SesiPiket that was changed in place.
  const [, segarkan] = useReducer((n: number) => n + 1, 0);
  // Write times this page sent: its own records, also from a save whose reply was lost.
  const sendiri = useRef(new Set<string>());

  const sesi = hari?.sesi ?? null;
  const hariIni = tglHariIni();

  const simpan = async () => {
    if (!sesi) return;
    const kini = new Date();
    // Minutes since midnight: 08:30 gives 510, so a lesson at 08:00 (480) has started and one at
    // 09:20 (560) has not.
    const menitKini = kini.getHours() * 60 + kini.getMinutes();
    // Keeps sessions that have started and those changed by hand; the rest wait for a later save.
    const diambil = sesi.filter((s) => ikutSimpan(s, { tanggal, hariIni, menitKini }));
    // Leaves before the bar turns busy and before any request is made.
    if (diambil.length === 0) {
      pesanSingkat(ctx, PESAN_BELUM_BERJALAN);
      return;
    }
    // Taken before the wait, so that a reload after a conflict refers to the load these marks were
    // made on. The -1 only satisfies the type, as sesi exists only together with hari.
    const ke = hari?.ke ?? -1;
    setSibuk(true);
    try {
      const h = await simpanAbsensiGuru(qc, { tanggal, sesi: diambil, sendiri: sendiri.current });
      // The page may have closed during the save; its result then needs no message, and the
      // finally block still runs.
      if (!tampil.current) return;
      // A conflict means nothing was written. The reload is not awaited, so the bar is released
      // while the newer records are still on their way.
      if (h.jenis === 'bentrok') {
        pesanSingkat(ctx, PESAN_ABSENSI_GURU_LAIN, { galat: true });
        // The newer records, with what was marked here since the load kept on top of them.
        void ulangDari(ke, (baru) => gabungHariPiket(sesi, baru));
        return;
      }
      // With 2 of 3 sessions taken, the message also tells that one was skipped.
      pesanSingkat(ctx, pesanTersimpanPiket(diambil.length, sesi.length));
    } catch (e) {
      // Expected request failures become a red message and leave the marks as they are. Other
      // errors are thrown on, so a programming mistake is not passed off as a network problem.
      if (!(e instanceof ApiException)) throw e;
      if (tampil.current) pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      // This state change also redraws the rows after a save, which is what makes the cloud icons
      // of the stored sessions appear.
      if (tampil.current) setSibuk(false);
    }
  };

  let isi: ReactElement;
  if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void muat()} />;
  } else if (hari == null || sesi == null) {
    isi = <KerangkaMemuat pesan="Memuat jadwal guru…" />;
  } else if (hari.libur != null) {
    isi = <Spanduk nada={Nada.info} ikon="beach" judul="Tidak ada KBM" isi={hari.libur} />;
  } else if (sesi.length === 0) {
    isi = <KartuKosong ikon="calendar-remove" judul="Tidak ada jadwal pelajaran hari ini" />;
  } else {
    // The load's number is part of each group's key, so a reload mounts the rows anew. That is
    // needed because the note fields take their text from defaultValue, which is read only at
    // mount; with a stable key they would keep showing the old notes after a merge.
    isi = (
      <>
        <View style={gaya.chip}>
          {ringkasStatusGuru(sesi).map(([s, n]) => (
            <ChipWarna key={s} label={`${s} ${n}`} fg={gayaGuru(s).fg} bg={gayaGuru(s).bg} />
          ))}
        </View>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>
          Semua guru awalnya Hadir. Ketuk status guru yang berbeda. Sesi yang belum mulai tidak ikut tersimpan kecuali diubah.
        </Text>
        {kelompokJam(sesi).map((g) => (
          <View key={`${hari.ke}-${g.jam}`}>
            <View style={gaya.kepala}>
              <Text style={[gayaTeks(14, '800', W.tinta), gaya.isiKepala]}>{g.judul}</Text>
              <Button
                compact
                onPress={() => {
                  // One haptic tick per session in the group. The statuses are then changed in
                  // place, so segarkan has to follow for the chips and buttons to show them.
                  g.sesi.forEach(() => haptik.pilihan());
                  semuaHadirGuru(g.sesi);
                  segarkan();
                }}
                accessibilityLabel={`Semua hadir jam ke-${g.jam}`}
              >
                Semua hadir
              </Button>
            </View>
            <KartuPutih potong>
              {g.sesi.map((s, i) => (
                <View key={s.jadwalId}>
                  {i > 0 ? <Divider style={gaya.garis} /> : null}
                  <BarisGuru sesi={s} onUbah={segarkan} />
                </View>
              ))}
            </KartuPutih>
          </View>
        ))}
      </>
    );
  }

  // The save bar appears only when there are sessions, and for a future date it gets no handler.
  // The dates can be compared as text because year, month and day are zero-padded in that order:
  // '2026-03-02' sorts before '2026-03-10'.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Absensi guru" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <PilihTanggal tanggal={tanggal} onUbah={setTanggal} />
        {isi}
      </ScrollView>
      {sesi != null && sesi.length > 0 ? (
        <BilahSimpan label="Simpan absensi guru" sibuk={sibuk} onTekan={tanggal <= hariIni ? () => void simpan() : undefined} />
      ) : null}
    </View>
  );
}

/**
 * Writes straight into the session it was given. A new status calls onUbah, since the counts and
 * the note field depend on it; typing a note does not, because the uncontrolled field holds its
 * own text and nothing else on the page shows it. The note field exists only while the status
 * differs from Hadir.
 */
function BarisGuru({ sesi: s, onUbah }: { sesi: SesiPiket; onUbah: () => void }) {
  const g = gayaGuru(s.status);
  return (
    <View style={gaya.baris} accessibilityLabel={`Sesi ${s.guru} ${s.kelas} jam ${s.jam}`}>
      <View style={gaya.atas}>
        <View style={gaya.isiKepala}>
          <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta)}>
            {s.guru}
          </Text>
          <Text numberOfLines={1} style={gayaTeks(12, '500', W.abu)}>{`${s.kelas} · ${s.mapel}`}</Text>
        </View>
        {s.tersimpan ? <MaterialCommunityIcons name="cloud-check" size={18} color="#1D7A4F" accessibilityLabel="Tersimpan" /> : null}
      </View>
      <CatatanPerangkatLain teks={s.catatanLain} />
      <BarisTombolHuruf
        pilihan={PILIHAN_GURU}
        terpilih={s.status}
        awalanLabel={`${s.guru} ${s.kelas} jam ${s.jam} `}
        onPilih={(v) => {
          s.ubahStatus(v);
          onUbah();
        }}
      />
      {s.status !== 'Hadir' ? (
        <View style={gaya.catatan}>
          <Text style={gayaTeks(12, '800', g.fg)}>{s.status}</Text>
          <TextInput
            mode="outlined"
            dense
            defaultValue={s.keterangan}
            placeholder="Keterangan, mis. izin acara keluarga"
            accessibilityLabel={`Keterangan ${s.guru} ${s.kelas} jam ${s.jam}`}
            onChangeText={(t) => s.ubahKeterangan(t)}
            style={gaya.kolom}
            outlineColor={W.garis}
            activeOutlineColor={W.primer}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * isiKepala takes the free width both in the group heading and in a teacher's row, so a long name
 * is cut off and does not push the button or the cloud icon out.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, paddingBottom: 24, rowGap: 12 },
  chip: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 6 },
  kepala: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  isiKepala: { flex: 1 },
  garis: { backgroundColor: W.garis },
  baris: { paddingHorizontal: 12, paddingVertical: 10 },
  atas: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  catatan: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginTop: 8 },
  kolom: { flex: 1, backgroundColor: W.putih },
});
