// Indonesian display texts for dates, months, names, ratios and money, from values as they come
// out of decoded JSON. None of these throws: a missing or unreadable value gives a fixed fallback.

export const NAMA_BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Sunday first, so `Date.getDay()` indexes it directly. */
export const NAMA_HARI = ['Ahad', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

const isi2 = (n: number) => String(n).padStart(2, '0');

function sahTanggal(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A value's text form; a date-time is written as local "YYYY-MM-DD HH:MM:SS.mmm". */
function teksDari(nilai: unknown): string {
  if (nilai == null) return '';
  if (typeof nilai === 'string') return nilai;
  if (nilai instanceof Date) {
    if (!sahTanggal(nilai)) return '';
    return (
      `${String(nilai.getFullYear()).padStart(4, '0')}-${isi2(nilai.getMonth() + 1)}-${isi2(nilai.getDate())} ` +
      `${isi2(nilai.getHours())}:${isi2(nilai.getMinutes())}:${isi2(nilai.getSeconds())}.` +
      String(nilai.getMilliseconds()).padStart(3, '0')
    );
  }
  try {
    return String(nilai);
  } catch {
    return '';
  }
}

// Without the Date constructor's two-digit-year shortcut; out-of-range parts carry over.
function lokal(th: number, bl: number, hr: number, j = 0, m = 0, d = 0, ms = 0): Date {
  const t = new Date(2000, 0, 1, 0, 0, 0, 0);
  t.setFullYear(th, bl - 1, hr);
  t.setHours(j, m, d, ms);
  return t;
}

function utc(th: number, bl: number, hr: number, j: number, m: number, d: number, ms: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(th, bl - 1, hr);
  t.setUTCHours(j, m, d, ms);
  return t;
}

const TANGGAL_POLOS = /^(\d{4})-(\d{2})-(\d{2})$/;
// ISO-8601 date or date-time, extended or basic form, with an optional zone.
const ISO =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** A local date-time from a date text or an ISO-8601 text (zoned texts are converted), or null. */
export function parseTanggal(nilai: unknown): Date | null {
  if (nilai == null) return null;
  if (nilai instanceof Date) return sahTanggal(nilai) ? new Date(nilai.getTime()) : null;
  const teks = teksDari(nilai);
  const polos = TANGGAL_POLOS.exec(teks);
  if (polos) return lokal(+polos[1], +polos[2], +polos[3]);
  const m = ISO.exec(teks);
  if (!m) return null;
  const [th, bl, hr] = [+m[1], +m[2], +m[3]];
  const j = m[4] ? +m[4] : 0;
  const mn = m[5] ? +m[5] : 0;
  const dt = m[6] ? +m[6] : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  let hasil: Date;
  if (m[8]) {
    hasil = utc(th, bl, hr, j, mn, dt, ms);
  } else if (m[9]) {
    const arah = m[9] === '-' ? -1 : 1;
    const geser = arah * (+m[10] * 60 + (m[11] ? +m[11] : 0));
    hasil = utc(th, bl, hr, j, mn - geser, dt, ms);
  } else {
    hasil = lokal(th, bl, hr, j, mn, dt, ms);
  }
  return sahTanggal(hasil) ? hasil : null;
}

/** The weekday name of a date; "-" for an invalid date. */
export function namaHari(tanggal: Date): string {
  return sahTanggal(tanggal) ? NAMA_HARI[tanggal.getDay()] : '-';
}

/** "5 Januari 2026", or with `denganHari` "Senin, 5 Januari 2026"; "-" when unreadable. */
export function fmtTanggal(nilai: unknown, opsi: { denganHari?: boolean } = {}): string {
  const d = nilai instanceof Date ? (sahTanggal(nilai) ? nilai : null) : parseTanggal(nilai);
  if (!d) return '-';
  const teks = `${d.getDate()} ${NAMA_BULAN[d.getMonth()]} ${d.getFullYear()}`;
  return opsi.denganHari ? `${namaHari(d)}, ${teks}` : teks;
}

/** "Januari 2026" for a text beginning "2026-01"; any other text unchanged; "-" for none. */
export function fmtBulan(nilai: unknown): string {
  if (nilai == null) return '-';
  const teks = teksDari(nilai);
  const m = /^(\d{4})-(\d{2})/.exec(teks);
  if (!m) return teks;
  const bl = +m[2];
  // A month outside 01-12 has no name; the text stays as it came.
  if (bl < 1 || bl > 12) return teks;
  return `${NAMA_BULAN[bl - 1]} ${m[1]}`;
}

/** "5 Jan"; "-" when unreadable. */
export function fmtSingkat(nilai: unknown): string {
  const d = parseTanggal(nilai);
  if (!d) return '-';
  return `${d.getDate()} ${NAMA_BULAN[d.getMonth()].slice(0, 3)}`;
}

/** "belum_bayar" → "Belum bayar": underscores become blanks, the first character is capitalised. */
export function kapital(teks: string | null | undefined): string {
  if (typeof teks !== 'string' || teks.length === 0) return '';
  const t = teks.replace(/_/g, ' ');
  const pertama = String.fromCodePoint(t.codePointAt(0) ?? 32);
  return pertama.toUpperCase() + t.slice(pertama.length);
}

/** Initials of the first two words, upper-cased; "?" for a blank name. */
export function inisial(nama: string | null | undefined): string {
  if (typeof nama !== 'string') return '?';
  const bagian = nama.split(/\s+/).filter((b) => b.length > 0).slice(0, 2);
  if (bagian.length === 0) return '?';
  return bagian
    .map((b) => String.fromCodePoint(b.codePointAt(0) ?? 63))
    .join('')
    .toUpperCase();
}

function bulatkan(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** `bagian` of `total` in whole percent, halves away from zero; null when the whole is 0. */
export function persen(bagian: number, total: number): number | null {
  if (total === 0 || !Number.isFinite(bagian) || !Number.isFinite(total)) return null;
  const r = bulatkan((bagian * 100) / total);
  return Number.isFinite(r) ? r : null;
}

const ANGKA = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** "Rp 1.500.000", rounded to whole rupiah; "-" for a value that is not a number. */
export function rupiah(nilai: unknown): string {
  let n: number;
  if (typeof nilai === 'number') {
    n = nilai;
  } else {
    const teks = teksDari(nilai);
    if (!ANGKA.test(teks)) return '-';
    n = Number(teks);
  }
  if (!Number.isFinite(n)) return '-';
  const bulat = bulatkan(n);
  const angka = BigInt(Math.abs(bulat))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return bulat < 0 ? `-Rp ${angka}` : `Rp ${angka}`;
}
