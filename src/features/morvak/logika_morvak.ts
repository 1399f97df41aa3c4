// The memorisation app's rules: which students an account sees, circles, the session schedule
// with extra holidays, what is still due, month, page and juz arithmetic, and the checks of the
// monthly memorisation. Pure: the clock comes in as an argument.
import type { AkunMorvak } from '../../core/auth/akun_morvak';
import { tglKe } from '../../core/design/logika_tanggal';
import { NAMA_BULAN } from '../../core/util/format';
import { tambahHari } from '../../core/util/harian';

export type Sesi = 'pagi' | 'takhosus' | 'malam';
/**
 * sesiTerjadwal filters this list, so sessions come out in this order whatever the order of the
 * schedule map.
 */
export const URUTAN_SESI: readonly Sesi[] = ['pagi', 'takhosus', 'malam'];
export const LABEL_SESI: Record<Sesi, string> = { pagi: 'Pagi', takhosus: 'Takhosus', malam: 'Malam' };

/**
 * Guards the session name of a schedule row; the comparison is exact, so 'Pagi' or a text with
 * blanks is refused.
 */
export function adalahSesi(v: unknown): v is Sesi {
  return v === 'pagi' || v === 'takhosus' || v === 'malam';
}

/** 20 pages make one juz, 30 juz the whole Quran. */
export const HLM_PER_JUZ = 20;
export const JUZ_PENUH = 30;
/**
 * 20 * 30 = 600. cekZiyadah spells out 600, 30 and 19 in its messages and the page limit, so a
 * change of the constants has to be made there too.
 */
export const HLM_MUSHAF = HLM_PER_JUZ * JUZ_PENUH;

/**
 * Null and undefined become an empty text; other values are turned into text, so a 0 stays '0'.
 */
const teksAtauKosong = (v: unknown): string => (v == null ? '' : String(v));

/**
 * An empty `guruHalaqah` means no teacher: such a student joins no circle and matches no teacher's
 * own circle.
 */
export class SantriTq {
  constructor(
    readonly id: string,
    readonly nama: string,
    readonly kelas: string,
    readonly halaqah: string,
    readonly guruHalaqah: string,
    readonly unit: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The unit comes from the caller and not from the row. A missing column gives an empty text, not
   * an error.
   */
  static dari(baris: Record<string, unknown>, unit: string): SantriTq {
    return new SantriTq(
      teksAtauKosong(baris['id']),
      teksAtauKosong(baris['nama']),
      teksAtauKosong(baris['kelas']),
      teksAtauKosong(baris['halaqah']),
      teksAtauKosong(baris['guru_halaqah']),
      unit,
    );
  }

  /**
   * Goes by the beginning of the circle name, without regard to case; a name with 'tahsin' further
   * on does not count.
   */
  get tahsin(): boolean {
    return /^tahsin/i.test(this.halaqah.trim());
  }

  get takhosus(): boolean {
    return /^(8|9)\s*C$/i.test(this.kelas.trim());
  }
}

export class Halaqah {
  readonly santri: readonly SantriTq[];
  constructor(
    readonly guru: string,
    readonly unit: string,
    santri: readonly SantriTq[],
  ) {
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it do not reach the circle.
    this.santri = Object.freeze([...santri]);
    Object.freeze(this);
  }

  get kunci(): string {
    return kunciHalaqah(this.unit, this.guru);
  }

  /**
   * Tahsin students are left out by their own circle name, so one circle can hold both kinds.
   */
  get santriHafalan(): SantriTq[] {
    return this.santri.filter((s) => !s.tahsin);
  }

  /**
   * One such student is enough to make the takhosus session a duty of the whole circle in
   * absensiBelumDiisi.
   */
  get adaTakhosus(): boolean {
    return this.santri.some((s) => s.takhosus);
  }
}

/**
 * Used both for grouping and for `kunci`, so the two agree. The unit is part of the key because
 * one teacher can have students in both units.
 */
export function kunciHalaqah(unit: string, guru: string): string {
  return `${unit}|${guru}`;
}

/**
 * `hari` holds weekdays with 0 for Sunday; another number, such as the -1 of an unreadable day,
 * matches no date. The times are texts like '05:30', and _menit turns them into minutes.
 */
export class JadwalSesi {
  readonly hari: readonly number[];
  constructor(
    readonly sesi: Sesi,
    readonly mulai: string,
    readonly selesai: string,
    hari: readonly number[],
  ) {
    this.hari = Object.freeze([...hari]);
    Object.freeze(this);
  }

