// The monthly new memorisation tab: the circle's memorising students with this month's pages
// against the target, and the form that records one student after another, starting from the
// student's month before.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, ProgressBar, TextInput } from 'react-native-paper';

import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, JudulKelompok, KartuKosong, KartuKosongUlang, KartuPutih, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, LabelField } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalaman } from '../../core/design/ui_halaman';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat } from '../../core/design/ui_pesan';
import { morvakProvider } from '../../core/network/morvak_klien';
import { suratDari } from '../../core/quran/surat';
import { inisialNama, pesanGalat, tglLokal } from '../../core/util/harian';

import {
  akunMorvak,
  santriTqProvider,
  simpanZiyadah,
  tanggunganMorvakProvider,
  useHalaqahAktif,
  useProviderTq,
  ziyadahBulanProvider,
  ziyadahSebelum,
} from './data_morvak';
import { bulanDari, cekZiyadah, halZy, hlmKeJuz, namaBulan, waktunyaZiyadah, type SantriTq } from './logika_morvak';
import { FieldAngka, GarisMushaf, KotakSurat, OverlineArab, PetaJuz, PilihBulan, PilihHalaqah, TeksArab, angkaField } from './ui_morvak';
import { SENTUH_IKON } from '../../core/design/ui_tombol';

/**
 * Columns are untyped and numbers may come as text, so values are read through halZy, angkaBulat
 * or _t, not used directly.
 */
type Baris = Record<string, unknown>;
const ZAITUN = '#56651A';
const LATAR_ZAITUN = '#EDF0DA';

/**
 * Rounds halves away from zero on both sides: 49.5 gives 50 and -2.5 gives -3, where Math.round
 * alone would give -2.
 */
const bulat = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
/**
 * Accepts a number or a string holding a whole number, with spaces around it ignored: ' 20 ' gives
 * 20. Null, blank text and '2.5' give null. A sign is allowed, so callers must check the lower
 * bound themselves.
 */
const angkaBulat = (v: unknown): number | null => {
  const t = v == null ? '' : String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
};

/** This month's pages, the overall pages and the achievement of a month's row. */
export function angkaBaris(b: Baris): {
  /**
   * A page count here, not the 'YYYY-MM' month string that `bulan` means in the rest of the code.
   */
  bulan: number;
  total: number;
  capaian: number | null;
} {
  const bulan = halZy(b['total_juz'], b['total_hlm']);
  // The achievement needs a target of at least 1; otherwise it is null, which keeps a zero target
  // from dividing and lets the list leave out the percentage.
  const target = angkaBulat(b['target_halaman']);
  return {
    bulan,
    total: halZy(b['keseluruhan_juz'], b['keseluruhan_hlm']),
    capaian: target !== null && target >= 1 ? (bulan / target) * 100 : null,
  };
}

/** The colours of an achievement band, by the unrounded value. */
export function warnaCapaian(c: number): { fg: string; bg: string } {
  // The label is rounded but the band is not, so the two can seem to disagree: 199 of 200 pages is
  // 99.5, which reads 100% yet keeps the amber colours.
  if (c >= 100) return { fg: '#1D7A4F', bg: '#E2F3EA' };
  if (c >= 50) return { fg: '#B7791F', bg: '#FBF0DC' };
  return { fg: '#C2412D', bg: '#FBE9E5' };
}

/**
 * Rounding happens only here, at display time; pass the raw percentage.
 */
export const teksCapaian = (c: number) => `${bulat(c)}%`;

// ---------------------------------------------------------------- the form

const PREDIKAT: [string, string][] = [
  ['Mumtaz', 'ممتاز'],
  ['Jayyid Jiddan', 'جيد جدًا'],
  ['Jayyid', 'جيد'],
  ['Maqbul', 'مقبول'],
  ['Mardud', 'مردود'],
];

/**
 * Everything is held as typed text, so a blank field stays different from 0 until the values are
 * parsed for checking and saving.
 */
interface Isian {
  target: string;
  ayatAwal: string;
  juzAwal: string;
  ayatAkhir: string;
  juzAkhir: string;
  juzBulan: string;
  hlmBulan: string;
  juzTotal: string;
  hlmTotal: string;
  catatan: string;
}

/**
 * Shared by every reset, so it must not be mutated; the updates below copy it or the current state
 * with a spread.
 */
