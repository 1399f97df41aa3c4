// Dormitory attendance: the tab with each session's state for a date, unit and dormitory, and
// the entry form that marks every student of a session and saves them in one upsert.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import type { NamaIkon } from '../../core/design/ikon_hidup';
import { fmtTgl } from '../../core/design/logika_tanggal';
import { W, gayaTeks } from '../../core/design/tema';
import { ChipWarna, JudulKelompok, KartuKosong, KartuKosongUlang, KartuPutih, KerangkaMemuat, Nada, Spanduk } from '../../core/design/ui_bersama';
import { BilahSimpan, JudulDua, KotakCari, PilihTanggal } from '../../core/design/ui_form';
import { BilahHalaman, bukaHalaman, bukaHalamanHasil } from '../../core/design/ui_halaman';
import { useKonteks, type KonteksDesain } from '../../core/design/ui_penyedia';
import { pesanSingkat, tanyaYakin } from '../../core/design/ui_pesan';
import { PilihanTurun } from '../../core/design/ui_pilihan_turun';
import { ApiException } from '../../core/network/api_exception';
import { dalam, eq } from '../../core/network/filter';
import { lunoraProvider } from '../../core/network/lunora_klien';

import {
  SantriRingkas,
  akunLunora,
  asramaDari,
  asramaUnitProvider,
  buatProviderLunora,
  kalenderAbsenProvider,
  tabelAsrama,
  tabelSantri,
  tanggunganLunoraProvider,
  useAkunLunora,
  useProviderLunora,
} from './data_lunora';
import { HalamanCatatPelanggaran } from './halaman_pelanggaran_lunora';
import {
  barisSimpan,
  bawaHaid,
  catatanHaid,
  galatBelumDitandai,
  haidAktif,
  tanyaMasbuq,
  tekanHaid,
  terapkanSimpanan,
  warnaStatus,
  type BarisAbsen,
} from './logika_absensi_lunora';
import { alasanBelumWaktu, bulat, isiLiburSebagian, labelUnit, menitDari, opsiStatusAbsensi, teks, tglLokal, type Baris, type SesiAbsen } from './logika_lunora';
import { PilihUnit, pesanGalat } from './ui_lunora';
import { SENTUH_IKON } from '../../core/design/ui_tombol';
import { Button, SENTUH_MIN, Sentuh } from '../../core/design/ui_tombol_sentuh';

// ---------------------------------------------------------------- overview

export interface IsianAbsensi {
  /**
   * Dormitory names that count towards a session, without the ones that hold no students.
   */
  asrama: string[];
  /**
   * Keys of the form `session|dormitory`, one for each filled pair. The tab looks up
   * `${s.key}|${d}`, so both sides must build the key in the same order with the same separator.
   */
  isian: Set<string>;
}

/**
 * Cached per date and unit. The single date goes in as both ends of the range, so one call answers
 * for every session card of that day.
 */
export const isianAbsensiProvider = buatProviderLunora('isianAbsensi', async ({ klien }, tgl: string, unit: string): Promise<IsianAbsensi> => {
  const j = await klien.rpc('rpc_isian_absensi_santri', { p_dari: tgl, p_sampai: tgl, p_unit: unit });
  // An answer that is no plain object becomes empty lists instead of an error. With no dormitory
  // chosen, the cards then read "0/0 asrama".
  if (typeof j !== 'object' || j === null || Array.isArray(j)) return { asrama: [], isian: new Set() };
  const jawab = j as Baris;
  // A missing key or a value that is no array reads as an empty list, so the two mappings below
  // need no checks of their own.
  const daftar = (k: string) => (Array.isArray(jawab[k]) ? (jawab[k] as Baris[]) : []);
  // Dormitories with a student count of 0 are dropped, because nobody can fill them in. With five
  // dormitories of which one is empty, four filled ones give 4/4 and the session counts as
  // complete.
  return {
    isian: new Set(daftar('isian').map((x) => `${teks(x['sesi'])}|${teks(x['asrama'])}`)),
    asrama: daftar('asrama').filter((a) => bulat(a['santri']) !== 0).map((a) => teks(a['nama'])),
  };
});

// ---------------------------------------------------------------- opening the form

export interface ArgIsiAbsensi {
  tgl: string;
  sesi: SesiAbsen;
  unit: string;
  /**
   * Null stands for all dormitories of the unit; the form then also shows each student's dormitory
   * in the row.
   */
  asrama: string | null;
}

/**
 * Both variants mean the rows have been saved. Leaving with the back button passes no result at
 * all, which the caller sees as undefined and treats as not saved.
 */