  /**
   * For display: '05:30' and '06:45' give '05.30–06.45'.
   */
  get jam(): string {
    return `${this.mulai.replace(/:/g, '.')}\u2013${this.selesai.replace(/:/g, '.')}`;
  }
}

export type TabelJadwal = ReadonlyMap<Sesi, JadwalSesi>;

/**
 * Must have an entry for every Sesi, since jadwalDari starts from this map and reads the old entry
 * without checking that it exists.
 */
export const jadwalBawaan: TabelJadwal = new Map<Sesi, JadwalSesi>([
  ['pagi', new JadwalSesi('pagi', '05:30', '06:45', [1, 2, 3, 4, 5, 6])],
  ['malam', new JadwalSesi('malam', '18:30', '20:00', [1, 2, 3, 5])],
  ['takhosus', new JadwalSesi('takhosus', '08:00', '11:00', [1, 2, 3])],
]);

export class LiburTq {
  constructor(
    readonly tanggal: string,
    readonly sesi: string,
    readonly unit: string,
    readonly keterangan: string,
  ) {
    Object.freeze(this);
  }

  static dari(baris: Record<string, unknown>): LiburTq {
    // A null or empty description falls through to the category. Session and unit differ: just
    // null or missing becomes 'keduanya', while an empty text stays as it is and matches no named
    // session or unit.
    const ada = (v: unknown) => v != null && String(v) !== '';
    return new LiburTq(
      teksAtauKosong(baris['tanggal']),
      baris['sesi'] == null ? 'keduanya' : String(baris['sesi']),
      baris['unit'] == null ? 'keduanya' : String(baris['unit']),
      ada(baris['keterangan']) ? String(baris['keterangan']) : ada(baris['kategori']) ? String(baris['kategori']) : '',
    );
  }
}

// ---------------------------------------------------------------- students and circles

export function cakupanSantri(akun: AkunMorvak, santri: readonly SantriTq[]): SantriTq[] {
  // A copy is returned, so the caller may sort or change it without touching the list passed in.
  if (akun.aksesPenuh) return [...santri];
  // Two grounds, either of which is enough: a coordinator's unit, narrowed to tahsin students
  // where the account is limited to them, or the teacher's own name, for which neither unit nor
  // tahsin matters. The test for an empty name keeps an account without a circle from getting all
  // students without a teacher.
  return santri.filter(
    (s) =>
      (akun.koordinator &&
        (akun.unitAkun === 'all' || akun.unitAkun === s.unit) &&
        (!akun.khususTahsin || s.tahsin)) ||
      (akun.guruHalaqah !== '' && akun.guruHalaqah === s.guruHalaqah),
  );
}

/**
 * Compares lower-case texts by character code and not by the rules of a language. Names that
 * differ just in case give 0 and keep their order, as the sort is stable.
 */
const bandingKecil = (a: string, b: string): number => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Gathers students under unit and teacher in one pass, then sorts members by name and circles by
 * teacher. Circles of one teacher in two units compare as equal and stay in the order in which
 * they were first met.
 */
export function kelompokHalaqah(santri: readonly SantriTq[]): Halaqah[] {
  const grup = new Map<string, { guru: string; unit: string; santri: SantriTq[] }>();
  for (const s of santri) {
    if (s.guruHalaqah === '') continue;
    const k = kunciHalaqah(s.unit, s.guruHalaqah);
    let g = grup.get(k);
    if (!g) {
      g = { guru: s.guruHalaqah, unit: s.unit, santri: [] };
      grup.set(k, g);
    }
    g.santri.push(s);
  }
  return [...grup.values()]
    .map((g) => new Halaqah(g.guru, g.unit, [...g.santri].sort((a, b) => bandingKecil(a.nama, b.nama))))
    .sort((a, b) => bandingKecil(a.guru, b.guru));
}

// ---------------------------------------------------------------- schedule and holidays

/** The schedule rows laid over the defaults; a `hari` that is neither a list nor missing throws. */
export function jadwalDari(baris: readonly Record<string, unknown>[]): TabelJadwal {
  // A copy, so the shared defaults are not changed by the rows.
  const hasil = new Map(jadwalBawaan);
  for (const b of baris) {
    const sesi = teksAtauKosong(b['sesi']);
    // Rows with an unknown session are skipped before their days are looked at, so a bad day list
    // there does not throw.
    if (!adalahSesi(sesi)) continue;
    // Read from the result and not from the defaults: with two rows for one session, the later one
    // inherits times from the earlier one where its own are missing.
    const kini = hasil.get(sesi) as JadwalSesi;
    const jam = (v: unknown, lama: string) => {
      const t = teksAtauKosong(v);
      // '19:00:00' becomes '19:00'. A text under five characters, such as '7:00' or an empty one,
      // keeps the old time.
      return t.length >= 5 ? t.slice(0, 5) : lama;
    };
    const h = b['hari'];
    if (h != null && !Array.isArray(h)) throw new TypeError('hari bukan daftar');
    // Days are replaced as a whole, unlike times. A missing list counts as empty, so a row without
    // `hari` switches its session off and does not keep the default days.
    const hari = ((h as unknown[] | null) ?? []).map((x) => {
      const t = teksAtauKosong(x).trim();
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : -1;
    });
    hasil.set(sesi, new JadwalSesi(sesi, jam(b['jam_mulai'], kini.mulai), jam(b['jam_selesai'], kini.selesai), hari));
  }
  return hasil;
}

const TGL = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Weekday of a date text, 0 = Sunday; an unreadable text counts as today. */
function hariDari(tgl: string): number {
  // Worked out in UTC, so the phone's time zone cannot move the date to a neighbouring weekday. A
  // day past the end of its month rolls over: '2026-02-30' gets the weekday of 2 March.
  const m = TGL.exec(tgl);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (!Number.isNaN(d.getTime())) return d.getUTCDay();
  }
  return new Date().getDay();
}