const KOSONG: Isian = {
  target: '',
  ayatAwal: '',
  juzAwal: '',
  ayatAkhir: '',
  juzAkhir: '',
  juzBulan: '',
  hlmBulan: '',
  juzTotal: '',
  hlmTotal: '',
  catatan: '',
};

/**
 * Null and missing columns become blank, while a stored 0 becomes '0' and stays visible.
 */
const _t = (b: Baris, k: string) => (b[k] == null ? '' : String(b[k]));

/** The overall fields from the total before this month and this month's fields. */
export function totalOtomatis(sebelum: number, juzBulan: string, hlmBulan: string): { juzTotal: string; hlmTotal: string } {
  // Everything is added up in pages first, so pages carry into juz. With 38 pages before and '4'
  // typed now, 42 pages gives '2' juz and '2' hlm. The results are strings because they go
  // straight into the form's fields.
  const s = halZy(juzBulan, hlmBulan) + sebelum;
  return { juzTotal: String(Math.floor(s / 20)), hlmTotal: String(s % 20) };
}

/**
 * Holds no state: the parent owns the value, and pressing the selected letter again sends null,
 * which is the way to clear a grade. It is used for both Bacaan and Adab, so the same
 * accessibility labels occur twice on the form.
 */
function PilihNilai({ nilai, onUbah }: { nilai: string | null; onUbah: (v: string | null) => void }) {
  return (
    <View style={gaya.barisNilai}>
      {['A', 'B', 'C', 'D', 'E'].map((h) => {
        const ini = nilai === h;
        return (
          <Pressable
            key={h}
            accessibilityRole="button"
            accessibilityLabel={`Nilai ${h}`}
            accessibilityState={{ selected: ini }}
            onPress={() => onUbah(ini ? null : h)}
            style={[gaya.ubinNilai, ini ? gaya.terpilih : null]}
          >
            <Text style={gayaTeks(15, '800', ini ? W.putih : W.tinta)}>{h}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The Latin word of each PREDIKAT pair is the value compared and saved; the Arabic one is only
 * drawn. Renaming a Latin word would stop rows already saved with it from showing as selected.
 * Pressing the selected tile clears it.
 */
function PilihPredikat({ nilai, onUbah }: { nilai: string | null; onUbah: (v: string | null) => void }) {
  return (
    <View style={gaya.predikat}>
      {PREDIKAT.map(([p, arab]) => {
        const ini = nilai === p;
        return (
          <Pressable
            key={p}
            accessibilityRole="button"
            accessibilityLabel={p}
            accessibilityState={{ selected: ini }}
            onPress={() => onUbah(ini ? null : p)}
            style={[gaya.ubinPredikat, ini ? gaya.terpilih : null]}
          >
            <Text numberOfLines={2} style={[gayaTeks(13, '700', ini ? W.putih : W.tinta), gaya.isi]}>
              {p}
            </Text>
            <TeksArab teks={arab} gaya={{ fontSize: 16, color: ini ? '#F4E6C8' : '#7A5A12' }} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Walks through `santri` from index `awal` to the end without leaving the page. muat fills the
 * fields for one student, simpan checks and stores them and then either loads the next student or
 * closes with true, and keluar handles leaving early.
 */
export function HalamanFormZiyadah({
  santri,
  awal,
  bulan,
  terisi,
  tutup,
}: {
  santri: readonly SantriTq[];
  awal: number;
  bulan: string;
  /**
   * The form adds each saved row to this map, so the caller must pass one it is willing to see
   * changed.
   */
  terisi: Map<string, Baris>;
  /**
   * Receives true after the last student is saved, when the caller has to refresh the data, and
   * null when the user leaves, when keluar has already done any refresh needed.
   */
  tutup: (hasil: true | null) => void;
}) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const [i, setI] = useState(awal);
  const s = santri[i];
  const [isi, setIsi] = useState<Isian>(KOSONG);
  const [suratAwal, setSuratAwal] = useState<string | null>(null);
  const [suratAkhir, setSuratAkhir] = useState<string | null>(null);
  const [bacaan, setBacaan] = useState<string | null>(null);
  const [hafalan, setHafalan] = useState<string | null>(null);
  const [adab, setAdab] = useState<string | null>(null);
  // Overall pages up to the previous record. It stays null when there is none, when loading it
  // failed, or when this month's row already exists, and null turns the automatic total off.
  const [sebelum, setSebelum] = useState<number | null>(null);
  // Once true, the overall fields belong to the user and edits to this month's amounts no longer
  // overwrite them. Only loading a student sets it back to false.
  const [manual, setManual] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  // Starts true so the first render shows the spinner instead of blank fields with a warning.
  const [memuat, setMemuat] = useState(true);
  const [menyimpan, setMenyimpan] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);
  // False once the page is gone. Code resuming after an await checks it before touching state.
  const tampil = useRef(true);
  // Records that at least one save succeeded, so leaving knows whether the list is out of date.
  const pernah = useRef(false);
  // Mirrors `menyimpan` in a ref because the back handler is registered once and would otherwise
  // keep seeing the value from the first render.
  const sibuk = useRef(false);

  // Takes the index as an argument because `i` in the running closure is still the old one right
  // after setI. Every field is cleared first, so nothing from the previous student can be saved
  // under the next one.
  const muat = async (k: number) => {
    const x = santri[k];
    setIsi(KOSONG);
    setSuratAwal(null);
    setSuratAkhir(null);
    setBacaan(null);
    setHafalan(null);
    setAdab(null);
    setSebelum(null);
    setInfo(null);
    setGalat(null);
    setManual(false);
    // A row already stored for this month wins over the month before and is shown without a
    // request.
    const ada = terisi.get(x.id);
    if (ada) {
      setIsi({
        target: _t(ada, 'target_halaman'),
        ayatAwal: _t(ada, 'awal_ayat'),
        juzAwal: _t(ada, 'awal_juz'),
        ayatAkhir: _t(ada, 'akhir_ayat'),
        juzAkhir: _t(ada, 'akhir_juz'),
        juzBulan: _t(ada, 'total_juz'),
        hlmBulan: _t(ada, 'total_hlm'),
        juzTotal: _t(ada, 'keseluruhan_juz'),
        hlmTotal: _t(ada, 'keseluruhan_hlm'),
        catatan: _t(ada, 'catatan'),
      });
      setSuratAwal(ada['awal_surat'] == null ? null : String(ada['awal_surat']));
      setSuratAkhir(ada['akhir_surat'] == null ? null : String(ada['akhir_surat']));
      setBacaan(ada['nilai_bacaan'] == null ? null : String(ada['nilai_bacaan']));
      setHafalan(ada['nilai_hafalan'] == null ? null : String(ada['nilai_hafalan']));
      setAdab(ada['nilai_adab'] == null ? null : String(ada['nilai_adab']));
      // Keeps the stored overall total as it is when this month's amounts are corrected.
      setManual(true);
      setInfo(`Sudah diisi oleh ${ada['dicatat_oleh'] == null ? '—' : String(ada['dicatat_oleh'])}. Perubahan akan memperbarui data.`);
      setMemuat(false);
      return;
    }
    setMemuat(true);
    try {
      const lalu = await ziyadahSebelum(morvakProvider.baca(qc), x.id, bulan);
      // The user may have left while the request ran. The finally block still runs after this
      // return, which is why it repeats the check.
      if (!tampil.current) return;
      if (!lalu) {
        setInfo('Belum ada catatan ziyadah sebelumnya untuk santri ini.');
      } else {
        // Converted to pages so an uncarried row is normalised: 3 juz 25 hlm is 85 pages and fills
        // the fields with 4 and 5.
        const total = halZy(lalu['keseluruhan_juz'], lalu['keseluruhan_hlm']);
        // The earlier end position becomes the new start. The end position, this month's amounts
        // and the note stay blank, and the overall total begins equal to the earlier one.
        setIsi({
          ...KOSONG,
          target: _t(lalu, 'target_halaman'),
          ayatAwal: _t(lalu, 'akhir_ayat'),
          juzAwal: _t(lalu, 'akhir_juz'),
          ...totalOtomatis(total, '', ''),
        });
        setSuratAwal(lalu['akhir_surat'] == null ? null : String(lalu['akhir_surat']));
        setSebelum(total);
        // The month is taken from the row that was found, so the text names the real source of the
        // values.
        setInfo(`Target, posisi awal, dan total keseluruhan diambil dari ${namaBulan(String(lalu['bulan']))}.`);
      }
    } catch {
      // A failed lookup does not block the form: the fields stay blank and, with `sebelum` null,
      // the overall total is typed by hand.
      if (tampil.current) setInfo('Catatan bulan lalu tidak dapat dimuat; isi manual.');
    } finally {
      if (tampil.current) setMemuat(false);
    }
  };

  // Reports null even after earlier saves in the same walk, so the refresh has to happen here;
  // bukaForm's caller refreshes only on true.
  const keluar = () => {
    if (pernah.current) {
      void ziyadahBulanProvider.invalidate(qc);
      void tanggunganMorvakProvider.invalidate(qc);
    }
    tutup(null);
  };

  useEffect(() => {
    // Set again on mount because the cleanup sets it to false, and React's strict mode runs the
    // effect, its cleanup and the effect again in development.
    tampil.current = true;
    // The first student's load starts after the first frame has been drawn.
    void Promise.resolve().then(() => muat(awal));
    // Back is refused while saving; after a save, leaving refreshes the month and the duties.
    const kembali = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!sibuk.current) keluar();
      // Marks the press as handled, so the system's default back action does not also run,
      // including when leaving is refused.
      return true;
    });
    return () => {
      tampil.current = false;
      kembali.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the total is automatic, each edit recomputes it from `sebelum` and the merged fields,
  // not from the total on screen, so retyping never adds the same pages twice. Changing '4' to '5'
  // with 85 before moves the total from 89 to 90.
  const ubahBulan = (p: Partial<Isian>) =>
    setIsi((x) => {
      const baru = { ...x, ...p };
      return sebelum !== null && !manual ? { ...baru, ...totalOtomatis(sebelum, baru.juzBulan, baru.hlmBulan) } : baru;
    });
  // Touching either overall field switches both to manual, so a later edit of this month's pages
  // cannot undo the correction.
  const ubahTotal = (p: Partial<Isian>) => {
    setManual(true);
    setIsi((x) => ({ ...x, ...p }));
  };

  // Both amounts are in pages with blanks counted as zero; the header card, the juz map and the
  // saved row all use them.
  const b = halZy(isi.juzBulan, isi.hlmBulan);
  const c = halZy(isi.juzTotal, isi.hlmTotal);
  const t = angkaField(isi.target);
  const capaian = t !== null && t >= 1 ? (b / t) * 100 : null;

  // Returns the first problem as a message, or null when there is none. It feeds the live warning
  // and also guards simpan, so the two cannot drift apart.
  const cek = (): string | null => {
    if (t === null || t <= 0) return 'Isi target hafalan per bulan (dalam halaman).';
    // The verse count of each chosen surah is passed for checking the verse numbers, and null when
    // no surah is chosen or it is not found.
    return cekZiyadah({
      target: t,
      jumlahAyatAwal: suratDari(suratAwal)?.jumlahAyat ?? null,
      ayatAwal: angkaField(isi.ayatAwal),
      jumlahAyatAkhir: suratDari(suratAkhir)?.jumlahAyat ?? null,
      ayatAkhir: angkaField(isi.ayatAkhir),
      juzBulan: angkaField(isi.juzBulan),
      hlmBulan: angkaField(isi.hlmBulan),
      juzTotal: angkaField(isi.juzTotal),
      hlmTotal: angkaField(isi.hlmTotal),
    });
  };
  // Suppressed while loading, when the fields have been cleared and the target would be reported
  // as missing.
  const peringatan = memuat ? null : cek();

  const simpan = async () => {
    const pesan = cek();
    if (pesan) {
      setGalat(pesan);
      return;
    }
    // The juz of the start and end positions are not passed to cekZiyadah, so their range is
    // checked here and reported only on saving. A blank one is allowed.
    for (const juz of [isi.juzAwal, isi.juzAkhir]) {
      const j = angkaField(juz);
      if (j !== null && (j < 1 || j > 30)) {
        setGalat('Juz diisi 1 sampai 30.');
        return;
      }
    }
    setMenyimpan(true);
    // The state drives the button, while the ref makes both back actions refuse at once, without
    // waiting for a render.
    sibuk.current = true;
    setGalat(null);
    // Both overall fields blank means unknown and is saved as null. If only one is blank, it
    // counts as 0 and the total is saved.
    const tanpaTotal = isi.juzTotal.trim() === '' && isi.hlmTotal.trim() === '';
    // Amounts are stored carried, whatever was typed: 0 juz 25 hlm is saved as 1 juz 5 hlm. Grades
    // not chosen and a note of only spaces become null.
    const nilai: Baris = {
      target_halaman: t,
      awal_surat: suratAwal,
      awal_ayat: angkaField(isi.ayatAwal),
      awal_juz: angkaField(isi.juzAwal),
      akhir_surat: suratAkhir,
      akhir_ayat: angkaField(isi.ayatAkhir),
      akhir_juz: angkaField(isi.juzAkhir),
      total_juz: Math.floor(b / 20),
      total_hlm: b % 20,
      keseluruhan_juz: tanpaTotal ? null : Math.floor(c / 20),
      keseluruhan_hlm: tanpaTotal ? null : c % 20,
      nilai_bacaan: bacaan,
      nilai_hafalan: hafalan,
      nilai_adab: adab,
      catatan: isi.catatan.trim() === '' ? null : isi.catatan.trim(),
    };
    try {
      await simpanZiyadah(morvakProvider.baca(qc), akunMorvak(qc), s, bulan, nilai);
      // Set before the check on `tampil` and only after the save has resolved, so a failed save
      // does not trigger a refresh on leaving.
      pernah.current = true;
      terisi.set(s.id, { ...nilai, santri_id: s.id, bulan });
      if (!tampil.current) return;
      if (i < santri.length - 1) {
        setI(i + 1);
        // Awaited so that `sibuk` and `menyimpan` stay set until the next student is loaded; back
        // is refused through that load too.
        await muat(i + 1);
        // `s` is still the student just saved, because this closure belongs to the render before
        // setI took effect.
        if (tampil.current) pesanSingkat(ctx, `Ziyadah ${s.nama} tersimpan. Lanjut santri berikutnya.`);
      } else {
        tutup(true);
        pesanSingkat(ctx, `Ziyadah ${s.nama} tersimpan.`);
      }
    } catch (e) {
      // The index and fields are left alone on failure, so the user can press save again without
      // retyping.
      if (tampil.current) setGalat(pesanGalat(e));
    } finally {
      // The ref is released on success and failure alike; otherwise the back actions would stay
      // refused. The state is only updated while the page is still there.
      sibuk.current = false;
      if (tampil.current) setMenyimpan(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined inside this render
  // would be a new type each time, remounting the inputs and losing focus on every keystroke.
  const blok = (sisi: 'Awal' | 'Akhir') => {
    const surat = sisi === 'Awal' ? suratAwal : suratAkhir;
    const ketemu = suratDari(surat);
    // The const assertions keep the key names as literal types, so the same code can read and
    // update the right pair of Isian fields.
    const k = sisi === 'Awal' ? (['ayatAwal', 'juzAwal'] as const) : (['ayatAkhir', 'juzAkhir'] as const);
    return (
      <View style={gaya.blok}>
        <LabelField teks={`${sisi} · surat`} />
        <KotakSurat
          nama={surat}
          label={`Surat ${sisi.toLowerCase()}`}
          onPilih={(x) => (sisi === 'Awal' ? setSuratAwal(x.nama) : setSuratAkhir(x.nama))}
        />
        <View style={gaya.baris}>
          <FieldAngka
            label="Ayat"
            labelAkses={`Ayat ${sisi.toLowerCase()}`}
            nilai={isi[k[0]]}
            onUbah={(v) => setIsi((x) => ({ ...x, [k[0]]: v }))}
            petunjuk={`1–${ketemu ? ketemu.jumlahAyat : 286}`}
          />
          <FieldAngka
            label="Juz"
            labelAkses={`Juz ${sisi.toLowerCase()}`}
            nilai={isi[k[1]]}
            onUbah={(v) => setIsi((x) => ({ ...x, [k[1]]: v }))}
            petunjuk="1–30"
          />
        </View>
      </View>
    );
  };

  // Must stay the same condition as in ubahBulan, or the label would promise an automatic total
  // that is not being updated.
  const otomatis = sebelum !== null && !manual;
  // The bar is clamped between 0 and 1 while its text shows the true percentage, so 125% fills the
  // bar and still reads 125%. A save error takes the banner's place over the live warning and
  // remains until the next save or load. The juz map marks the end position's juz and falls back
  // to the starting one.
  return (
    <View style={gaya.layar}>
      <Appbar.Header style={{ backgroundColor: W.latar }}>
        <Appbar.BackAction style={SENTUH_IKON} accessibilityLabel="Kembali" onPress={() => !sibuk.current && keluar()} />
        <Appbar.Content
          title={
            <View>
              <Text numberOfLines={1} style={gayaTeks(17, '800', W.tinta, 1.3)}>
                {s.nama}
              </Text>
              <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{`${namaBulan(bulan)} · ${i + 1}/${santri.length}`}</Text>
            </View>
          }
        />
      </Appbar.Header>
      {memuat ? (
        <ActivityIndicator style={gaya.putar} color={W.primer} />
      ) : (
        <>
          <ScrollView contentContainerStyle={gaya.badan} keyboardShouldPersistTaps="handled">
            {info ? <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{info}</Text> : null}
            <KartuPutih sisipan={16}>
              <View style={gaya.baris}>
                <View style={gaya.isi}>
                  <Text style={gayaTeks(12, '600', W.abu)}>Hafalan bulan ini</Text>
                  <Text style={gayaTeks(22, '800', ZAITUN)}>{b === 0 ? '—' : hlmKeJuz(b)}</Text>
                </View>
                <View>
                  <Text style={gayaTeks(12, '600', W.abu)}>Target</Text>
                  <Text style={gayaTeks(16, '800', W.tinta)}>{t === null ? '—' : `${t} hlm`}</Text>
                </View>
              </View>
              {/* On the web build the toolkit's bar takes its holder's full height; the holder fixes it at the bar's. */}
              <View style={gaya.tempatBar}>
                <ProgressBar progress={capaian === null ? 0 : Math.min(1, Math.max(0, capaian / 100))} color={ZAITUN} style={gaya.bar} />
              </View>
              <Text style={gayaTeks(12, '600', W.teks)}>
                {capaian === null ? 'Isi target untuk melihat capaian.' : `Capaian ${bulat(capaian)}% dari target`}
              </Text>
              <GarisMushaf />
              <View style={gaya.baris}>
                <Text style={[gayaTeks(12, '700', W.abu), gaya.isi]}>Peta hafalan (perkiraan)</Text>
                <Text style={gayaTeks(12, '800', W.primer)}>{c === 0 ? '—' : hlmKeJuz(c)}</Text>
              </View>
              <View style={{ height: 8 }} />
              <PetaJuz total={c} juzKini={angkaField(isi.juzAkhir) ?? angkaField(isi.juzAwal)} />
            </KartuPutih>
            <View style={gaya.baris}>
              <FieldAngka
                label="Target hafalan per bulan (halaman)"
                nilai={isi.target}
                onUbah={(v) => setIsi((x) => ({ ...x, target: v }))}
                petunjuk="mis. 20"
              />
            </View>
            <JudulKelompok judul="Posisi hafalan" />
            {blok('Awal')}
            {blok('Akhir')}
            <JudulKelompok judul="Jumlah hafalan" catatan="20 halaman = 1 juz." />
            <LabelField teks="Bulan ini" />
            <View style={gaya.baris}>
              <FieldAngka
                label="Juz"
                labelAkses="Juz bulan ini"
                nilai={isi.juzBulan}
                onUbah={(v) => ubahBulan({ juzBulan: v })}
                petunjuk="0"
              />
              <FieldAngka
                label="Halaman"
                labelAkses="Halaman bulan ini"
                nilai={isi.hlmBulan}
                onUbah={(v) => ubahBulan({ hlmBulan: v })}
                petunjuk="0–19"
              />
            </View>
            <LabelField teks={otomatis ? 'Keseluruhan (otomatis: bulan lalu + bulan ini)' : 'Keseluruhan'} />
            <View style={gaya.baris}>
              <FieldAngka
                label="Juz"
                labelAkses="Juz keseluruhan"
                nilai={isi.juzTotal}
                onUbah={(v) => ubahTotal({ juzTotal: v })}
                petunjuk="0"
              />
              <FieldAngka
                label="Halaman"
                labelAkses="Halaman keseluruhan"
                nilai={isi.hlmTotal}
                onUbah={(v) => ubahTotal({ hlmTotal: v })}
                petunjuk="0–19"
              />
            </View>
            <JudulKelompok judul="Nilai" />
            <LabelField teks="Bacaan" />
            <PilihNilai nilai={bacaan} onUbah={setBacaan} />
            <LabelField teks="Hafalan" />
            <PilihPredikat nilai={hafalan} onUbah={setHafalan} />
            <LabelField teks="Adab" />
            <PilihNilai nilai={adab} onUbah={setAdab} />
            <LabelField teks="Catatan (opsional)" />
            <TextInput
              mode="outlined"
              multiline
              numberOfLines={3}
              maxLength={500}
              value={isi.catatan}
              onChangeText={(v) => setIsi((x) => ({ ...x, catatan: v }))}
              placeholder="Catatan untuk santri bulan ini…"
              accessibilityLabel="Catatan (opsional)"
              outlineColor={W.garis}
              activeOutlineColor={W.primer}
              style={{ backgroundColor: W.putih }}
            />
            {galat ? (
              <Spanduk nada={Nada.buruk} ikon="alert-circle" judul={galat} />
            ) : peringatan ? (
              <Spanduk nada={Nada.waspada} ikon="alert-circle" judul={peringatan} />
            ) : null}
          </ScrollView>
          <BilahSimpan
            label={i < santri.length - 1 ? 'Simpan & santri berikutnya' : 'Simpan ziyadah'}
            sibuk={menyimpan}
            onTekan={menyimpan ? undefined : () => void simpan()}
          />
        </>
      )}
    </View>
  );
}

async function bukaForm(
  ctx: KonteksDesain,
  p: {
    santri: readonly SantriTq[];
    awal: number;
    bulan: string;
    terisi: ReadonlyMap<string, Baris>;
  },
): Promise<true | null> {
  // Stays null if the page closes without the form reporting a result, which callers treat like
  // leaving.
  let hasil: true | null = null;
  // The form writes saved rows into its map. The copy keeps those writes out of the query's cached
  // data, which should change only through a reload.
  const salinan = new Map(p.terisi);
  await bukaHalaman(ctx, (tutup) => (
    <HalamanFormZiyadah
      santri={p.santri}
      awal={p.awal}
      bulan={p.bulan}
      terisi={salinan}
      tutup={(h) => {
        // Stored before the page is closed, because closing is what lets the awaiting code go on
        // and read it.
        hasil = h;
        tutup();
      }}
    />
  ));
  return hasil;
}

// ---------------------------------------------------------------- the list

function BarisZiyadah({ santri, baris, onTekan }: { santri: SantriTq; baris: Baris | undefined; onTekan: () => void }) {
  // No row at all means not filled in yet, which shows the initials and the reminder text instead
  // of the tick and the totals.
  const a = baris ? angkaBaris(baris) : null;
  // The loose comparison covers both a missing row and a row without a usable target; in either
  // case no percentage chip is drawn.
  const w = a?.capaian != null ? warnaCapaian(a.capaian) : null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={santri.nama} onPress={onTekan} style={gaya.barisSantri}>
      <View style={[gaya.lencana, { backgroundColor: baris ? LATAR_ZAITUN : '#F0EBDF' }]}>
        {baris ? (
          <MaterialCommunityIcons name="check" size={18} color={ZAITUN} />
        ) : (
          <Text style={gayaTeks(12, '800', W.abu)}>{inisialNama(santri.nama)}</Text>
        )}
      </View>
      <View style={gaya.isi}>
        <Text numberOfLines={1} style={gayaTeks(14, '700', W.tinta, 1.3)}>
          {santri.nama}
        </Text>
        {a ? (
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>{`+${hlmKeJuz(a.bulan)} · total ${hlmKeJuz(a.total)}`}</Text>
        ) : (
          <Text style={gayaTeks(12, '800', '#B7791F', 1.4)}>Belum diisi</Text>
        )}
      </View>
      {a?.capaian != null && w ? <ChipWarna label={teksCapaian(a.capaian)} fg={w.fg} bg={w.bg} /> : null}
      <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} />
    </Pressable>
  );
}

/**
 * Lists the active circle's memorising students against the rows of the chosen month. Pressing a
 * student opens the form at that position, and the form continues down the same list; the list
 * changes only when its query is invalidated and read again.
 */
export function HalamanZiyadahMorvak() {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const { halaqah, galat } = useHalaqahAktif();
  // Worked out once on mount, so the chosen month does not jump if the calendar month changes
  // while the screen is open.
  const [bulan, setBulan] = useState(() => bulanDari(tglLokal()));
  // Hooks must run on every render, so this is called before the circle is known, with blank
  // arguments until then.
  const q = useProviderTq(ziyadahBulanProvider, bulan, halaqah?.guru ?? '', halaqah?.unit ?? '');

  // The order matters: the error comes first, then undefined, which means still loading, then
  // null, which means the account has no circle. Below these checks `halaqah` is certain to be
  // set.
  const isi = () => {
    if (galat) return <KartuKosongUlang pesan={pesanGalat(galat)} ulang={() => void santriTqProvider.invalidate(qc)} />;
    if (halaqah === undefined) return <ActivityIndicator style={gaya.putar} color={W.primer} />;
    if (halaqah === null) {
      return (
        <KartuKosong
          ikon="account-group"
          judul="Belum ada halaqah untuk akun ini"
          petunjuk="Minta admin MORVAK mengatur halaqah yang antum ampu."
        />
      );
    }
    const santri = halaqah.santriHafalan;
    // Before the rows arrive the count reads from an empty map. The student rows are drawn only
    // once q.data exists, so the form cannot be opened with that empty map.
    const baris = q.data ?? new Map<string, Baris>();
    // Counts students of this circle that have a row, not the rows themselves, so the number
    // cannot exceed the list's length.
    const n = santri.filter((s) => baris.has(s.id)).length;
    const hariIni = tglLokal();
    const buka = async (i: number) => {
      const hasil = await bukaForm(ctx, {
        santri,
        awal: i,
        bulan,
        terisi: baris,
      });
      // Only a finished walk is refreshed here, and just for this month and circle; leaving early
      // returns null after keluar has refreshed what was needed.
      if (hasil === true) {
        void ziyadahBulanProvider.invalidate(qc, bulan, halaqah.guru, halaqah.unit);
        void tanggunganMorvakProvider.invalidate(qc);
      }
    };
    return (
      <>
        <PilihHalaqah halaqah={halaqah} />
        <LabelField teks="Bulan" />
        <PilihBulan bulan={bulan} onUbah={setBulan} />
        {bulan === bulanDari(hariIni) && !waktunyaZiyadah(hariIni) ? (
          <Text style={gayaTeks(12, '500', W.abu, 1.4)}>
            Ziyadah diisi menjelang akhir bulan (mulai tgl 25), tapi boleh diisi kapan saja.
          </Text>
        ) : null}
        <OverlineArab
          arab="زيادة"
          judul={`Ziyadah ${namaBulan(bulan)}`}
          subjudul={santri.length > 0 ? `${n} dari ${santri.length} santri sudah diisi` : null}
        />
        {santri.length === 0 ? (
          <KartuKosong
            ikon="book-open-variant"
            judul="Tidak ada santri yang mengisi ziyadah"
            petunjuk="Santri halaqah tahsin tidak mengisi ziyadah bulanan."
          />
        ) : q.status === 'error' && !q.data ? (
          <KartuKosongUlang
            pesan={pesanGalat(q.error)}
            ulang={() => void ziyadahBulanProvider.invalidate(qc, bulan, halaqah.guru, halaqah.unit)}
          />
        ) : q.data ? (
          <KartuPutih potong>
            {santri.map((s, i) => (
              <View key={s.id}>
                {i > 0 ? <Divider style={gaya.pemisah} /> : null}
                <BarisZiyadah santri={s} baris={baris.get(s.id)} onTekan={() => void buka(i)} />
              </View>
            ))}
          </KartuPutih>
        ) : (
          <ActivityIndicator style={gaya.putar} color={W.primer} />
        )}
      </>
    );
  };

  // Pulling down marks both the student list and the monthly rows as stale. The pull spinner is
  // never held on; loading shows inside the content instead.
  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Ziyadah bulanan" />
      <ScrollView
        contentContainerStyle={gaya.badan}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => {
              void santriTqProvider.invalidate(qc);
              void ziyadahBulanProvider.invalidate(qc);
            }}
          />
        }
      >
        {isi()}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The divider's margin of 60 is the row's padding 12, the badge
 * 36 and the gap 12, so it starts under the name. Two tiles of 48.5% need their gap of 8 to fit in
 * the remaining 3%: at 328 wide they take about 318 plus 8. The `terpilih` colours win because
 * that style comes last in the arrays.
 */
const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  badan: { padding: 16, gap: 10, paddingBottom: 32 },
  isi: { flex: 1 },
  putar: { marginTop: 32 },
  baris: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  blok: { gap: 6 },
  tempatBar: { height: 8, marginVertical: 8 },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: LATAR_ZAITUN,
  },
  pemisah: { marginLeft: 60, backgroundColor: '#E8E2D4' },
  barisSantri: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
  },
  lencana: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barisNilai: { flexDirection: 'row', gap: 8 },
  ubinNilai: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E8E2D4',
    backgroundColor: W.putih,
    alignItems: 'center',
    justifyContent: 'center',
  },
  terpilih: { backgroundColor: '#1D6B4D', borderColor: '#1D6B4D' },
  predikat: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ubinPredikat: {
    width: '48.5%',
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E8E2D4',
    backgroundColor: W.putih,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
});