type HasilForm = true | { masbuq: SantriRingkas[]; tgl: string; catatan: string };

/**
 * Pushes the entry form; true after a save. A save with latecomers the user wants recorded
 * replaces the form by the violation form, and then no true comes back.
 */
export async function bukaIsiAbsensi(ctx: KonteksDesain, arg: ArgIsiAbsensi): Promise<boolean> {
  // Waits until the form calls `tutup`; what it passes there is the result here.
  const hasil = await bukaHalamanHasil<HasilForm>(ctx, (tutup) => <HalamanIsiAbsensiLunora {...arg} tutup={tutup} />);
  if (hasil === true) return true;
  // The attendance is already stored at this point. The violation form gets the latecomers as its
  // preset students, and its own result is not used.
  if (hasil) {
    await bukaHalamanHasil<boolean>(ctx, (tutup) => (
      <HalamanCatatPelanggaran santri={hasil.masbuq} tgl={hasil.tgl} catatan={hasil.catatan} onKembali={tutup} />
    ));
  }
  return false;
}

// ---------------------------------------------------------------- the tab

const INPUT = ['mudir', 'musyrif', 'musyrifah', 'waka_kurikulum', 'admin', 'kepala_banin', 'kepala_banat'];

/**
 * One session card. `diisi` is null while the fill state is unknown, which leaves a blank the
 * height of a chip so that the card doesn't jump when the answer comes in.
 */
function KartuSesiAbs(p: { sesi: SesiAbsen; belumBuka: boolean; diisi: number | null; asrama: number; onTekan?: () => void }) {
  // The test for at least one dormitory keeps 0 of 0 from passing as complete.
  const lengkap = p.diisi !== null && p.asrama >= 1 && p.diisi >= p.asrama;
  const sebagian = p.diisi !== null && p.diisi >= 1 && !lengkap;
  // The order of the branches matters: a session that has not opened shows its start time even if
  // the fill state is known, and unknown comes before any count. A single dormitory gets words,
  // several get a fraction.
  let chip: { label: string; fg: string; bg: string; ikon: NamaIkon } | null;
  if (p.belumBuka) chip = { label: `Mulai ${p.sesi.jam}`, fg: '#66716B', bg: '#F0EBDF', ikon: 'clock-alert-outline' };
  else if (p.diisi === null) chip = null;
  else if (p.asrama === 1) chip = lengkap
    ? { label: 'Sudah diisi', fg: '#1D7A4F', bg: '#E2F3EA', ikon: 'check' }
    : { label: 'Belum diisi', fg: '#B7791F', bg: '#FBF0DC', ikon: 'clock-outline' };
  else {
    // With five dormitories, 5 filled gives green, 3 gives amber and 0 gives red.
    const [fg, bg] = lengkap ? ['#1D7A4F', '#E2F3EA'] : sebagian ? ['#B7791F', '#FBF0DC'] : ['#C2412D', '#FBE7E3'];
    chip = { label: `${p.diisi}/${p.asrama} asrama`, fg, bg, ikon: lengkap ? 'check' : 'clock-outline' };
  }
  const isi = (
    <View style={[gaya.kartuSesi, p.belumBuka && { opacity: 0.6 }]}>
      <View style={gaya.kotakJam}>
        <Text style={gayaTeks(13, '800', '#0F4A36', 1.2)}>{p.sesi.jam}</Text>
      </View>
      <View style={gaya.isi}>
        <Text style={gayaTeks(15, '800', W.tinta, 1.3)}>{p.sesi.label}</Text>
        <View style={gaya.barisChip}>{chip ? <ChipWarna kecil {...chip} /> : <View style={{ height: 20 }} />}</View>
      </View>
      {p.onTekan && !p.belumBuka ? <MaterialCommunityIcons name="chevron-right" size={22} color={W.abu} /> : null}
    </View>
  );
  // Without a handler the card is a plain view, so a screen reader doesn't announce a button that
  // does nothing.
  if (!p.onTekan) return isi;
  return (
    <Pressable onPress={p.onTekan} accessibilityRole="button" accessibilityLabel={`Sesi ${p.sesi.label}`}>
      {isi}
    </Pressable>
  );
}

/**
 * The order here is the order of the sections on the tab. Sessions are picked by these kinds, so a
 * kind that is not listed would not be drawn.
 */
const KELOMPOK: [SesiAbsen['kind'], string][] = [
  ['jamaah', "Jama'ah"],
  ['harian', 'Kegiatan harian'],
  ['mingguan', 'Kegiatan mingguan'],
];