export function sesiTerjadwal(tgl: string, jadwal: TabelJadwal): Sesi[] {
  const hari = hariDari(tgl) % 7;
  // A session absent from the map counts as not scheduled.
  return URUTAN_SESI.filter((s) => jadwal.get(s)?.hari.includes(hari) ?? false);
}

/**
 * The date must be equal as text; the first matching holiday is returned, which decides the
 * description shown when several match.
 */
export function liburSesi(libur: readonly LiburTq[], tgl: string, sesi: string, unit: string): LiburTq | null {
  return (
    libur.find(
      (l) =>
        l.tanggal === tgl &&
        (l.sesi === 'keduanya' || l.sesi === sesi) &&
        (l.unit === 'keduanya' || l.unit === unit),
    ) ?? null
  );
}

/**
 * Takes the scheduled sessions and drops those with a holiday, so a holiday can remove a session
 * but not add one.
 */
export function sesiAktif(tgl: string, jadwal: TabelJadwal, libur: readonly LiburTq[], unit: string): Sesi[] {
  return sesiTerjadwal(tgl, jadwal).filter((s) => liburSesi(libur, tgl, s, unit) === null);
}

/**
 * Minutes since midnight: '06:45' gives 6 * 60 + 45 = 405. A missing or unreadable part counts as
 * 0.
 */
export function _menit(jam: string): number {
  const [j, m] = jam.split(':');
  const angka = (t: string | undefined) => {
    // The pattern asks for a whole number because parseInt alone would read '45x' as 45.
    const x = /^\s*[+-]?\d+\s*$/.test(t ?? '') ? Number.parseInt(t as string, 10) : NaN;
    return Number.isNaN(x) ? null : x;
  };
  return (angka(j) ?? 0) * 60 + (angka(m) ?? 0);
}

export interface SesiJatuhTempo {
  tgl: string;
  sesi: Sesi;
}

/**
 * Looks at yesterday and today, no further back, with the older day first. Each session passes
 * through schedule and holidays, then the circle's takhosus rule, the end time and the filled set.
 */
