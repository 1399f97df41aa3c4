// Date texts of the forms and lists: dates travel as "YYYY-MM-DD" and are shown in Indonesian.

const HARI = ['Ahad', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const HARI_RINGKAS = ['Ahd', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const BULAN_RINGKAS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const dua = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment as "YYYY-MM-DD"; the time of day is ignored. */
export function tglStr(d: Date): string {
  return `${d.getFullYear()}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

/** Same text as `tglStr`; the boarding and memorisation apps call it by this name. */
export const tglKe = tglStr;

// ISO 8601 date or date-time, extended or basic form, month and day always two digits.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The calendar date a text names, as a UTC-based Date whose UTC fields are that date.
 * A date-time with a zone counts by its date in universal time; one without by its own date.
 * Fields beyond their range carry over as calendar arithmetic does. Null when unreadable.
 */
export function bacaTanggalIso(teks: string): Date | null {
  const m = ISO.exec(teks);
  if (!m) return null;
  const th = Number(m[1]);
  const bl = Number(m[2]);
  const hr = Number(m[3]);
  const jam = m[4] ? Number(m[4]) : 0;
  const mnt = m[5] ? Number(m[5]) : 0;
  const dtk = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const d = new Date(0);
  d.setUTCFullYear(th, bl - 1, hr);
  d.setUTCHours(jam, mnt, dtk, ms);
  if (m[8] && m[9]) {
    const geser = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
    d.setTime(d.getTime() - (m[9] === '-' ? -geser : geser));
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "Senin, 5 Jan 2026" (or "5 Jan 2026" without `hari`); unreadable text comes back unchanged. */
export function fmtTgl(teks: string, { hari = true }: { hari?: boolean } = {}): string {
  const d = bacaTanggalIso(teks);
  if (!d) return teks;
  const inti = `${d.getUTCDate()} ${BULAN_RINGKAS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  return hari ? `${HARI[d.getUTCDay()]}, ${inti}` : inti;
}

/** "Sen, 5 Jan 2026"; unreadable text comes back unchanged. */
export function fmtTglRingkas(teks: string): string {
  const d = bacaTanggalIso(teks);
  if (!d) return teks;
  return `${HARI_RINGKAS[d.getUTCDay()]}, ${d.getUTCDate()} ${BULAN_RINGKAS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** A "YYYY-MM-DD" text as a local date at midnight (the pickers work in local dates). */
export function tanggalLokalDari(teks: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(teks);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
