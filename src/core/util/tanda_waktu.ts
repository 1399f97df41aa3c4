// Named points on the page's timeline, for measuring the first screen from outside (the bench reads
// them with the browser's performance API). Nothing where the platform keeps no timeline.

export const TANDA_LOGIN = {
  /** The login screen's first render begins. */
  mulai: 'login:mulai',
  /** Its first render is committed. */
  terpasang: 'login:terpasang',
  /** The frame after that commit. */
  tergambar: 'login:tergambar',
} as const;

type Catatan = [nama: string, ms: number][];

// Also kept as a plain list: a page whose clock is replaced (the bench pins it) keeps no marks.
const catatan: Catatan = [];
(globalThis as { __tandaWaktu?: Catatan }).__tandaWaktu = catatan;

export function tandaiWaktu(nama: string): void {
  const p = (globalThis as { performance?: { mark?: (n: string) => unknown; now?: () => number } }).performance;
  try {
    const t = p?.now?.();
    if (t != null) catatan.push([nama, t]);
    p?.mark?.(nama);
  } catch {
    // A timeline that refuses marks measures nothing; the app goes on.
  }
}