export function absensiBelumDiisi(
  halaqah: Halaqah,
  terisi: ReadonlySet<string>,
  jadwal: TabelJadwal,
  kini: Date,
  libur: readonly LiburTq[],
): SesiJatuhTempo[] {
  const hariIni = tglKe(kini);
  const kemarin = tambahHari(hariIni, -1);
  const menitKini = kini.getHours() * 60 + kini.getMinutes();
  const hasil: SesiJatuhTempo[] = [];
  for (const tgl of [kemarin, hariIni]) {
    for (const sesi of sesiAktif(tgl, jadwal, libur, halaqah.unit)) {
      if (sesi === 'takhosus' && !halaqah.adaTakhosus) continue;
      // The end time matters for today alone; yesterday's sessions count as over at any hour. The
      // minute of the end itself is already due. The entry must exist, as sesiAktif returns just
      // sessions found in this same map.
      if (tgl === hariIni && menitKini < _menit((jadwal.get(sesi) as JadwalSesi).selesai)) continue;
      // The caller must build `terisi` with the same text, for example '2026-03-02|pagi'; another
      // form would leave filled sessions on the list.
      if (terisi.has(`${tgl}|${sesi}`)) continue;
      hasil.push({ tgl, sesi });
    }
  }
  return hasil;
}

/**
 * Picks the session to start with: the one the hour suggests if it is among the candidates,
 * otherwise the first candidate.
 */
export function tebakSesi(sesi: readonly string[], kini: Date, adaTakhosus: boolean): string {
  const calon = sesi.filter((s) => s !== 'takhosus' || adaTakhosus);
  // Without candidates there is still an answer: 'pagi' for an empty list, or the list's first
  // entry when takhosus was all it had.
  if (calon.length === 0) return sesi.length === 0 ? 'pagi' : sesi[0];
  const jam = kini.getHours();
  // Just the hour counts, so 7:59 is still morning, 8:00 to 11:59 is takhosus, and the rest of the
  // day is evening.
  const tebak = jam <= 7 ? 'pagi' : jam <= 11 ? 'takhosus' : 'malam';
  return calon.includes(tebak) ? tebak : calon[0];
}

// ---------------------------------------------------------------- weeks and months

const hariKe = (tgl: string): number => Number.parseInt(tgl.slice(8, 10), 10);

/**
 * Weeks are counted from the 1st and not from a Monday: days 1 to 7 are week 1, and from the 22nd
 * on it is week 4, which may have up to 10 days.
 */
export function pekanKe(tgl: string): number {
  const h = hariKe(tgl);
  return Math.min(4, Math.floor((h - 1) / 7) + 1);
}

/**
 * The ranges must match pekanKe. Any number other than 1, 2 or 3 gets the label of the last week.
 */
export function labelPekan(n: number): string {
  if (n === 1) return 'tgl 1\u20137';
  if (n === 2) return 'tgl 8\u201314';
  if (n === 3) return 'tgl 15\u201321';
  return 'tgl 22\u2013akhir';
}

export interface PekanJatuhTempo {
  bulan: string;
  pekan: number;
}

export function pekanJatuhTempo(tgl: string): PekanJatuhTempo[] {
  const bulan = bulanDari(tgl);
  const hasil: PekanJatuhTempo[] = [];
  // Through the 7th the last week of the month before can still be caught up. It goes first, which
  // keeps the result in order of time.
  if (hariKe(tgl) <= 7) hasil.push({ bulan: geserBulan(bulan, -1), pekan: 4 });
  const akhir = [7, 14, 21, _hariDalamBulan(bulan)];
  for (let p = 1; p <= 4; p++) {
    // Dates are compared as text, which works because year, month and day have fixed widths;
    // without the padding '7' would sort after '14'.
    if (`${bulan}-${String(akhir[p - 1]).padStart(2, '0')}` <= tgl) hasil.push({ bulan, pekan: p });
  }
  return hasil;
}

export function murojaahBelumDiisi(
  santri: readonly SantriTq[],
  terisi: ReadonlySet<string>,
  tgl: string,
): (PekanJatuhTempo & { jumlah: number })[] {
  // A filled review is known by student id, month and week, for example '1|2026-02|4', and the
  // caller must use the same form. With no students each count is 0 and nothing is due.
  return pekanJatuhTempo(tgl)
    .map((p) => ({ ...p, jumlah: santri.filter((s) => !terisi.has(`${s.id}|${p.bulan}|${p.pekan}`)).length }))
    .filter((p) => p.jumlah > 0);
}

export function bulanDari(tgl: string): string {
  return tgl.slice(0, 7);
}

