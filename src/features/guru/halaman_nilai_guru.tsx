/*
 * Lets a teacher enter, change and delete daily scores for one class, subject and grade type.
 * Every choice goes through pilih into a ref that _muat reads; its answer fills the saved grades
 * and opens a fresh column, and answers to outdated loads are dropped by number. Typed texts are
 * kept apart from the saved grades, and _kumpulkan compares the two into rows to upsert, grades to
 * delete and names with unreadable scores. That one result drives the save button, the question
 * before typing is lost and the save itself. After a save the page reloads instead of patching its
 * own state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { tanggalLokalDari, tglStr } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Segmen } from '../../core/design/ui_bersama';
import { BilahSimpan } from '../../core/design/ui_form';
import { pilihTanggal } from '../../core/design/ui_pemilih_tanggal';
import { useKonteks } from '../../core/design/ui_penyedia';
import { pesanSingkat, tanyaYakin } from '../../core/design/ui_pesan';
import { SENTUH_MIN } from '../../core/design/ui_tombol_sentuh';
import { ApiException } from '../../core/network/api_exception';
import { tavellaProvider } from '../../core/network/tavella_klien';
import { fmtTanggal } from '../../core/util/format';

import { santriProvider, tglHariIni, useProviderGuru, useSesiGuruAkun } from './data_guru';
import { jadwalSayaProvider } from './data_jadwal';
import { bacaNilaiHarian, hapusNilaiHarian, simpanNilaiHarian } from './data_nilai';
import { tglPendek, urutKelas, type Santri } from './logika_guru';
import {
  JENIS_NILAI,
  adaUbahanHarian,
  fmtSkor,
  kumpulkanHarian,
  kunciSel,
  mapelSetelahKelasHarian,
  pesanHapusHarian,
  pesanSalahHarian,
  pesanTersimpanHarian,
  rataRata,
  selTampil,
  susunNilaiHarian,
  teksRata,
  tglKolom,
  type JenisNilai,
  type KumpulanHarian,
  type TersimpanHarian,
} from './logika_nilai';
import { BilahHalaman } from './ui_halaman';
import { KotakSkor, PilihanTurun, jadwalBelumSiap, useBolehGanti, useTahanKembali, useTampil } from './ui_nilai';

const HIJAU_KOLOM = '#1D6B4D';
/**
 * One day in milliseconds, used for the earliest date the picker offers.
 */
const SEHARI = 24 * 3600 * 1000;

/** The page's choice: what a load reads. */
interface Pilihan {
  /**
   * Null means not chosen yet. A load needs both class and subject and does nothing while either
   * is null.
   */
  kelas: string | null;
  mapel: string | null;
  jenis: JenisNilai;
}

/**
 * Daily grades of one class, subject and grade type: one column per attempt plus a new one.
 * As a tab of the frame (`tertanam`) it has no back arrow and never holds the back button.
 */
