// Small date, unit and name helpers that the boarding and memorisation apps share.
import { tglStr } from '../design/logika_tanggal';
import { ApiException } from '../network/api_exception';

import { inisial } from './format';

const TGL = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Today's local date as "YYYY-MM-DD". */
export function tglLokal(kini: Date = new Date()): string {
  return tglStr(kini);
}

/** The date text moved by `n` days; a text that does not parse counts from today. */
export function tambahHari(tgl: string, n: number): string {
  const m = TGL.exec(tgl);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  const dasar = d && !Number.isNaN(d.getTime()) ? d : (() => {
    const k = new Date();
    return new Date(Date.UTC(k.getFullYear(), k.getMonth(), k.getDate()));
  })();
  dasar.setUTCDate(dasar.getUTCDate() + n);
  const dua = (x: number) => String(x).padStart(2, '0');
  return `${String(dasar.getUTCFullYear()).padStart(4, '0')}-${dua(dasar.getUTCMonth() + 1)}-${dua(dasar.getUTCDate())}`;
}

export function labelUnit(unit: string | null | undefined): string {
  if (unit === 'banin') return 'Banin';
  if (unit === 'banat') return 'Banat';
  return 'Semua';
}

/** Initials of the first two words, upper-cased; "?" when there are none. */
export const inisialNama = inisial;

/** What to show for a caught error: the backend's message, or a fixed text for anything else. */
export function pesanGalat(e: unknown): string {
  return e instanceof ApiException ? e.message : 'Terjadi kesalahan. Coba lagi.';
}