export function geserBulan(bulan: string, n: number): string {
  const th = Number.parseInt(bulan.slice(0, 4), 10);
  const bl = Number.parseInt(bulan.slice(5, 7), 10);
  // Months since year 0 with January as 0, so that a shift is one addition: '2026-03' by -15 is
  // 24314 - 15 = 24299, which is year 2024 and remainder 11, so '2024-12'.
  const total = th * 12 + (bl - 1) + n;
  const thBaru = Math.floor(total / 12);
  const blBaru = total - thBaru * 12 + 1;
  return `${thBaru}-${String(blBaru).padStart(2, '0')}`;
}

export function _hariDalamBulan(bulan: string): number {
  const th = Number.parseInt(bulan.slice(0, 4), 10);
  const bl = Number.parseInt(bulan.slice(5, 7), 10);
  // Day 0 is the last day of the month before. `bl` counts from 1 and Date.UTC from 0, so `bl`
  // already points to the following month: for '2026-02' it is day 0 of March, the 28th.
  return new Date(Date.UTC(th, bl, 0)).getUTCDate();
}

/** The monthly memorisation becomes a duty from the 25th. */
export function waktunyaZiyadah(tgl: string): boolean {
  return hariKe(tgl) >= 25;
}

export function namaBulan(bulan: string): string {
  const bl = Number.parseInt(bulan.slice(5, 7), 10);
  // A month number without a name is shown as its two digits.
  return `${NAMA_BULAN[bl - 1] ?? bulan.slice(5, 7)} ${bulan.slice(0, 4)}`;
}

// ---------------------------------------------------------------- pages and juz