export function HalamanNilaiGuru({
  kelas: kelasAwal = null,
  mapel: mapelAwal = null,
  tertanam = false,
  onKembali,
}: {
  /**
   * Class and subject only set the starting choice. They are read when the page first mounts, so
   * passing other values later doesn't move it.
   */
  kelas?: string | null;
  mapel?: string | null;
  tertanam?: boolean;
  onKembali?: () => void;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useSesiGuruAkun();
  const jadwal = useProviderGuru(jadwalSayaProvider);
  // Checked after each wait, so that an answer arriving once the page is gone no longer touches
  // state or shows a message.
  const tampil = useTampil();

  const [kelas, setKelas] = useState<string | null>(kelasAwal);
  const [mapel, setMapel] = useState<string | null>(mapelAwal);
  const [jenis, setJenis] = useState<JenisNilai>('Tugas Harian');
  // The selected attempt, counted from 1. It is either a saved column or kolomTersimpan + 1, the
  // new one.
  const [kolom, setKolom] = useState(1);
  // The highest saved attempt, 0 when there are no grades yet.
  const [kolomTersimpan, setKolomTersimpan] = useState(0);
  // The date for grades that are new. The function itself is passed, so today's date is worked out
  // once on mounting and not on each render.
  const [tanggalBaru, setTanggalBaru] = useState(tglHariIni);
  const [memuat, setMemuat] = useState(false);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  const [santri, setSantri] = useState<Santri[]>([]);
  // Saved grades by student name, then by attempt. Replaced as a whole by each load and never
  // changed by typing.
  const [tersimpan, setTersimpan] = useState<TersimpanHarian>(() => new Map());
  // Typed texts by cell key, and the columns in the order they were first shown.
  const [ketik, setKetik] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Only columns that were shown are compared on a save, so the new column has to be listed here
  // from the start.
  const [kolomTampil, setKolomTampil] = useState<readonly number[]>([]);

  // The number of the latest load. A load whose own number is lower when its answer comes has been
  // overtaken and must not write anything.
  const muatKe = useRef(0);
  // The score boxes by row index, so that "next" on the keyboard can move to the box below.
  const kotak = useRef<(TextInput | null)[]>([]);

  // The choice a load reads: set by every change at once, so a reload after a save reads the
  // choice on screen, not the one the save began with.
  const pilihan = useRef<Pilihan>({ kelas: kelasAwal, mapel: mapelAwal, jenis: 'Tugas Harian' });
  // Updates the ref first, then the matching state. The test is "in" and not a check for null,
  // because null is a real value here: a change of class may clear the subject.
  const pilih = (p: Partial<Pilihan>) => {
    pilihan.current = { ...pilihan.current, ...p };
    if ('kelas' in p) setKelas(pilihan.current.kelas);
    if ('mapel' in p) setMapel(pilihan.current.mapel);
    if ('jenis' in p) setJenis(pilihan.current.jenis);
  };

  // Reads the choice from the ref, not from the render it was created in, so a call made at the
  // end of a long save still loads what is on screen. On success all typed texts are discarded,
  // which is why the callers that change a choice ask through _bolehGanti first.
  const _muat = async (): Promise<void> => {
    const { kelas: k, mapel: m, jenis: j } = pilihan.current;
    if (k == null || m == null) return;
    const ke = ++muatKe.current;
    setMemuat(true);
    setGalat(null);
    try {
      const semua = await santriProvider.baca(qc);
      const rows = await bacaNilaiHarian(tavellaProvider.baca(qc), { kelas: k, mapel: m, jenis: j });
      // Must stand after the last wait and before the first set call. A newer load has already set
      // memuat for itself, so an outdated one leaves that alone too.
      if (ke !== muatKe.current || !tampil.current) return;
      const h = susunNilaiHarian(rows);
      setKetik(new Map());
      // With two saved columns h.kolom is 2 and the page opens column 3; with none it opens column
      // 1.
      setKolomTampil([h.kolom + 1]);
      setSantri(semua.filter((x) => x.kelas === k));
      setTersimpan(h.tersimpan);
      setKolomTersimpan(h.kolom);
      setKolom(h.kolom + 1);
      setMemuat(false);
    } catch (e) {
      // Only errors of the network layer become a message on the page; anything else is a
      // programming error and goes on up.
      if (!(e instanceof ApiException)) throw e;
      if (ke !== muatKe.current || !tampil.current) return;
      setGalat(e.message);
      setMemuat(false);
    }
  };

  // Compares every cell of the shown columns with the saved grades. It sends nothing and changes
  // no state, so it can run on each render as well as at the start of a save.
  const _kumpulkan = (): KumpulanHarian => {
    if (kelas == null || mapel == null) return { hapus: [], salah: [], baris: [] };
    return kumpulkanHarian({
      sel: selTampil({ kolomTampil, nama: santri.map((x) => x.nama), tersimpan, ketik }),
      tersimpan,
      kelas,
      mapel,
      jenis,
      tanggalBaru,
      kini: new Date().toISOString(),
    });
  };

  // Worked out anew on each render, so typing a score back to its saved value clears it again. The
  // save button, the back button hold and the question before leaving all depend on it.
  const adaUbahan = adaUbahanHarian(_kumpulkan());

  const _bolehGanti = useBolehGanti(ctx, adaUbahan, 'Ada nilai yang sudah diketik tetapi belum disimpan.');

  // Works on one snapshot taken at the start: what is typed during the save is not part of it. The
  // order is check, ask, upsert, delete, reload.
  const _simpan = async (): Promise<void> => {
    if (kelas == null || mapel == null) return;
    const c = _kumpulkan();
    // One unreadable score stops the whole save, so the readable ones are never stored without it.
    if (c.salah.length > 0) {
      pesanSingkat(ctx, pesanSalahHarian(c.salah), { galat: true });
      return;
    }
    if (c.baris.length === 0 && c.hapus.length === 0) {
      pesanSingkat(ctx, 'Belum ada nilai yang berubah.', { galat: true });
      return;
    }
    // Asked before anything is sent, so "no" leaves both the database and the typed texts as they
    // were.
    if (c.hapus.length > 0) {
      const ya = await tanyaYakin(ctx, 'Hapus nilai?', pesanHapusHarian(c.hapus.length), 'Hapus', { bahaya: true });
      if (!ya) return;
    }
    // Set only after the question is answered; a refusal returns above and would otherwise leave
    // the button busy.
    setSibuk(true);
    const klien = tavellaProvider.baca(qc);
    try {
      // Upserts go before deletes. If this call fails, no grade has been deleted yet and the typed
      // texts are still there for another try.
      await simpanNilaiHarian(klien, c.baris);
      // One after the other: after a failure the rest wait for the next save.
      for (const [nama, percobaan] of c.hapus) {
        await hapusNilaiHarian(klien, { nama, kelas, mapel, jenis, percobaan });
      }
      // The grades are stored even if the teacher has left the page; only the message and the
      // reload are skipped.
      if (!tampil.current) return;
      pesanSingkat(ctx, pesanTersimpanHarian({ baris: c.baris.length, jenis, kelas, hapus: c.hapus.length }));
      // Awaited, so the button stays busy until the reload is over. The message above names the
      // class and type that were saved, while this reads the choice of the moment.
      await _muat();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      pesanSingkat(ctx, e.message, { galat: true });
    } finally {
      if (tampil.current) setSibuk(false);
    }
  };

  // Picking the class already shown does nothing and asks nothing. Otherwise the choice moves only
  // after the teacher has agreed to lose typed scores; a refusal leaves class, subject and texts
  // alone.
  const gantiKelas = async (baru: string) => {
    if (baru === kelas || !(await _bolehGanti())) return;
    // The subject is taken from the ref because time may have passed during the question. A class
    // with one subject gets it, and a class with several others gets null, in which case _muat
    // returns without reading.
    pilih({ kelas: baru, mapel: mapelSetelahKelasHarian(jadwal.data?.get(baru), pilihan.current.mapel) });
    // The names of the old class must not stand under the new one.
    setSantri([]);
    await _muat();
  };

  const gantiMapel = async (baru: string) => {
    if (baru === mapel || !(await _bolehGanti())) return;
    pilih({ mapel: baru });
    await _muat();
  };

  const gantiJenis = async (baru: JenisNilai) => {
    if (baru === jenis || !(await _bolehGanti())) return;
    pilih({ jenis: baru });
    await _muat();
  };

  // Changing the column needs no question: texts are stored per student and column, so they are
  // still there on return. Each column is listed once, in the order of first showing.
  const pilihKolom = (n: number) => {
    setKolom(n);
    setKolomTampil((k) => (k.includes(n) ? k : [...k, n]));
  };

  const kembali = async () => {
    if (await _bolehGanti()) onKembali?.();
  };
  // Active only while there is something to lose and the page was pushed; otherwise the system's
  // back button works as usual.
  useTahanKembali(!tertanam && adaUbahan, () => void kembali());

  // Start: with class and subject given load them; otherwise take the timetable's first pair.
  useEffect(() => {
    // Both are needed. With just a class given, the branch below finds pilihan.current.kelas set
    // and stops, and the teacher picks the subject.
    if (kelasAwal != null && mapelAwal != null) {
      // After the first frame, as a change of choice would.
      void Promise.resolve().then(() => _muat());
      return;
    }
    jadwalSayaProvider.baca(qc).then(
      (peta) => {
        // The teacher may have picked a class while the timetable was loading, and that choice
        // wins. The size check also protects the next line, which takes the first entry without
        // testing for it.
        if (!tampil.current || pilihan.current.kelas != null || peta.size === 0) return;
        const [pertama, daftar] = peta.entries().next().value as [string, string[]];
        pilih({ kelas: pertama, mapel: daftar[0] ?? null });
        void _muat();
      },
      () => {},
    );
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- the choice card ----
  let kartuPilihan: ReactElement;
  // Until the timetable is there, only this card is replaced. A page opened with class and subject
  // loads its grades regardless.
  if (jadwal.status !== 'success') {
    kartuPilihan = jadwalBelumSiap(jadwal);
  } else {
    const peta = jadwal.data;
    const daftarKelas = [...peta.keys()];
    // The page may be opened for a class that isn't in the teacher's timetable; it is added so the
    // field can show it. The list is a copy, so adding and sorting leave the timetable data alone.
    if (kelas != null && !daftarKelas.includes(kelas)) daftarKelas.push(kelas);
    daftarKelas.sort(urutKelas);
    if (daftarKelas.length === 0) {
      kartuPilihan = (
        <Text style={gayaTeks(13, '500', W.teks, 1.5)}>
          Belum ada jadwal mengajar atas nama antum di Tavella, jadi daftar kelas kosong. Hubungi kurikulum bila ini keliru.
        </Text>
      );
    } else {
      const mapelKelas = kelas != null ? peta.get(kelas) : undefined;
      // The class's subjects from the timetable, or the account's own when the timetable doesn't
      // know the class. Spread into a new array because the next lines add to it and sort it.
      const daftarMapel = [...(mapelKelas ?? akun?.mapel ?? [])];
      if (mapel != null && !daftarMapel.includes(mapel)) daftarMapel.push(mapel);
      daftarMapel.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      kartuPilihan = (
        <>
          <View style={gaya.baris}>
            <PilihanTurun ctx={ctx} label="Kelas" nilai={kelas} pilihan={daftarKelas} onPilih={(v) => void gantiKelas(v)} />
            <View style={{ width: 12 }} />
            <PilihanTurun ctx={ctx} label="Mapel" nilai={mapel} pilihan={daftarMapel} onPilih={(v) => void gantiMapel(v)} />
          </View>
          <View style={{ height: 12 }} />
          <Segmen item={JENIS_NILAI} terpilih={jenis} onUbah={(v) => void gantiJenis(v)} />
        </>
      );
    }
  }

  // ---- the body ----
  let isi: ReactElement;
  // The order of these cases matters: an error goes before the loading state, and loading goes
  // before the empty class, since santri is also empty while the first load runs.
  if (kelas == null || mapel == null) {
    isi = <KartuKosong ikon="clipboard-text-outline" judul="Pilih kelas dan mapel" petunjuk="Daftar santri akan tampil untuk diisi nilainya." />;
  } else if (galat != null) {
    isi = <KartuKosongUlang pesan={galat} ulang={() => void _muat()} />;
  } else if (memuat) {
    isi = <KerangkaMemuat pesan="Memuat nilai…" />;
  } else if (santri.length === 0) {
    isi = <KartuKosong ikon="account-group" judul="Belum ada santri di kelas ini" />;
  } else {
    // With two saved columns, column 3 is the new one. It shows the date that can be changed; a
    // saved column shows its stored date as plain text.
    const baru = kolom === kolomTersimpan + 1;
    const tglIni = baru ? null : tglKolom(tersimpan, kolom);
    // Offers the last 365 days up to now, so a grade can't be dated in the future. It starts at
    // the date chosen so far.
    const bukaTanggal = async () => {
      const kini = new Date();
      const d = await pilihTanggal(ctx, {
        awal: tanggalLokalDari(tanggalBaru) ?? kini,
        pertama: new Date(kini.getTime() - 365 * SEHARI),
        terakhir: kini,
      });
      // Closing the picker without a date keeps the old one.
      if (d && tampil.current) setTanggalBaru(tglStr(d));
    };
    isi = (
      <>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={gaya.strip}>
          {Array.from({ length: kolomTersimpan + 1 }, (_, i) => i + 1).map((n) => (
            <PilKolom
              key={n}
              label={n <= kolomTersimpan ? `Nilai ${n}` : `+ Nilai ${n}`}
              sub={n <= kolomTersimpan ? tglPendek(tglKolom(tersimpan, n)) : 'baru'}
              terpilih={n === kolom}
              onTekan={() => pilihKolom(n)}
            />
          ))}
        </ScrollView>
        {baru ? (
          <TouchableRipple onPress={() => void bukaTanggal()} borderless style={gaya.kotakTanggal} accessibilityRole="button">
            <View style={gaya.baris}>
              <MaterialCommunityIcons name="calendar-month" size={20} color={W.primer} />
              <View style={{ width: 8 }} />
              <Text style={[gayaTeks(13, '600', W.tinta, 1.4), gaya.isi]}>
                {`Tanggal nilai baru: ${fmtTanggal(tanggalBaru, { denganHari: true })}`}
              </Text>
              <Text style={gayaTeks(13, '800', W.primer)}>Ubah</Text>
            </View>
          </TouchableRipple>
        ) : tglIni != null ? (
          <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.catatan]}>
            {`Nilai ke-${kolom} · ${fmtTanggal(tglIni)}. Kosongkan kotak untuk menghapus nilai.`}
          </Text>
        ) : null}
        <KartuPutih potong>
          {santri.map((x, i) => {
            // The column is part of the key, so switching columns mounts new rows and no box
            // carries its state over to another column.
            const kunci = kunciSel(x.nama, kolom);
            // Undefined when this student has no grade in the column. The box then starts empty,
            // while a typed text, even an empty one, goes before the saved score.
            const simpan = tersimpan.get(x.nama)?.get(kolom);
            return (
              <View key={kunci}>
                {i > 0 ? <Divider style={gaya.garis} /> : null}
                <BarisNilai
                  nomor={i + 1}
                  nama={x.nama}
                  rata={teksRata(rataRata(tersimpan.get(x.nama)))}
                  teks={ketik.get(kunci) ?? (simpan ? fmtSkor(simpan.skor) : '')}
                  terakhir={i === santri.length - 1}
                  pasangKotak={(r) => {
                    // React calls this with null when a row goes away, so the list holds no boxes
                    // that are gone.
                    kotak.current[i] = r;
                  }}
                  onLanjut={() => kotak.current[i + 1]?.focus()}
                  onUbah={(t) => setKetik((m) => new Map(m).set(kunci, t))}
                />
              </View>
            );
          })}
        </KartuPutih>
      </>
    );
  }

  // Saving is offered only when the student rows are on screen, never over an error, a loading
  // state or an empty class.
  const bilah = kelas != null && mapel != null && !memuat && galat == null && santri.length > 0;

  // The save bar stands outside the scroll view and so stays in place under a long list. Without a
  // change it gets no handler. Embedded in the frame, the header gets no back handler either.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Nilai harian" onKembali={tertanam ? undefined : () => void kembali()} />
      <ScrollView contentContainerStyle={gaya.daftar} keyboardShouldPersistTaps="handled">
        <KartuPutih sisipan={16}>{kartuPilihan}</KartuPutih>
        {isi}
      </ScrollView>
      {bilah ? <BilahSimpan label="Simpan nilai" sibuk={sibuk} onTekan={adaUbahan ? () => void _simpan() : undefined} /> : null}
    </View>
  );
}

