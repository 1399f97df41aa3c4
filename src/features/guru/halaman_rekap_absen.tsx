/*
 * Shows how many lesson hours each student of a class missed in one month, split by status. The
 * account's roles and the loaded class list decide which classes can be chosen; an effect picks
 * the first one, and taps change class or month after that. All of these load through _muat, which
 * numbers its requests so that a late answer to an older choice is dropped. The body is then
 * picked from kelas, galat and absen, and the counts are worked out from the stored rows at render
 * time.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { IconButton } from '../../core/design/ui_tombol_sentuh';
import { ChipPilihan } from '../../core/design/ui_tombol';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider, type Baris } from '../../core/network/tavella_klien';
import { NAMA_BULAN } from '../../core/util/format';

import { kelasTersediaProvider, santriProvider, useProviderGuru, useSesiGuruAkun } from './data_guru';
import { bacaAbsensiBulan } from './data_nilai';
import { peranGuru } from './logika_peran';
import {
  STATUS_REKAP,
  WARNA_REKAP,
  awalBulan,
  bolehBulanBerikut,
  geserBulan,
  hitungAbsen,
  hitungan,
  kelasAwalRekap,
  kelasRekap,
  rentangBulan,
  ringkasBulan,
  totalStatus,
  urutSantriRekap,
  type StatusRekap,
} from './logika_rekap';
import { AngkaRingkas } from './ui_angka_ringkas';
import { BilahHalaman } from './ui_halaman';
import { useTampil } from './ui_nilai';

const HIJAU_SESI = '#1D6B4D';
const ABU_NOL = '#66716B';

/** How many lesson hours each student of a class missed in a month, by status. */
export function HalamanRekapAbsen({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const akun = useSesiGuruAkun();
  const tersedia = useProviderGuru(kelasTersediaProvider);
  const santriQ = useProviderGuru(santriProvider);
  const tampil = useTampil();

  // null means no class has been chosen yet, and no month is loaded while it is null.
  const [kelas, setKelas] = useState<string | null>(null);
  const [bulan, setBulan] = useState(() => awalBulan(new Date()));
  // null stands for "still loading", while an empty array is a loaded month without absences to
  // count.
  const [absen, setAbsen] = useState<Baris[] | null>(null);
  // Shown only once absen is set, so the value left from the month before stays out of sight
  // during a load.
  const [sesi, setSesi] = useState(0);
  const [galat, setGalat] = useState<string | null>(null);
  // Number of the newest load. A ref, because loads already under way must see it change, and
  // changing it needs no render.
  const muatKe = useRef(0);

  const gerbang = akun ? peranGuru(akun) : null;
  const kelasWali = akun?.kelasWali ?? [];
  // Until the class list has loaded, kelasRekap gets undefined instead of an empty list, so it can
  // tell "not known yet" from "no classes".
  const daftarKelas = gerbang
    ? kelasRekap(
        { kelasWali, pimpinan: gerbang.pimpinan, bolehBK: gerbang.bolehBK, kurikulum: gerbang.kurikulum },
        tersedia.status === 'success' ? tersedia.data : undefined,
      )
    : [];

  // Loads one class and month. Class and month come in as arguments because the state of the
  // calling render may be out of date. With three quick choices the loads are numbered 1, 2 and 3;
  // when 1 or 2 answers, the counter stands at 3 and the result is thrown away.
  const _muat = async (k: string | null, b: Date): Promise<void> => {
    if (k == null) return;
    const ke = ++muatKe.current;
    // Cleared before the wait, so the loading skeleton shows and the old class's numbers never
    // stand under the new choice.
    setAbsen(null);
    setGalat(null);
    const { awal, akhir } = rentangBulan(b);
    try {
      const rows = await bacaAbsensiBulan(tavellaProvider.baca(qc), { kelas: k, awal, akhir });
      if (ke !== muatKe.current || !tampil.current) return;
      const r = ringkasBulan(rows);
      setSesi(r.sesi);
      setAbsen(r.absen);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A failure goes through the same test as a success, so an old request cannot put its error
      // over newer data.
      if (ke === muatKe.current && tampil.current) setGalat(e.message);
    }
  };

  // The first non-empty class list chooses the class, then the month loads.
  const awal = kelas == null ? kelasAwalRekap(kelasWali, daftarKelas) : null;
  // Once a class is set, awal turns null, so the effect runs again and returns at once; later taps
  // are not overridden. The resolved promise moves the state changes out of the effect body into a
  // microtask, which is why tampil is checked again there.
  useEffect(() => {
    if (awal == null) return;
    void Promise.resolve().then(() => {
      if (!tampil.current) return;
      setKelas(awal);
      void _muat(awal, bulan);
    });
    // Only the choice matters; the month is the one on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [awal]);

  // k is handed on directly, since kelas in this closure keeps its old value until the next
  // render.
  const pilihKelas = (k: string) => {
    setKelas(k);
    void _muat(k, bulan);
  };
  // Takes -1 or 1. The new month goes to _muat by value for the same reason as in pilihKelas.
  // Without a class only the month changes, and _muat returns early.
  const gantiBulan = (n: number) => {
    const b = geserBulan(bulan, n);
    setBulan(b);
    void _muat(kelas, b);
  };

  // The order matters: after a failure absen is null as well, so testing it before galat would
  // show the skeleton in place of the error and its retry button.
  let isi: ReactElement;
  if (kelas == null) {
    isi = <KartuKosong ikon="google-classroom" judul="Belum ada kelas" />;
  } else if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void _muat(kelas, bulan)} />;
  } else if (absen == null) {
    isi = <KerangkaMemuat pesan="Memuat rekap…" />;
  } else {
    // Counts cover every loaded row, while the list below holds only students now in the class. A
    // student who has left still counts in the tiles, so these can exceed the sum of the list.
    const h = hitungAbsen(absen);
    const daftar = urutSantriRekap(santriQ.data ?? [], kelas, h);
    isi = (
      <>
        <View style={gaya.ubin}>
          <AngkaRingkas nilai={String(sesi)} label="Sesi diabsen" warna={HIJAU_SESI} />
          {STATUS_REKAP.map((st) => (
            <AngkaRingkas key={st} nilai={String(totalStatus(h, st))} label={st} warna={WARNA_REKAP[st].fg} />
          ))}
        </View>
        <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.catatan]}>
          Angka = jumlah jam pelajaran tidak hadir. Diurutkan dari alpa terbanyak.
        </Text>
        {daftar.length === 0 ? (
          <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />
        ) : (
          <KartuPutih potong>
            {daftar.map((s, i) => (
              <View key={`${s.id}|${s.nama}`}>
                {i > 0 ? <Divider style={gaya.garis} /> : null}
                <View style={gaya.baris}>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={[gayaTeks(14, '700', W.tinta), gaya.isi]}>
                    {s.nama}
                  </Text>
                  {STATUS_REKAP.map((st) => (
                    <Hitung key={st} status={st} jumlah={hitungan(h, s.nama, st)} />
                  ))}
                </View>
              </View>
            ))}
          </KartuPutih>
        )}
      </>
    );
  }

  // Compared with today at each render: on 9 January 2026 the button is off for January 2026 and
  // on for December 2025.
  const maju = bolehBulanBerikut(bulan, new Date());

  // The class chips appear only when there is something to choose between; a teacher with a single
  // class sees none.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Rekap absensi santri" onKembali={onKembali} />
      <ScrollView contentContainerStyle={gaya.daftar}>
        {daftarKelas.length > 1 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.chip}>
            {daftarKelas.map((k) => (
              <ChipPilihan key={k} label={k} dipilih={k === kelas} centang onTekan={() => pilihKelas(k)} />
            ))}
          </ScrollView>
        ) : null}
        <KartuPutih sisipan={{ h: 4, v: 4 }}>
          <View style={gaya.bulan}>
            <IconButton icon="chevron-left" onPress={() => gantiBulan(-1)} accessibilityLabel="Bulan sebelumnya" />
            <Text style={[gayaTeks(15, '800', W.tinta), gaya.judulBulan]}>{`${NAMA_BULAN[bulan.getMonth()]} ${bulan.getFullYear()}`}</Text>
            <IconButton icon="chevron-right" disabled={!maju} onPress={() => gantiBulan(1)} accessibilityLabel="Bulan berikutnya" />
          </View>
        </KartuPutih>
        {isi}
      </ScrollView>
    </View>
  );
}

/** One count cell: the number over the status's letter, coloured when above 0. */
function Hitung({ status, jumlah }: { status: StatusRekap; jumlah: number }) {
  const w = WARNA_REKAP[status];
  const ada = jumlah > 0;
  return (
    <View style={[gaya.hitung, ada && { backgroundColor: w.bg }]}>
      <Text style={gayaTeks(14, '800', ada ? w.fg : ABU_NOL)}>{jumlah}</Text>
      <Text style={gayaTeks(10, '700', ada ? w.fg : ABU_NOL)}>{status[0]}</Text>
    </View>
  );
}

/**
 * The fixed width in hitung lines the count columns up from row to row; the name takes the rest
 * and is cut with an ellipsis.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, gap: 12, paddingBottom: 32 },
  chip: { gap: 8 },
  bulan: { flexDirection: 'row', alignItems: 'center' },
  judulBulan: { flex: 1, textAlign: 'center' },
  ubin: { flexDirection: 'row', gap: 8 },
  catatan: { paddingHorizontal: 4 },
  garis: { backgroundColor: W.garis },
  baris: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  isi: { flex: 1 },
  hitung: { width: 40, alignItems: 'center', paddingVertical: 4, borderRadius: 8 },
});