const bulatTeks = (v: unknown): number => {
  // Only whole numbers are read, with blanks around them allowed; '7.5' counts as 0 and not as 7.
  const t = teksAtauKosong(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
};

/** Pages of a juz and page pair. */
export function halZy(juz: unknown, hlm: unknown): number {
  return bulatTeks(juz) * HLM_PER_JUZ + bulatTeks(hlm);
}

/**
 * The way back from halZy for display: 45 pages give '2 juz 5 hlm'. Fractions are cut off and
 * negative counts become 0.
 */
export function hlmKeJuz(n: number): string {
  const x = Math.max(0, Math.trunc(n));
  const j = Math.floor(x / HLM_PER_JUZ);
  const h = x % HLM_PER_JUZ;
  if (j > 0 && h > 0) return `${j} juz ${h} hlm`;
  if (j > 0) return `${j} juz`;
  return `${h} hlm`;
}

/**
 * `sebagian` is the juz in progress, or null if there is none; `pecahan` is its share from 0 to
 * below 1. At a full 30 juz `pecahan` can still be above 0, so check `sebagian` first.
 */
export interface PetaJuzHasil {
  penuh: ReadonlySet<number>;
  pecahan: number;
  sebagian: number | null;
}

/** The 30-cell map: counts down from juz 30 when the current juz is 16 or more (or unknown). */
export function petaJuz(total: number, juzKini: number | null): PetaJuzHasil {
  const t = Math.max(0, Math.trunc(total));
  // Capped at 30, so a total above 600 pages adds no juz outside the map.
  const utuh = Math.min(JUZ_PENUH, Math.floor(t / HLM_PER_JUZ));
  const sisa = t % HLM_PER_JUZ;
  const turun = (juzKini ?? JUZ_PENUH) >= 16;
  const penuh = new Set<number>();
  for (let i = 0; i < utuh; i++) penuh.add(turun ? JUZ_PENUH - i : i + 1);
  // The juz in progress is the next one in the counting direction: with 45 pages it is 30 - 2 = 28
  // going down, or 2 + 1 = 3 going up.
  const sebagian = sisa === 0 || utuh === JUZ_PENUH ? null : turun ? JUZ_PENUH - utuh : utuh + 1;
  return { penuh, pecahan: sisa / HLM_PER_JUZ, sebagian };
}

/**
 * Null means not filled in. The two `jumlahAyat` fields hold the verse counts that the start and
 * end verses are checked against.
 */
export interface IsianZiyadah {
  target: number;
  jumlahAyatAwal: number | null;
  ayatAwal: number | null;
  jumlahAyatAkhir: number | null;
  ayatAkhir: number | null;
  juzBulan: number | null;
  hlmBulan: number | null;
  juzTotal: number | null;
  hlmTotal: number | null;
}

/**
 * Returns the message of the first check that fails, or null if the form passes. Single fields
 * come before the sums, so a page count of 25 is reported as such and not first as a wrong total.
 */
export function cekZiyadah(x: IsianZiyadah): string | null {
  if (x.target > HLM_MUSHAF) return 'Target per bulan maksimal 600 halaman (30 juz).';
  if (x.ayatAwal != null && x.jumlahAyatAwal != null && x.ayatAwal > x.jumlahAyatAwal) {
    return `Surat awal hanya ${x.jumlahAyatAwal} ayat.`;
  }
  if (x.ayatAkhir != null && x.jumlahAyatAkhir != null && x.ayatAkhir > x.jumlahAyatAkhir) {
    return `Surat akhir hanya ${x.jumlahAyatAkhir} ayat.`;
  }
  // Catches a verse number when the surah's count is missing; 286 is the length of the longest
  // surah.
  if ((x.ayatAwal ?? 0) > 286) return 'Nomor ayat maksimal 286.';
  if ((x.ayatAkhir ?? 0) > 286) return 'Nomor ayat maksimal 286.';
  if (x.juzBulan != null && x.juzBulan > JUZ_PENUH) return 'Juz hafalan bulan ini maksimal 30.';
  if (x.hlmBulan != null && x.hlmBulan > 19) {
    return 'Halaman bulan ini maksimal 19. 20 halaman = 1 juz, tambahkan ke kolom juz.';
  }
  if (x.juzTotal != null && x.juzTotal > JUZ_PENUH) return 'Juz hafalan keseluruhan maksimal 30.';
  if (x.hlmTotal != null && x.hlmTotal > 19) {
    return 'Halaman keseluruhan maksimal 19. 20 halaman = 1 juz, tambahkan ke kolom juz.';
  }
  // Empty fields count as 0 here, so the sums alone cannot tell an empty form from a zero.
  const bulan = halZy(x.juzBulan, x.hlmBulan);
  const total = halZy(x.juzTotal, x.hlmTotal);
  if (bulan > HLM_MUSHAF) return 'Total bulan ini melebihi 30 juz.';
  if (total > HLM_MUSHAF) return 'Total keseluruhan melebihi 30 juz.';
  // Compared as soon as one overall field is filled. With both empty the total would be 0 and any
  // month with pages would be refused.
  if ((x.juzTotal != null || x.hlmTotal != null) && bulan > total) {
    return `Total bulan ini (${hlmKeJuz(bulan)}) tidak boleh lebih besar dari total keseluruhan (${hlmKeJuz(total)}).`;
  }
  return null;
}

// ---------------------------------------------------------------- attendance marks

export const STATUS_TQ = ['hadir', 'sakit', 'dinas', 'terlambat', 'izin', 'alfa'] as const;

export interface IsiAbsen {
  status: string;
  haid: boolean;
}

/**
 * The marks of a session from its saved rows: a saved student keeps the saved mark; once any row
 * is saved the others start present without haid; before that a banat girl whose haid streak is
 * 1 to 14 days starts with haid on.
 */
export function isiAwal(
  santri: SantriTq,
  ada: ReadonlyMap<string, IsiAbsen>,
  streak: ReadonlyMap<string, number>,
  unit: string,
): IsiAbsen {
  const simpan = ada.get(santri.id);
  // A new object is returned, so a later change to the mark does not alter the saved row in the
  // map.
  if (simpan) return { status: simpan.status, haid: simpan.haid };
  const n = streak.get(santri.id) ?? 0;
  // `ada` has to hold the rows of the whole session, not just this student's: one saved row of
  // anyone means the session was already filled, and the streak no longer decides.
  return { status: 'hadir', haid: ada.size === 0 && unit === 'banat' && n >= 1 && n <= 14 };
}

/**
 * The marks of the circle's current members: what was marked on screen where it exists, a fresh
 * mark for a student added since, and nothing for one who left.
 */
export function tandaSelaras(
  santri: readonly SantriTq[],
  tanda: ReadonlyMap<string, IsiAbsen>,
  ada: ReadonlyMap<string, IsiAbsen>,
  streak: ReadonlyMap<string, number>,
  unit: string,
): Map<string, IsiAbsen> {
  // Goes through the members, so the result has their order. A mark from the screen is passed on
  // as the same object, not copied, and wins over a saved one.
  return new Map(santri.map((s) => [s.id, tanda.get(s.id) ?? isiAwal(s, ada, streak, unit)]));
}
