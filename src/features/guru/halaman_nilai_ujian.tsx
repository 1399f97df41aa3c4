/*
 * Renders the exam score form and holds its state: the chosen class, subject and period, the saved
 * scores and the typed texts. A change of choice first asks about unsaved typing, then sets the
 * state and hands the new values to `_muat`, which fills students, saved scores and boxes
 * together. `_simpan` turns the difference between boxes and saved scores into rows, writes them
 * and merges them into the saved map without another read. Both compare a shared load counter
 * before and after waiting, so a late answer cannot overwrite the scores of a newer choice.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat } from '../../core/design/ui_bersama';
import { BilahSimpan, JudulDua } from '../../core/design/ui_form';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider } from '../../core/network/tavella_klien';

import { santriProvider, sesiGuruAkun, tahunAjaranKini, useProviderGuru } from './data_guru';
import { jadwalSayaProvider } from './data_jadwal';
import { bacaNilaiUjian, simpanNilaiUjian } from './data_nilai';
import type { Santri } from './logika_guru';
import {
  PERIODE_UJIAN,
  adaPerubahanUjian,
  fmtSkor,
  kumpulkanUjian,
  mapelSetelahKelasUjian,
  periodeTebak,
  pesanSalahUjian,
  susunNilaiUjian,
  type PeriodeUjian,
  type SkorUjian,
} from './logika_nilai';
import { KotakSkor, PilihanTurun, jadwalBelumSiap, useBolehGanti, useTahanKembali, useTampil } from './ui_nilai';
import { SENTUH_IKON } from '../../core/design/ui_tombol';

/**
 * Handed to `_muat` as an argument because state setters only show in the next render: a load
 * started right after `setKelas` would still see the old class.
 */
interface Pilihan {
  kelas: string | null;
  mapel: string | null;
  periode: PeriodeUjian;
}

