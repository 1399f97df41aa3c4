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

export function tandaiWaktu(nama: string): void {
  const p = (globalThis as { performance?: { mark?: (n: string) => unknown } }).performance;
  try {
    p?.mark?.(nama);
  } catch {
    // A timeline that refuses marks measures nothing; the app goes on.
  }
}