/** The attendance tab; pushed as a page it gets `onKembali`. */
export function HalamanAbsensiLunora({ onKembali }: { onKembali?: () => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  const akun = useAkunLunora();
  const [tgl, setTgl] = useState(() => tglLokal());
  const [unit, setUnit] = useState(() => akun?.unitAwal ?? 'banat');
  // Starts on the first of the account's own dormitories; null, for an account without any, means
  // all dormitories of the unit.
  const [asrama, setAsrama] = useState<string | null>(() => akun?.asramaSaya?.[0] ?? null);
  const [segar, setSegar] = useState(false);
  // The counter's value is never read. Raising it only forces a render, which takes a new `kini`
  // and so re-evaluates which cards are still closed.
  const [, gambarUlang] = useReducer((n: number) => n + 1, 0);
  const kalenderQ = useProviderLunora(kalenderAbsenProvider);
  const isianQ = useProviderLunora(isianAbsensiProvider, tgl, unit);
  const asramaQ = useProviderLunora(asramaUnitProvider, unit);
  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!akun) return <View style={gaya.layar} />;
  const milik = akun.asramaSaya;
  // One moment for the whole render, so that the date and the minute tests of all cards agree.
  const kini = new Date();

  const buka = async (sesi: SesiAbsen) => {
    // Uses the current time and not `kini`, because the tab may have stood open since its last
    // render and a card drawn as closed may have opened meanwhile.
    const alasan = alasanBelumWaktu(tgl, sesi, new Date());
    if (alasan) return pesanSingkat(ctx, alasan, { galat: true });
    if (await bukaIsiAbsensi(ctx, { tgl, sesi, unit, asrama })) {
      // A save changes both the counts on these cards and the list of outstanding duties, so both
      // caches are marked stale. Neither is waited for; the cards update when the answers arrive.
      void isianAbsensiProvider.invalidate(qc, tgl, unit);
      void tanggunganLunoraProvider.invalidate(qc);
    }
    // Runs after every return from the form, saved or not, because time has passed while it was
    // open.
    gambarUlang();
  };

  // Pull to refresh. The calendar is refreshed alongside, but the spinner follows the fill state
  // only.
  const tarik = async () => {
    setSegar(true);
    void kalenderAbsenProvider.invalidate(qc);
    try {
      await isianAbsensiProvider.invalidate(qc, tgl, unit);
    } catch {
      // The cards show what they had.
    } finally {
      // In `finally`, so that a failed refresh doesn't leave the spinner turning.
      setSegar(false);
    }
  };

  let badan;
  // Only the calendar decides between skeleton, error and content. A pending or failed fill state
  // doesn't block the tab; its cards just have no count.
  if (kalenderQ.status === 'pending') badan = <KerangkaMemuat pesan="Memuat jadwal kegiatan…" />;
  else if (kalenderQ.status === 'error')
    badan = <KartuKosongUlang pesan={pesanGalat(kalenderQ.error)} ulang={() => void kalenderAbsenProvider.invalidate(qc)} />;
  else {
    const kal = kalenderQ.data;
    const libur = kal.infoLibur(tgl, unit);
    const sesi = kal.saringSesi(tgl, unit);
    // No sessions left for the day replaces the cards by a banner, worded by the holiday if there
    // is one. A holiday that leaves some sessions shows as a warning above the cards instead.
    if (sesi.length === 0) {
      badan = (
        <Spanduk
          nada={Nada.info}
          ikon="calendar-remove"
          judul={libur?.judul ?? 'Tidak ada kegiatan'}
          isi={`${libur?.isi ?? 'Tidak ada sesi absensi pada tanggal ini'}. Absensi tidak diisi.`}
        />
      );
    } else {
      const isian = isianQ.data ?? null;
      // The dormitories each card is measured against: the chosen one alone, or all that have
      // students. With "A" chosen the card counts to 1 and uses the "Sudah diisi" wording; null
      // means the list is not known yet.
      const dihitung = asrama !== null ? [asrama] : isian ? isian.asrama : null;
      // Only today's cards are dimmed by the clock, from ten minutes before the start: a session
      // with `start` 720 is closed while the minute of the day is below 710. For other dates the
      // check in `buka` decides on pressing.
      const hariIni = tglLokal(kini);
      // Without one of these roles the cards get no handler and can only be looked at.
      const boleh = akun.punyaSalah(INPUT);
      badan = (
        <View style={gaya.daftar}>
          {libur ? <Spanduk nada={Nada.waspada} ikon="calendar-remove" judul={libur.judul} isi={isiLiburSebagian(libur.isi)} /> : null}
          {KELOMPOK.filter(([k]) => sesi.some((s) => s.kind === k)).map(([k, judul], i) => (
            <View key={k} style={gaya.daftar}>
              <JudulKelompok judul={judul} pertama={i === 0} />
              {sesi
                .filter((s) => s.kind === k)
                .map((s) => (
                  <KartuSesiAbs
                    key={s.key}
                    sesi={s}
                    belumBuka={tgl === hariIni && menitDari(kini) < s.start - 10}
                    diisi={isian === null || dihitung === null ? null : dihitung.filter((d) => isian.isian.has(`${s.key}|${d}`)).length}
                    asrama={dihitung?.length ?? 0}
                    onTekan={boleh ? () => void buka(s) : undefined}
                  />
                ))}
            </View>
          ))}
          {!akun.inputAbsensi ? (
            <Text style={gaya.catatan}>Akun antum hanya bisa melihat status isian. Pengisian oleh musyrif/musyrifah.</Text>
          ) : null}
        </View>
      );
    }
  }

  let pilihAsrama;
  // An account with exactly one dormitory has nothing to choose, so it gets a fixed label instead
  // of the dropdown.
  if (milik && milik.length === 1) {
    pilihAsrama = (
      <View style={gaya.asramaTetap}>
        <MaterialCommunityIcons name="home-outline" size={20} color={W.primer} />
        <Text style={gayaTeks(14, '700', W.tinta, 1.3)}>{`Asrama ${milik[0]}`}</Text>
      </View>
    );
  } else {
    // This label doubles as the dropdown's value for "no dormitory filter": a null state is shown
    // as this text, and choosing the text turns back into null.
    const semua = `Semua asrama ${labelUnit(unit)}`;
    // An account bound to dormitories is offered only those, without the entry for all. The list
    // of the unit may still be loading, and then the entry for all stands alone.
    const pilihan = milik ? [...milik] : [semua, ...(asramaQ.data ?? [])];
    // The key remounts the dropdown when the unit changes, so no inner state of the old unit's
    // list is carried over.
    pilihAsrama = (
      <PilihanTurun
        key={unit}
        label="Asrama"
        nilai={asrama ?? (milik ? null : semua)}
        pilihan={pilihan}
        onPilih={(v) => setAsrama(!milik && v === semua ? null : v)}
      />
    );
  }

  return (
    <View style={gaya.layar}>
      <BilahHalaman judul="Absensi santri" onKembali={onKembali} />
      <ScrollView
        contentContainerStyle={gaya.gulir}
        refreshControl={<RefreshControl refreshing={segar} onRefresh={() => void tarik()} />}
      >
        <PilihTanggal tanggal={tgl} onUbah={setTgl} />
        {!akun.unitTerkunci ? (
          <PilihUnit
            unit={unit}
            onUbah={(u) => {
              setUnit(u);
              // A dormitory belongs to one unit. Keeping the old choice would filter the new unit
              // by a name from the other one.
              setAsrama(null);
            }}
          />
        ) : null}
        {pilihAsrama}
        {badan}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------- the form

async function muatForm(qc: QueryClient, p: ArgIsiAbsensi): Promise<{ baris: BarisAbsen[]; tersimpan: boolean; ringkas: Map<string, Baris> }> {
  // Loads the form in dependent steps: students first, then their saved marks, then the haid
  // summary. The later queries need the student ids, so they can't run beside the first.
  const klien = lunoraProvider.baca(qc);
  const akun = akunLunora(qc);
  const ta = tabelAsrama(p.unit);
  const filter: Record<string, string> = { status: 'eq.aktif' };
  // Filters on a column of the embedded dormitory table, so the key carries that table's name as a
  // prefix.
  if (p.asrama !== null) filter[`${ta}.nama_asrama`] = eq(p.asrama);
  // `!inner` makes the dormitory filter drop students of other dormitories. With a plain embed the
  // filter would only empty the embedded part and still return those students. Without a filter
  // the plain embed also keeps students who have no dormitory.
  const santri = await klien.pilih(tabelSantri(p.unit), {
    kolom: p.asrama !== null ? `id,nama,${ta}!inner(nama_asrama)` : `id,nama,${ta}(nama_asrama)`,
    filter,
    urut: 'nama',
    semua: true,
  });
  // Every row starts with no status, which is what counts as not yet marked; the steps below fill
  // the same row objects in place.
  const baris: BarisAbsen[] = santri.map((b) => ({
    id: teks(b['id']), nama: teks(b['nama']), asrama: asramaDari(b, p.unit), status: null, haid: false, istihadhoh: false, terbawa: false,
  }));
  let tersimpan = false;
  const ringkas = new Map<string, Baris>();
  // Stops here for an empty dormitory, so that no query goes out with an empty list of ids.
  if (baris.length === 0) return { baris, tersimpan, ringkas };
  // Looks up by student id and not by dormitory, so the marks found belong to exactly the students
  // listed in the form.
  const simpanan = await klien.pilih('AbsensiJamaah', {
    kolom: 'santri_id,status,sedang_haid,sedang_istihadhoh',
    filter: { tanggal: eq(p.tgl), sesi: eq(p.sesi.key), santri_id: dalam(baris.map((b) => b.id)) },
    semua: true,
  });
  // Writes the saved marks into `baris` and tells whether there were any to use. The session's
  // allowed statuses go along as the last argument.
  tersimpan = terapkanSimpanan(baris, simpanan, opsiStatusAbsensi(p.sesi.key));
  // Two separate conditions: the unit and session must use these marks, and the account must be
  // allowed to see them for the unit.
  if (haidAktif(p.unit, p.sesi) && akun.lihatHaid(p.unit)) {
    // The summary is an extra. Its failure is caught here so that it can't keep the attendance
    // itself from being entered.
    try {
      const j = await klien.rpc('rpc_haid_ringkas', { p_tanggal: p.tgl, p_sesi: p.sesi.key, p_santri: baris.map((b) => b.id) });
      if (Array.isArray(j)) {
        ringkas.clear();
        for (const x of j as Baris[]) ringkas.set(teks(x['santri_id']), { ...x });
        // Flags are carried over from the summary only into a session without saved marks;
        // otherwise they could overwrite what was entered for it.
        if (!tersimpan) bawaHaid(baris, ringkas, p.tgl);
      }
    } catch {
      // Without the summary the form shows no carried flags.
    }
  }
  return { baris, tersimpan, ringkas };
}

/**
 * One status choice of a student. It has the radio role because exactly one status can hold at a
 * time, and pressing the chosen pill again leaves it chosen.
 */
function Pil({ huruf, label, terpilih, fg, onTekan }: { huruf: string; label: string; terpilih: boolean; fg: string; onTekan: () => void }) {
  return (
    <Sentuh
      onPress={onTekan}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: terpilih }}
      style={gaya.sentuhPil}
      tampak={[gaya.pil, terpilih ? { backgroundColor: fg, borderColor: fg } : null]}
    >
      <Text style={gayaTeks(14, '800', terpilih ? W.putih : fg, 1.2)}>{huruf}</Text>
    </Sentuh>
  );
}