/** Exam scores of one class, subject and period in the current school year: one box a student. */
export function HalamanNilaiUjian({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const jadwal = useProviderGuru(jadwalSayaProvider);
  const tampil = useTampil();

  // Taken once when the page mounts, so reads and writes of one visit use the same school year
  // even if the date moves on meanwhile.
  const [tahunAjaran] = useState(tahunAjaranKini);
  const [kelas, setKelas] = useState<string | null>(null);
  const [mapel, setMapel] = useState<string | null>(null);
  const [periode, setPeriode] = useState<PeriodeUjian>(() => periodeTebak(new Date()));
  const [santri, setSantri] = useState<Santri[]>([]);
  // Last known stored scores by student name. The boxes below use the same key, which is how the
  // two are compared.
  const [tersimpan, setTersimpan] = useState<ReadonlyMap<string, SkorUjian>>(() => new Map());
  // Holds the raw text, not numbers: "72,5" stays as typed, and reading it as a score is left to
  // the save.
  const [kotak, setKotak] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [memuat, setMemuat] = useState(false);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);

  // Number of the newest load. A ref rather than state, so that a function resuming after an await
  // sees the current number and not the one of its own render.
  const muatKe = useRef(0);
  // Copy of `kelas` for the start effect, whose closure would otherwise keep the null of the first
  // render.
  const kelasKini = useRef(kelas);
  const isian = useRef<(TextInput | null)[]>([]);
  useEffect(() => {
    kelasKini.current = kelas;
  }, [kelas]);

  const _muat = async (p: Pilihan): Promise<void> => {
    const { kelas: k, mapel: m, periode: pr } = p;
    if (k == null || m == null) return;
    // Takes its number before the first await, so every load already running becomes outdated at
    // once.
    const ke = ++muatKe.current;
    setMemuat(true);
    setGalat(null);
    try {
      const semua = await santriProvider.baca(qc);
      const rows = await bacaNilaiUjian(tavellaProvider.baca(qc), { kelas: k, mapel: m, periode: pr, tahunAjaran });
      // With 9A as load 3 and 10A as load 4, a late answer to 3 finds the counter at 4 and is
      // dropped. It leaves `memuat` alone, since that now belongs to load 4.
      if (ke !== muatKe.current || !tampil.current) return;
      const simpan = susunNilaiUjian(rows);
      const daftar = semua.filter((x) => x.kelas === k);
      const isi = new Map<string, string>();
      // Each student of the class gets an entry, empty when no score is stored, so a fresh load
      // starts with boxes that match the saved scores.
      for (const x of daftar) {
        const s = simpan.get(x.nama);
        isi.set(x.nama, s ? fmtSkor(s.skor) : '');
      }
      setSantri(daftar);
      setTersimpan(simpan);
      setKotak(isi);
      setMemuat(false);
    } catch (e) {
      // Only an ApiException becomes text on the page; anything else goes on to the caller.
      if (!(e instanceof ApiException)) throw e;
      if (ke !== muatKe.current || !tampil.current) return;
      setGalat(e.message);
      setMemuat(false);
    }
  };

  // Worked out on each render. It switches the save bar on and decides whether leaving or changing
  // the choice has to ask.
  const adaPerubahan = adaPerubahanUjian(kotak, tersimpan);

  const _bolehGanti = useBolehGanti(ctx, adaPerubahan);

  const _simpan = async (): Promise<void> => {
    if (kelas == null || mapel == null) return;
    const akun = sesiGuruAkun.baca(qc);
    const { salah, baris } = kumpulkanUjian({
      nama: santri.map((x) => x.nama),
      kotak,
      tersimpan,
      kelas,
      mapel,
      periode,
      tahunAjaran,
      namaGuru: akun.nama,
      kini: new Date().toISOString(),
    });
    // One unreadable score stops the whole save: the good rows are not sent either, and the
    // message names the students concerned.
    if (salah.length > 0) {
      pesanSingkat(ctx, pesanSalahUjian(salah), { galat: true });
      return;
    }
    if (baris.length === 0) {
      pesanSingkat(ctx, 'Tidak ada nilai baru untuk disimpan.');
      return;
    }
    setSibuk(true);
    // Remembers which load is on show, to be compared once the write has ended.
    const muatSaatSimpan = muatKe.current;
    try {
      await simpanNilaiUjian(tavellaProvider.baca(qc), baris);
      if (!tampil.current) return;
      // A load begun meanwhile shows another choice: these rows are not its saved scores.
      if (muatKe.current === muatSaatSimpan) {
        // Starts from the latest map and replaces only the sent students. A box with "72,5" then
        // matches the saved 72.5, so the save bar goes off without a reload.
        setTersimpan((lama) => {
          const baru = new Map(lama);
          for (const b of baris) baru.set(String(b['Nama Siswa']), { skor: Number(b.Skor), guruInput: String(b['Guru Input']) });
          return baru;
        });
      }
      // Runs even when another choice has loaded, because the save bar is shared by all choices
      // and would stay busy.
      setSibuk(false);
      pesanSingkat(ctx, `${baris.length} nilai ${periode} tersimpan.`);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!tampil.current) return;
      // The saved map and the boxes are untouched here, so the same scores can be sent again.
      setSibuk(false);
      pesanSingkat(ctx, e.message, { galat: true });
    }
  };

  const gantiKelas = async (baru: string) => {
    // The comparison comes first, so picking the class already shown neither asks nor loads.
    if (baru === kelas || !(await _bolehGanti())) return;
    // Keeps the subject if the new class has it too, else takes that class's first: Nahwu survives
    // the step from 8A to 9A, but in 10A, with only Tafsir, it becomes Tafsir.
    const m = mapelSetelahKelasUjian(jadwal.data?.get(baru), mapel);
    setKelas(baru);
    setMapel(m);
    await _muat({ kelas: baru, mapel: m, periode });
  };

  const gantiMapel = async (baru: string) => {
    if (baru === mapel || !(await _bolehGanti())) return;
    setMapel(baru);
    await _muat({ kelas, mapel: baru, periode });
  };

  const gantiPeriode = async (baru: string) => {
    // The picker hands over a plain string. Looking it up narrows it to `PeriodeUjian`, and a
    // value outside the list is ignored.
    const pr = PERIODE_UJIAN.find((x) => x === baru);
    if (pr == null || pr === periode || !(await _bolehGanti())) return;
    setPeriode(pr);
    await _muat({ kelas, mapel, periode: pr });
  };

  const kembali = async () => {
    if (await _bolehGanti()) onKembali?.();
  };
  // Given the same handler as the back button in the bar, so both ways out ask the same question.
  useTahanKembali(adaPerubahan, () => void kembali());

  // Start: the timetable's first class and its first subject.
  useEffect(() => {
    // A failed read is ignored here because the choice card already shows the state of the
    // timetable through `jadwal`.
    jadwalSayaProvider.baca(qc).then(
      (peta) => {
        // The timetable may arrive after the page has gone or after a class was picked; neither
        // may be overridden. The size check also makes the cast on the next line hold.
        if (!tampil.current || kelasKini.current != null || peta.size === 0) return;
        const [pertama, daftar] = peta.entries().next().value as [string, string[]];
        const m = daftar[0] ?? null;
        // Set by hand, since the effect that copies `kelas` only runs after the next render.
        kelasKini.current = pertama;
        setKelas(pertama);
        setMapel(m);
        void _muat({ kelas: pertama, mapel: m, periode });
      },
      () => {},
    );
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the choice card ----
  let pilihan: ReactElement;
  // Has to come first: only past this check is `jadwal.data` sure to be there for the branches
  // below.
  if (jadwal.status !== 'success') {
    pilihan = jadwalBelumSiap(jadwal);
  } else if (jadwal.data.size === 0) {
    pilihan = <Text style={gayaTeks(13, '500', W.teks, 1.5)}>Belum ada jadwal mengajar atas nama antum di Tavella.</Text>;
  } else {
    pilihan = (
      <>
        <View style={gaya.baris}>
          <PilihanTurun ctx={ctx} label="Kelas" nilai={kelas} pilihan={[...jadwal.data.keys()]} onPilih={(v) => void gantiKelas(v)} />
          <View style={{ width: 12 }} />
          <PilihanTurun
            ctx={ctx}
            label="Mapel"
            nilai={mapel}
            pilihan={(kelas != null ? jadwal.data.get(kelas) : undefined) ?? []}
            onPilih={(v) => void gantiMapel(v)}
          />
        </View>
        <View style={{ height: 12 }} />
        <View style={gaya.baris}>
          <PilihanTurun ctx={ctx} label="Periode ujian" nilai={periode} pilihan={PERIODE_UJIAN} onPilih={(v) => void gantiPeriode(v)} />
        </View>
      </>
    );
  }

  // ---- the body ----
  let isi: ReactElement;
  // The order of the branches counts. A retry clears `galat` and sets `memuat`, so the page goes
  // from the error card to the skeleton, and an empty class is reported only after a load has
  // finished.
  if (kelas == null || mapel == null) {
    isi = <KartuKosong ikon="clipboard-text-outline" judul="Pilih kelas dan mapel" />;
  } else if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void _muat({ kelas, mapel, periode })} />;
  } else if (memuat) {
    isi = <KerangkaMemuat pesan="Memuat nilai…" />;
  } else if (santri.length === 0) {
    isi = <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />;
  } else {
    // Counts the boxes as they stand now, saved or not. Blanks alone do not count, but text that
    // is no valid score does until it is corrected.
    const terisi = santri.filter((x) => (kotak.get(x.nama) ?? '').trim() !== '').length;
    isi = (
      <>
        <Text style={[gayaTeks(12, '600', W.abu, 1.4), gaya.catatan]}>
          {`${terisi} dari ${santri.length} santri sudah bernilai · skala 0–100`}
        </Text>
        <KartuPutih potong>
          {santri.map((x, i) => (
            <View key={`${x.id}|${x.nama}`}>
              {i > 0 ? <Divider style={gaya.garis} /> : null}
              <View style={gaya.barisNilai}>
                <Text style={[gayaTeks(13, '700', W.abu), gaya.nomor]}>{i + 1}</Text>
                <Text numberOfLines={2} ellipsizeMode="tail" style={[gayaTeks(14, '700', W.tinta, 1.3), gaya.isi]}>
                  {x.nama}
                </Text>
                <View style={{ width: 12 }} />
                <KotakSkor
                  ref={(r) => {
                    // Kept by row number so that the "next" key can focus row i + 1; on the last
                    // row there is none and the optional call does nothing.
                    isian.current[i] = r;
                  }}
                  nilai={kotak.get(x.nama) ?? ''}
                  petunjuk="–"
                  terakhir={i === santri.length - 1}
                  onLanjut={() => isian.current[i + 1]?.focus()}
                  onUbah={(t) => setKotak((m) => new Map(m).set(x.nama, t))}
                />
              </View>
            </View>
          ))}
        </KartuPutih>
      </>
    );
  }

  // The save bar stands outside the scroll view and so stays in sight. Without changes it gets no
  // handler, which turns it off but leaves it visible.
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => void kembali()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<JudulDua judul="Nilai ujian" subjudul={`Tahun ajaran ${tahunAjaran}`} />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <KartuPutih sisipan={16}>{pilihan}</KartuPutih>
        {isi}
      </ScrollView>
      {santri.length > 0 && !memuat ? (
        <BilahSimpan label={`Simpan nilai ${periode}`} sibuk={sibuk} onTekan={adaPerubahan ? () => void _simpan() : undefined} />
      ) : null}
    </View>
  );
}

/**
 * `nomor` has a fixed width so that names line up for 9 and 10 alike, and `isi` takes the spare
 * width, which puts the boxes in one column.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  bilah: { backgroundColor: W.latar },
  daftar: { padding: 16, gap: 12, paddingBottom: 32 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  catatan: { paddingHorizontal: 4 },
  garis: { backgroundColor: W.garis },
  barisNilai: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  nomor: { width: 28 },
});