/** One column button of the strip. */
function PilKolom({ label, sub, terpilih, onTekan }: { label: string; sub: string; terpilih: boolean; onTekan: () => void }) {
  // The selected state is also given to screen readers, which can't tell it from the colours.
  return (
    <TouchableRipple
      onPress={onTekan}
      borderless
      style={[gaya.pilKolom, terpilih ? gaya.pilKolomAktif : gaya.pilKolomDiam]}
      accessibilityRole="button"
      accessibilityState={{ selected: terpilih }}
    >
      <View style={gaya.tengah}>
        <Text style={gayaTeks(13, '800', terpilih ? W.putih : W.tinta)}>{label}</Text>
        <Text style={gayaTeks(11, '600', terpilih ? W.putih : W.abu)}>{sub}</Text>
      </View>
    </TouchableRipple>
  );
}

/** One student's row: position, name, average of the saved grades and the selected column's box. */
function BarisNilai({
  nomor,
  nama,
  rata,
  teks,
  terakhir,
  pasangKotak,
  onLanjut,
  onUbah,
}: {
  nomor: number;
  nama: string;
  /**
   * Finished text built from the saved grades, so it doesn't move while a score is typed and
   * changes with the reload after a save.
   */
  rata: string;
  teks: string;
  /**
   * True for the last student, whose box has no box below to move on to.
   */
  terakhir: boolean;
  /**
   * Hands the text input up to the page, which needs it to focus this row from the one above.
   */
  pasangKotak: (r: TextInput | null) => void;
  onLanjut: () => void;
  onUbah: (t: string) => void;
}) {
  return (
    <View style={gaya.barisNilai}>
      <Text style={[gayaTeks(13, '700', W.abu), gaya.nomor]}>{nomor}</Text>
      <View style={gaya.isi}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={gayaTeks(14, '700', W.tinta, 1.3)}>
          {nama}
        </Text>
        <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{rata}</Text>
      </View>
      <View style={{ width: 12 }} />
      <KotakSkor ref={pasangKotak} nilai={teks} petunjuk="—" terakhir={terakhir} onLanjut={onLanjut} onUbah={onUbah} />
    </View>
  );
}

/**
 * The column buttons keep SENTUH_MIN as their least height, so they stay easy to hit even when
 * their two lines of text are small.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  daftar: { padding: 16, gap: 12, paddingBottom: 32 },
  baris: { flexDirection: 'row', alignItems: 'center' },
  isi: { flex: 1 },
  tengah: { alignItems: 'center' },
  strip: { gap: 8 },
  pilKolom: { minWidth: 84, minHeight: SENTUH_MIN, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, borderWidth: 1 },
  pilKolomAktif: { backgroundColor: HIJAU_KOLOM, borderColor: HIJAU_KOLOM },
  pilKolomDiam: { backgroundColor: W.putih, borderColor: W.garis },
  kotakTanggal: { padding: 14, borderRadius: 14, borderWidth: 1, borderColor: W.garis, backgroundColor: W.putih },
  catatan: { paddingHorizontal: 4 },
  garis: { backgroundColor: W.garis },
  barisNilai: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  nomor: { width: 28 },
});