const MERAH_MUDA = '#B0306A';

/**
 * A flag beside the status, with the switch role because it can be turned on and off independently
 * of the radio pills.
 */
function PilIkon({ ikon, label, terpilih, onTekan }: { ikon: NamaIkon; label: string; terpilih: boolean; onTekan: () => void }) {
  return (
    <Sentuh
      onPress={onTekan}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: terpilih }}
      style={gaya.sentuhPilIkon}
      tampak={[gaya.pilIkon, terpilih ? { backgroundColor: MERAH_MUDA, borderColor: MERAH_MUDA } : gaya.pilIkonPudar]}
    >
      <MaterialCommunityIcons name={ikon} size={18} color={terpilih ? W.putih : MERAH_MUDA} />
    </Sentuh>
  );
}

/**
 * Tints the row so that unmarked students stand out: beige without a status, white when present,
 * otherwise a faint version of the status colour.
 */
function latarBaris(status: string | null): string {
  if (status === null) return 'rgba(240,235,223,0.6)';
  if (status === 'hadir') return W.putih;
  const bg = warnaStatus(status).bg;
  // Expects the form `#RRGGBB`: `#FBE7E3` is cut at 1, 3 and 5 into FB, E7 and E3, giving 251, 231
  // and 227. A three-digit colour would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},0.35)`;
}

