// The boarding app's pure rules: the daily session timetable under the holiday calendar, the
// entry and duty time gates, date arithmetic on date texts, permits, points and illnesses.
// The clock is always an argument or read once through `tglLokal`.
import { tglKe } from '../../core/design/logika_tanggal';
import { parseTanggal } from '../../core/util/format';

/**
 * Turns loosely typed rows and date texts into the decisions and labels the boarding pages show.
 * Fields pass through `teks` and `bulat` first, so the rules below meet plain texts and whole
 * numbers. Dates travel as year-month-day texts with leading zeros, so comparing them as text also
 * orders them in time. The frozen timetable is narrowed by `KalenderAbsen.saringSesi` to the
 * sessions of one day and unit, and `sesiBelumDiisi` walks a range of days on top of that. The
 * permit functions build on `selisihHari`, and `statusIzin` combines them into one label.
 */
export type Baris = Record<string, unknown>;

/** A field as text; missing or null is the empty text. */
export function teks(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    // `JSON.stringify` yields undefined for a function or symbol, hence the empty text. It throws
    // on a circular object, which then falls to `String`.
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

const kosong = (v: unknown) => teks(v) === '';

/** A number made whole; anything unreadable gives `cadangan`. */
export function bulat(v: unknown, cadangan = 0): number {
  // The blank check matters because `Number('')` is 0, which would hide a missing value behind a
  // real zero. Fractions are cut toward zero, so -2.7 becomes -2, and infinities count as
  // unreadable.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : cadangan;
}

const dua = (n: number) => String(n).padStart(2, '0');

export type JenisSesi = 'jamaah' | 'harian' | 'mingguan';

/**
 * One timetable entry. `start` is in minutes after midnight; `days` holds weekday numbers with 0
 * for Sunday, and null means every day except Sunday. A null `unit` serves both units,
 * `conditional` sessions run only on dates listed in the calendar, and `temporary` ones end at
 * `AKHIR_SEMENTARA`.
 */
export class SesiAbsen {
  constructor(
    readonly key: string,
    readonly kind: JenisSesi,
    readonly label: string,
    readonly start: number,
    readonly days: readonly number[] | null,
    readonly unit: 'banin' | 'banat' | null = null,
    readonly conditional = false,
    readonly temporary = false,
  ) {
    // The freeze is shallow, so `S` freezes the `days` array separately; the entries are shared by
    // every caller.
    Object.freeze(this);
  }

  get jam(): string {
    return jamDariMenit(this.start);
  }
}

/** Minutes after midnight as "HH.MM". */
export function jamDariMenit(m: number): string {
  // The second modulo brings negative input back into the day: -10 becomes 1430 and prints as
  // 23.50.
  const n = ((m % 1440) + 1440) % 1440;
  return `${dua(Math.floor(n / 60))}.${dua(n % 60)}`;
}

const S = (
  key: string,
  kind: JenisSesi,
  label: string,
  start: number,
  days: number[] | null,
  o: { unit?: 'banin' | 'banat'; cond?: boolean; temp?: boolean } = {},
) => new SesiAbsen(key, kind, label, start, days ? Object.freeze(days) : null, o.unit ?? null, o.cond ?? false, o.temp ?? false);

/** The fifteen daily sessions, in the timetable's own (not time) order. */
export const JADWAL_SESI: readonly SesiAbsen[] = Object.freeze([
  S('tahajud', 'jamaah', 'Tahajud', 0, [4]),
  S('subuh', 'jamaah', 'Subuh', 240, null),
  S('matsurat', 'harian', "Al-Ma'tsurat", 270, null, { unit: 'banat' }),
  S('ilqoul_mufrodat', 'harian', 'Ilqoul Mufrodat', 300, [1, 2, 3], { temp: true }),
  S('makan_pagi', 'harian', 'Makan Pagi / Sahur', 360, null),
  S('dhuha', 'harian', 'Dhuha', 390, [1, 2, 3, 4, 6]),
  S('roan', 'mingguan', 'Roan', 420, [0]),
  S('baca_surat', 'mingguan', 'Ubudiyyah Kamis Sore', 1020, [4], { temp: true }),
  S('muhaddasah', 'mingguan', 'Muhaddasah', 960, [5], { temp: true }),
  S('muhadzoroh', 'mingguan', 'Muhadzoroh', 960, null, { cond: true, temp: true }),
  S('magrib', 'jamaah', 'Maghrib', 1070, null),
  S('makan_malam', 'harian', 'Makan Malam', 1110, null),
  S('isya', 'jamaah', 'Isya', 1140, null),
  S('doa_malam', 'harian', "Do'a Malam", 1260, null),
  S('sholawat', 'mingguan', "Sholawat malam Jum'at", 1200, [4], { temp: true }),
]);

/** Temporary sessions stop on this date. */
const AKHIR_SEMENTARA = '2026-12-01';

export function sesiDari(key: string): SesiAbsen | null {
  return JADWAL_SESI.find((s) => s.key === key) ?? null;
}

export const STATUS_ABSENSI = ['hadir', 'masbuq', 'sakit', 'izin', 'alfa'] as const;

/**
 * Only congregational sessions accept "masbuq". An unknown key gets the full set, and the result
 * is a fresh array the caller may change.
 */
export function opsiStatusAbsensi(key: string): string[] {
  const s = sesiDari(key);
  if (!s || s.kind === 'jamaah') return [...STATUS_ABSENSI];
  return STATUS_ABSENSI.filter((x) => x !== 'masbuq');
}

// ---------------------------------------------------------------- dates

export function menitDari(kini: Date): number {
  return kini.getHours() * 60 + kini.getMinutes();
}

export function tglLokal(kini: Date = new Date()): string {
  return tglKe(kini);
}

/**
 * Local midnight of a readable date, otherwise of today, so `tambahHari` and `hariKe` get a usable
 * day even from bad input.
 */
function tglAtauHariIni(tgl: string): Date {
  const d = parseTanggal(tgl);
  if (!d) {
    const k = new Date();
    return new Date(k.getFullYear(), k.getMonth(), k.getDate());
  }
  return d;
}

export function tambahHari(tgl: string, n: number): string {
  const d = tglAtauHariIni(tgl);
  // The Date constructor carries overflowing days into the next month: 2026-02-27 plus 3 gives
  // 2026-03-02. Adding calendar days rather than milliseconds also keeps the result right across a
  // clock change.
  return tglKe(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/**
 * Signed number of calendar days, negative when `sampai` is earlier and 0 when either text is
 * unreadable. Both dates are rebuilt in UTC, where each day has 24 hours, so a clock change in
 * local time cannot distort the division.
 */
export function selisihHari(dari: string, sampai: string): number {
  const a = parseTanggal(dari);
  const b = parseTanggal(sampai);
  if (!a || !b) return 0;
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** Weekday number (0 Ahad … 6 Sabtu); an unreadable text counts as today. */
function hariKe(tgl: string): number {
  return tglAtauHariIni(tgl).getDay();
}

// ---------------------------------------------------------------- calendar

export interface LiburAbsen {
  tanggal: string;
  unit: string;
  sesi: string | null;
  kategori: string;
  keterangan: string | null;
}

/**
 * Fills the gaps of a holiday row: a missing unit means both units, and an empty session means the
 * whole day, stored as null because `liburTabel` tests for that.
 */
export function liburDari(b: Baris): LiburAbsen {
  const sesi = teks(b['sesi']);
  const ket = b['keterangan'];
  return {
    tanggal: teks(b['tanggal']),
    unit: b['unit'] == null ? 'keduanya' : teks(b['unit']),
    sesi: sesi === '' ? null : sesi,
    kategori: b['kategori'] == null ? 'Libur' : teks(b['kategori']),
    keterangan: ket == null ? null : teks(ket),
  };
}

export class KalenderAbsen {
  constructor(
    readonly libur: readonly LiburAbsen[] = [],
    readonly kondisional: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
  ) {}

  /**
   * The holiday that cancels `sesi`, or null. A whole-day row wins over a row for the single
   * session, whatever their order in the list; among equals the first stays. With `sesi` null only
   * whole-day rows can match, which is how `infoLibur` asks about the day itself.
   */
  liburTabel(tgl: string, unit: string, sesi: string | null): LiburAbsen | null {
    let hasil: LiburAbsen | null = null;
    for (const l of this.libur) {
      if (l.tanggal !== tgl) continue;
      if (l.unit !== 'keduanya' && l.unit !== unit) continue;
      if (l.sesi !== null && l.sesi !== sesi) continue;
      if (hasil === null) hasil = l;
      else if (l.sesi === null && hasil.sesi !== null) hasil = l;
    }
    return hasil;
  }

  adaKondisional(sesi: string, tgl: string): boolean {
    return this.kondisional.get(sesi)?.has(tgl) ?? false;
  }

  /**
   * The sessions held on a date for one unit, by starting time. A holiday row is tested before the
   * weekday rules, so it also removes a conditional session that was scheduled for that date.
   */
  saringSesi(tgl: string, unit: string, daftar: readonly SesiAbsen[] = JADWAL_SESI): SesiAbsen[] {
    const hari = hariKe(tgl);
    const masuk = daftar.filter((s) => {
      if (s.unit !== null && s.unit !== unit) return false;
      // The end date itself is already excluded, since the comparison includes equality.
      if (s.temporary && tgl >= AKHIR_SEMENTARA) return false;
      if (this.liburTabel(tgl, unit, s.key)) return false;
      // A conditional session returns here and skips the weekday rules, so a listed date counts
      // even on a Sunday.
      if (s.conditional) return this.adaKondisional(s.key, tgl);
      if (s.days === null) return hari !== 0;
      return s.days.includes(hari);
    });
    // Array sort is stable: sessions of one start keep the timetable's order.
    return masuk.sort((a, b) => a.start - b.start);
  }

  /**
   * A whole-day holiday row takes precedence over the weekly Sunday text, so a Sunday with its own
   * row shows that row's category and description.
   */
  infoLibur(tgl: string, unit: string): { judul: string; isi: string } | null {
    const l = this.liburTabel(tgl, unit, null);
    if (l) return { judul: l.kategori, isi: l.keterangan ?? 'Seluruh kegiatan ditiadakan' };
    if (hariKe(tgl) === 0) return { judul: 'Libur Pekanan', isi: 'Hari Ahad, kegiatan ditiadakan' };
    return null;
  }
}

/**
 * The banner of a day on which some sessions remain: the day's description, joined with
 * "Sebagian kegiatan ditiadakan." so that it does not first say every activity is cancelled.
 */
export function isiLiburSebagian(isi: string): string {
  // Final full stops go first so that the patterns can anchor at the end; each return adds one
  // back.
  const t = isi.trim().replace(/\.+$/, '');
  if (/(^|[\s,;:])sebagian kegiatan ditiadakan$/i.test(t)) return `${t}.`;
  // The lazy prefix must end in a separator and stops as early as it can, leaving "seluruh" or
  // "semua" to the optional group. "Libur ujian, seluruh kegiatan ditiadakan." therefore becomes
  // "Libur ujian, sebagian kegiatan ditiadakan."
  const m = /^(|.*?[\s,;:])(?:(?:seluruh|semua)\s+)?kegiatan ditiadakan$/i.exec(t);
  if (m) return m[1] === '' ? 'Sebagian kegiatan ditiadakan.' : `${m[1]}sebagian kegiatan ditiadakan.`;
  return `${t}. Sebagian kegiatan ditiadakan.`;
}

// ---------------------------------------------------------------- time gates

export function sesiBelumMulai(tgl: string, sesi: SesiAbsen, kini: Date): boolean {
  // Entry opens ten minutes before the start: a session at 240 opens at minute 230, or 03.50. A
  // start of 0 gives -10, so that session is open from midnight. Other dates give false here;
  // `alasanBelumWaktu` deals with future ones.
  return tgl === tglKe(kini) && menitDari(kini) < sesi.start - 10;
}

export function alasanBelumWaktu(tgl: string, sesi: SesiAbsen, kini: Date): string | null {
  if (tgl > tglKe(kini)) return 'Tanggal itu belum tiba. Absensi hanya untuk hari ini atau hari yang sudah lewat.';
  if (sesiBelumMulai(tgl, sesi, kini)) {
    return `${sesi.label} baru mulai pukul ${sesi.jam}. Absensinya bisa diisi mulai pukul ${jamDariMenit(sesi.start - 10)}.`;
  }
  return null;
}

export interface SesiKosong {
  asrama: string;
  sesi: SesiAbsen;
  tgl: string;
}

/**
 * Sessions left out of the outstanding list even when no attendance was entered.
 */
const TAK_PERNAH_TANGGUNGAN = new Set(['dhuha', 'ilqoul_mufrodat', 'roan']);

/** The dormitory sessions from `dari` to `sampai` still without attendance. */
export function sesiBelumDiisi(p: {
  asrama: readonly string[];
  dari: string;
  isian: ReadonlySet<string>;
  kalender: KalenderAbsen;
  kini: Date;
  sampai: string;
  unit: string;
}): SesiKosong[] {
  const daftar = JADWAL_SESI.filter((s) => !TAK_PERNAH_TANGGUNGAN.has(s.key));
  const hariIni = tglKe(p.kini);
  const menit = menitDari(p.kini);
  const hasil: SesiKosong[] = [];
  // The loop compares date texts, so `dari` and `sampai` must both be in year-month-day form. A
  // start after the end gives an empty list.
  for (let tgl = p.dari; tgl <= p.sampai; tgl = tambahHari(tgl, 1)) {
    for (const sesi of p.kalender.saringSesi(tgl, p.unit, daftar)) {
      // Today's session counts as outstanding only 90 minutes after its start: one at 1070 appears
      // from minute 1160, or 19.20. Only today is held back this way, so `sampai` must not lie
      // after today.
      if (tgl === hariIni && menit < sesi.start + 90) continue;
      for (const asrama of p.asrama) {
        // Entries of `isian` must be built in exactly this order, date, session key and dormitory,
        // joined by bars.
        if (!p.isian.has(`${tgl}|${sesi.key}|${asrama}`)) hasil.push({ asrama, sesi, tgl });
      }
    }
  }
  return hasil;
}

// ---------------------------------------------------------------- permits

export interface KategoriIzin {
  nama: string;
  kelompok: string;
  lama_hari: number | null;
  lama_hari_luar: number | null;
  syarat: string;
  perlu_persetujuan: boolean;
}

export function kategoriIzinDari(b: Baris): KategoriIzin {
  // Unreadable text becomes NaN first and then null through `bersih`, so a bad duration reads as
  // no duration and not as 0 days.
  const hari = (v: unknown) => (v == null || kosong(v) ? null : bulat(v, NaN));
  const bersih = (n: number | null) => (n === null || Number.isNaN(n) ? null : n);
  return {
    nama: teks(b['nama']),
    kelompok: teks(b['kelompok']),
    lama_hari: bersih(hari(b['lama_hari'])),
    lama_hari_luar: bersih(hari(b['lama_hari_luar'])),
    syarat: teks(b['syarat']),
    perlu_persetujuan: b['perlu_persetujuan'] === true,
  };
}

export function izinTelatSekarang(b: Baris, hariIni: string = tglLokal()): boolean {
  return teks(b['status']) === 'disetujui' && kosong(b['tgl_datang']) && teks(b['tgl_kembali']) < hariIni;
}

/**
 * Both ends are inclusive: on the return date the student still counts as out, and
 * `izinTelatSekarang` takes over the day after.
 */
export function izinSedangLuar(b: Baris, hariIni: string = tglLokal()): boolean {
  return (
    teks(b['status']) === 'disetujui' &&
    kosong(b['tgl_datang']) &&
    teks(b['tgl_keluar']) <= hariIni &&
    teks(b['tgl_kembali']) >= hariIni
  );
}

/**
 * Days past the return date, counted up to the arrival or, without one, up to today. A return due
 * on the 10th with arrival on the 12th gives 2; arriving early or on time gives 0.
 */
export function izinTelatHari(b: Baris, hariIni: string = tglLokal()): number {
  if (teks(b['status']) !== 'disetujui') return 0;
  const akhir = kosong(b['tgl_datang']) ? hariIni : teks(b['tgl_datang']);
  return Math.max(0, selisihHari(teks(b['tgl_kembali']), akhir));
}

/** Text and background colours as hex. */
export type Warna = readonly [fg: string, bg: string];

const HIJAU: Warna = ['#1D7A4F', '#E2F3EA'];
const AMBER: Warna = ['#B7791F', '#FBF0DC'];
const MERAH: Warna = ['#B03A26', '#FBE7E3'];
const BIRU: Warna = ['#2F6FB5', '#E4EEFA'];
const ABU: Warna = ['#66716B', '#F0EBDF'];

/**
 * The order of the tests decides the label. Arrival comes first because it closes the permit, then
 * late and out; an approved permit that reaches the plain "Disetujui" has not yet started. A
 * status outside the known ones is shown as stored, in grey.
 */
export function statusIzin(b: Baris, hariIni: string = tglLokal()): { label: string; warna: Warna } {
  const status = teks(b['status']);
  const n = izinTelatHari(b, hariIni);
  if (status === 'disetujui' && !kosong(b['tgl_datang'])) {
    if (n < 1) return { label: 'Sudah datang', warna: HIJAU };
    return { label: `Datang telat ${n} hari`, warna: b['telat_dimaklumi'] === true ? AMBER : MERAH };
  }
  if (izinTelatSekarang(b, hariIni)) return { label: `Terlambat ${n} hari`, warna: MERAH };
  if (izinSedangLuar(b, hariIni)) return { label: 'Sedang di luar', warna: BIRU };
  if (status === 'pending') return { label: 'Menunggu', warna: AMBER };
  if (status === 'disetujui') return { label: 'Disetujui', warna: HIJAU };
  if (status === 'ditolak') return { label: 'Ditolak', warna: MERAH };
  return { label: status, warna: ABU };
}

// ---------------------------------------------------------------- points, illness, unit

export function periodePemutihan(tgl: string): { awal: string; akhir: string } {
  const th = Number(tgl.slice(0, 4));
  let bl = Number(tgl.slice(5, 7));
  if (bl % 2 === 0) bl -= 1;
  const awal = `${th}-${dua(bl)}-01`;
  // Day 0 of the month after next is the last day of the following month.
  const akhir = tglKe(new Date(th, bl + 1, 0));
  return { awal, akhir };
}

export const RENTANG_POIN: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['ringan', [1, 5]],
  ['sedang', [6, 20]],
  ['berat', [21, 50]],
  ['sangat berat', [71, 100]],
]);

/**
 * Null means no objection, which includes a level without an entry in the table. Bounds are
 * inclusive: "berat" accepts 50 and refuses 51.
 */
export function galatRentangPoin(tingkat: string, poin: number): string | null {
  const t = tingkat.toLowerCase();
  const r = RENTANG_POIN.get(t);
  if (!r || (poin >= r[0] && poin <= r[1])) return null;
  return `Poin untuk tingkat ${t} harus ${r[0]}–${r[1]} (Pasal 8).`;
}

/**
 * Days of illness with the first day counted, so 2 to 4 March is 3. A healed record ends at its
 * healing date and gives null without one; any other runs to today. The result is at least 1, even
 * when the start lies after the end.
 */
export function lamaSakit(b: Baris, hariIni: string = tglLokal()): number | null {
  let akhir = hariIni;
  if (teks(b['status']) === 'sembuh') {
    if (kosong(b['tanggal_sembuh'])) return null;
    akhir = teks(b['tanggal_sembuh']);
  }
  return Math.max(1, selisihHari(teks(b['tanggal']), akhir) + 1);
}

export function labelUnit(unit: string | null | undefined): string {
  if (unit === 'banin') return 'Banin';
  if (unit === 'banat') return 'Banat';
  return 'Semua';
}

// ---------------------------------------------------------------- texts

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "9 Mar" of a date or date-time text, read as written (no zone conversion); "—" otherwise. */
export function fmtTglPendek(v: unknown): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[T ].*)?$/.exec(teks(v).trim());
  if (!m) return '—';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // `Date.UTC` rolls an impossible day into the next month, so 31 February comes back as day 3 and
  // fails this comparison.
  if (Number.isNaN(d.getTime()) || d.getUTCDate() !== Number(m[3])) return '—';
  return `${d.getUTCDate()} ${BULAN[d.getUTCMonth()]}`;
}