function BarisSantriAbs(p: {
  baris: BarisAbsen;
  nomor: number;
  opsi: readonly string[];
  tombolHaid: boolean;
  tampilAsrama: boolean;
  catatan: string | null;
  /**
   * Takes a function that changes the row it is given. The form runs it on a copy, so `baris`
   * itself must not be changed from here.
   */
  ubah: (f: (b: BarisAbsen) => void) => void;
}) {
  const b = p.baris;
  return (
    <View style={[gaya.barisSantri, { backgroundColor: latarBaris(b.status) }]} accessibilityLabel={`Santri ${b.nama}`}>
      <View style={gaya.barisAtas}>
        <Text style={gayaTeks(12, '700', W.abu, 1.3)}>{p.nomor}</Text>
        <View style={gaya.isi}>
          <Text numberOfLines={2} style={gayaTeks(14, '800', W.tinta, 1.3)}>{b.nama}</Text>
          {p.tampilAsrama ? <Text style={gayaTeks(12, '500', W.abu, 1.3)}>{b.asrama}</Text> : null}
          {p.catatan !== null ? <Text style={gayaTeks(12, '600', MERAH_MUDA, 1.3)}>{p.catatan}</Text> : null}
        </View>
      </View>
      <View style={gaya.barisPil}>
        {p.opsi.map((o) => {
          const w = warnaStatus(o);
          return (
            <Pil
              key={o}
              huruf={w.huruf}
              label={w.label}
              terpilih={b.status === o}
              fg={w.fg}
              onTekan={() => p.ubah((x) => (x.status = o))}
            />
          );
        })}
        {p.tombolHaid ? (
          <>
            <PilIkon ikon="water" label="Sedang haid" terpilih={b.haid} onTekan={() => p.ubah((x) => tekanHaid(x, 'haid'))} />
            <PilIkon ikon="water-alert" label="Istihadhoh" terpilih={b.istihadhoh} onTekan={() => p.ubah((x) => tekanHaid(x, 'istihadhoh'))} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Counts over the whole list it is given. The form passes all students and not the search result,
 * so the totals don't change while searching.
 */
function Ringkas({ baris, opsi, sisanyaHadir }: { baris: readonly BarisAbsen[]; opsi: readonly string[]; sisanyaHadir: () => void }) {
  return (
    <View style={gaya.ringkas}>
      {opsi.map((o) => {
        const w = warnaStatus(o);
        return (
          <View key={o} style={[gaya.ubinRingkas, { backgroundColor: w.bg }]} accessibilityLabel={`${w.label} ${baris.filter((b) => b.status === o).length}`}>
            <Text style={gayaTeks(16, '800', w.fg, 1.2)}>{baris.filter((b) => b.status === o).length}</Text>
            <Text style={gayaTeks(11, '600', w.fg, 1.2)}>{w.label}</Text>
          </View>
        );
      })}
      <Button mode="outlined" compact onPress={sisanyaHadir} labelStyle={gayaTeks(11, '700', W.primer, 1.2)} accessibilityLabel="Sisanya hadir">
        {'Sisanya\nhadir'}
      </Button>
    </View>
  );
}

export function HalamanIsiAbsensiLunora(p: ArgIsiAbsensi & { tutup: (hasil?: HasilForm) => void }) {
  const qc = useQueryClient();
  const ctx = useKonteks();
  // Null means loading, an empty array means the dormitory has no active students; the two show
  // different cards.
  const [baris, setBaris] = useState<BarisAbsen[] | null>(null);
  const [galat, setGalat] = useState<string | null>(null);
  const [simpan, setSimpan] = useState(false);
  const [tersimpan, setTersimpan] = useState(false);
  const [cari, setCari] = useState('');
  const [ringkas, setRingkas] = useState<Map<string, Baris>>(new Map());
  // Whether the page is still mounted. It is a ref because the callbacks after an await must see
  // the present value, not the one from their own render.
  const tampil = useRef(true);
  // Number of the latest load, used to drop answers that were overtaken by a retry.
  const muatKe = useRef(0);
  const opsi = opsiStatusAbsensi(p.sesi.key);
  const flag = haidAktif(p.unit, p.sesi);

  // Stable across renders, so the effect below loads once and not after each change of a mark. A
  // reload by accident would overwrite marks that are not saved yet.
  const jalankan = useCallback(() => {
    const ke = ++muatKe.current;
    muatForm(qc, p).then(
      (h) => {
        // If a retry raises the counter from 1 to 2 while the first load is still running, that
        // load comes back with `ke` 1 and is ignored.
        if (!tampil.current || ke !== muatKe.current) return;
        setTersimpan(h.tersimpan);
        setRingkas(h.ringkas);
        setBaris(h.baris);
      },
      (e: unknown) => {
        if (tampil.current && ke === muatKe.current) setGalat(pesanGalat(e));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qc]);
  // The error has to be cleared as well as the rows, because the page tests it first and would
  // otherwise keep showing the error card during the retry.
  const ulang = () => {
    setBaris(null);
    setGalat(null);
    jalankan();
  };

  useEffect(() => {
    // Set again on every run, since the cleanup sets it to false and React may run an effect, its
    // cleanup and the effect again on the same component.
    tampil.current = true;
    jalankan();
    return () => {
      tampil.current = false;
    };
  }, [jalankan]);

  /** Changes one student's marks on a copy, so every change redraws the page. */
  const ubah = (id: string, f: (b: BarisAbsen) => void) =>
    setBaris((l) =>
      l?.map((b) => {
        // Untouched rows keep their object; only the changed student gets a new one.
        if (b.id !== id) return b;
        const c = { ...b };
        f(c);
        return c;
      }) ?? null,
    );

  // Checks, saves, then settles how the form closes. Both checks come before the busy state is
  // set, so a refusal leaves the button usable.
  const jalankanSimpan = async () => {
    if (!baris) return;
    const belum = galatBelumDitandai(baris);
    if (belum) return pesanSingkat(ctx, belum, { galat: true });
    // Asked again at the moment of saving, with the form's own date and session, independently of
    // the check made before it was opened.
    const alasan = alasanBelumWaktu(p.tgl, p.sesi, new Date());
    if (alasan) return pesanSingkat(ctx, alasan, { galat: true });
    const akun = akunLunora(qc);
    setSimpan(true);
    try {
      // Sends all rows at once. The conflict columns are date, session and student, so saving a
      // session again updates the existing rows instead of adding second ones.
      await lunoraProvider
        .baca(qc)
        .sisip('AbsensiJamaah', barisSimpan(baris, { tgl: p.tgl, unit: p.unit, sesi: p.sesi, nama: akun.nama, id: akun.id }), {
          konflik: 'tanggal,sesi,santri_id',
        });
    } catch (e) {
      // On failure the marks stay in `baris`, so the user can press save again without entering
      // them anew.
      if (tampil.current) setSimpan(false);
      // Only errors of the network layer have a message meant for the user; anything else is
      // passed on and not hidden behind a notice.
      if (e instanceof ApiException) {
        pesanSingkat(ctx, e.message, { galat: true });
        return;
      }
      throw e;
    }
    // The user may have left while the save was running. There is then no form to close and no
    // question to ask.
    if (!tampil.current) return;
    setSimpan(false);
    pesanSingkat(ctx, `Absensi ${p.sesi.label} tersimpan (${baris.length} santri).`);
    const masbuq = baris.filter((b) => b.status === 'masbuq');
    // The question about latecomers is asked only for jama'ah sessions, and only if the account
    // has the access that `aksesLunora` stands for. Declining it falls through to the plain close
    // with true.
    if (masbuq.length > 0 && p.sesi.kind === 'jamaah' && akun.aksesLunora) {
      const t = tanyaMasbuq(masbuq);
      if (await tanyaYakin(ctx, t.judul, t.isi, 'Catat pelanggaran')) {
        // Checked once more, because the dialog is another wait during which the page can go away.
        if (!tampil.current) return;
        p.tutup({
          masbuq: masbuq.map((b) => new SantriRingkas(b.id, b.nama, b.asrama, '', p.unit)),
          tgl: p.tgl,
          catatan: `Masbuq ${p.sesi.label}`,
        });
        return;
      }
    }
    if (tampil.current) p.tutup(true);
  };

  let badan;
  // Error, loading and empty are tested in this order; the last branch can rely on `baris` having
  // at least one row.
  if (galat !== null) badan = <KartuKosongUlang pesan={galat} ulang={ulang} />;
  else if (baris === null) badan = <KerangkaMemuat pesan="Memuat daftar santri…" />;
  else if (baris.length === 0) badan = <KartuKosong ikon="account-group" judul="Tidak ada santri aktif di asrama ini" />;
  else {
    const q = cari.trim().toLowerCase();
    // Numbers come from the full list, so a student keeps the same number during a search: the
    // seventh, found alone, still shows 7.
    const nomor = new Map(baris.map((b, i) => [b.id, i + 1]));
    // A match anywhere in the name, regardless of case. It narrows only what is drawn; hidden rows
    // are still counted and saved.
    const terlihat = q === '' ? baris : baris.filter((b) => b.nama.toLowerCase().includes(q));
    badan = (
      <View style={gaya.daftar}>
        {tersimpan ? (
          <Spanduk nada={Nada.ok} ikon="check-circle-outline" judul="Absensi sesi ini sudah tersimpan" isi="Ubah tanda santri bila perlu, lalu simpan lagi." />
        ) : null}
        <Ringkas
          baris={baris}
          opsi={opsi}
          sisanyaHadir={() => setBaris((l) => l?.map((b) => (b.status === null ? { ...b, status: 'hadir' } : b)) ?? null)}
        />
        {flag ? (
          <View style={gaya.petunjuk}>
            <MaterialCommunityIcons name="water" size={16} color={MERAH_MUDA} />
            <Text style={[gayaTeks(12, '500', W.abu, 1.4), gaya.isi]}>Haid & istihadhoh tetap dihitung hadir. Tandai di tombol tetes.</Text>
          </View>
        ) : null}
        {baris.length > 12 ? <KotakCari petunjuk="Cari nama santri" onUbah={setCari} /> : null}
        <KartuPutih potong>
          {terlihat.map((b, i) => (
            <View key={b.id}>
              {i > 0 ? <Divider /> : null}
              <BarisSantriAbs
                baris={b}
                nomor={nomor.get(b.id) ?? 0}
                opsi={opsi}
                tombolHaid={flag}
                tampilAsrama={p.asrama === null}
                catatan={flag ? catatanHaid(b, ringkas.get(b.id), p.tgl) : null}
                ubah={(f) => ubah(b.id, f)}
              />
            </View>
          ))}
        </KartuPutih>
      </View>
    );
  }
  // Counts every row with a status, including ones the search hides, so it can be compared with
  // the full number beside it.
  const ditandai = baris?.filter((b) => b.status !== null).length ?? 0;

  return (
    <View style={gaya.layar}>
      <Appbar.Header style={gaya.bilah}>
        <Appbar.BackAction style={SENTUH_IKON} onPress={() => p.tutup()} accessibilityLabel="Kembali" />
        <View style={gaya.judulForm}>
          <JudulDua judul={`Absensi ${p.sesi.label}`} subjudul={`${fmtTgl(p.tgl)} · ${p.asrama ?? 'Semua asrama'}`} />
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={gaya.gulir} keyboardShouldPersistTaps="handled">
        {badan}
      </ScrollView>
      {baris && baris.length > 0 ? (
        <BilahSimpan
          atas={<Text style={gaya.penghitung}>{`${ditandai} dari ${baris.length} santri sudah ditandai`}</Text>}
          label={tersimpan ? 'Simpan perubahan' : 'Simpan absensi'}
          sibuk={simpan}
          onTekan={() => void jalankanSimpan()}
        />
      ) : null}
    </View>
  );
}

/** Pushes the tab as a page (from the duties page or the home). */
export function bukaAbsensi(ctx: KonteksDesain): Promise<void> {
  return bukaHalaman(ctx, (tutup) => <HalamanAbsensiLunora onKembali={tutup} />);
}

const gaya = StyleSheet.create({
  layar: { flex: 1, backgroundColor: W.latar },
  gulir: { padding: 16, gap: 12, paddingBottom: 32 },
  daftar: { gap: 10 },
  isi: { flex: 1 },
  catatan: { ...gayaTeks(12, '500', W.abu, 1.5), textAlign: 'center', marginTop: 8 },
  kartuSesi: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: W.putih,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: W.garis,
    padding: 12,
  },
  kotakJam: { backgroundColor: '#EAF3F0', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 6 },
  barisChip: { flexDirection: 'row', marginTop: 4 },
  asramaTetap: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  judulForm: { flex: 1, paddingRight: 12 },
  bilah: { backgroundColor: W.latar },
  ringkas: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  ubinRingkas: { flex: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  petunjuk: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  barisSantri: { padding: 12, gap: 8 },
  barisAtas: { flexDirection: 'row', gap: 10 },
  barisPil: { flexDirection: 'row', gap: 6 },
  // The pills are drawn 36 high in a row of that height; their 48 boxes reach 6 over and under it.
  sentuhPil: { flex: 1, marginVertical: -6 },
  sentuhPilIkon: { width: SENTUH_MIN, marginVertical: -6, marginHorizontal: -3, alignItems: 'center' },
  pil: {
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: W.garis,
    backgroundColor: W.putih,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pilIkon: { width: 36, height: 36, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pilIkonPudar: { backgroundColor: 'rgba(251,230,240,0.5)', borderColor: '#F2C9DC' },
  penghitung: { ...gayaTeks(12, '600', W.abu, 1.4), textAlign: 'center' },
});