/**
 * Initials of the first two words; splitting on runs of white space and dropping empty pieces
 * keeps stray spaces from using up a place. A blank name gives "?".
 */
export function inisialNama(nama: string): string {
  const s = nama
    .split(/\s+/)
    .filter((x) => x !== '')
    .slice(0, 2)
    .map((x) => x[0])
    .join('')
    .toUpperCase();
  return s === '' ? '?' : s;
}


// ---------------------------------------------------------------- home

export function salamJam(jam: number): string {
  if (jam <= 10) return 'Selamat pagi';
  if (jam <= 14) return 'Selamat siang';
  if (jam <= 17) return 'Selamat sore';
  return 'Selamat malam';
}

/** "Ustadzah" for a musyrifah, or a stored unit of exactly "banat" without musyrif. */
export function sapaanLunora(a: { peran: readonly string[]; unitAkun: string }): string {
  if (a.peran.includes('musyrifah') || (a.unitAkun === 'banat' && !a.peran.includes('musyrif'))) return 'Ustadzah';
  return 'Ustadz';
}

/** Role labels, the locked unit and the own dormitories, as far as they apply. */
export function garisAkun(a: { labelPeran: string; unitTerkunci: boolean; unit: string; asramaSaya: readonly string[] | null }): string {
  const bagian: string[] = [];
  if (a.labelPeran !== '') bagian.push(a.labelPeran);
  if (a.unitTerkunci) bagian.push(labelUnit(a.unit));
  if (a.asramaSaya) bagian.push(a.asramaSaya.join(', '));
  return bagian.join(' · ');
}
