// Which top-level screen shows, decided from the session holders' states alone.

/** What the gate knows of one holder. */
export type Keadaan<T> =
  | { readonly jenis: 'memuat' }
  | { readonly jenis: 'data'; readonly nilai: T | null }
  | { readonly jenis: 'galat'; readonly galat: unknown };

export const MEMUAT: Keadaan<never> = { jenis: 'memuat' };
export const dataKeadaan = <T>(nilai: T | null): Keadaan<T> => ({ jenis: 'data', nilai });
export const galatKeadaan = (galat: unknown): Keadaan<never> => ({ jenis: 'galat', galat });

/** The parts of a query's state that the gate reads (plain fields, so this file stays pure). */
export interface HasilKueri<T> {
  data: T | null | undefined;
  error: unknown;
  failureReason: unknown;
  /** 0 until the load failed once; kept while the load is tried again. */
  errorUpdatedAt: number;
}

/**
 * A holder that has had one result (a value or a failure) never goes back to loading: while a
 * failed restore is tried again it keeps counting as failed, with the last failure seen.
 */
export function keadaanKueri<T>(hasil: HasilKueri<T>, galatTerakhir?: unknown): Keadaan<T> {
  if (hasil.data !== undefined) return dataKeadaan(hasil.data);
  const galat = hasil.error ?? hasil.failureReason;
  if (galat != null) return galatKeadaan(galat);
  if (hasil.errorUpdatedAt > 0) return galatKeadaan(galatTerakhir ?? null);
  return MEMUAT;
}

export interface MasukanGerbang<A, P> {
  /** A staff login is running. */
  sedangMasuk: boolean;
  guru: Keadaan<unknown>;
  lunora: Keadaan<unknown>;
  morvak: Keadaan<unknown>;
  /** The remembered app. */
  aktif: Keadaan<A>;
  /** The staff apps with a signed-in account, in their fixed order. */
  tersedia: readonly A[];
  /** The staff apps whose session the server ended in this run, none signed in again. */
  berakhir: readonly A[];
  /** The parent session; only looked at when no staff app is signed in. */
  wali: Keadaan<P>;
}

export type Layar<A, P> =
  | { readonly jenis: 'login' }
  | { readonly jenis: 'memuat' }
  | { readonly jenis: 'pilihAplikasi' }
  | { readonly jenis: 'staf'; readonly aplikasi: A }
  | { readonly jenis: 'wali'; readonly portal: P }
  | { readonly jenis: 'galatWali'; readonly galat: unknown };

type Sisi<A> =
  { jenis: 'login' } | { jenis: 'memuat' } | { jenis: 'pilihAplikasi' } | { jenis: 'staf'; aplikasi: A } | null;

function sisiStaf<A, P>(m: MasukanGerbang<A, P>): Sisi<A> {
  // During a login the holders change one after another; the login screen stays until it ends.
  if (m.sedangMasuk) return { jenis: 'login' };
  if ([m.guru, m.lunora, m.morvak, m.aktif].some((k) => k.jenis === 'memuat')) return { jenis: 'memuat' };
  if (m.tersedia.length === 0) return null;
  // With an ended app beside it, the one app left is not opened by itself: the picker offers both.
  if (m.tersedia.length === 1 && m.berakhir.length === 0) return { jenis: 'staf', aplikasi: m.tersedia[0] };
  const ingat = m.aktif.jenis === 'data' ? m.aktif.nilai : null;
  if (ingat != null && m.tersedia.includes(ingat)) return { jenis: 'staf', aplikasi: ingat };
  return { jenis: 'pilihAplikasi' };
}

/** True when the decision reaches the parent session, the only time it should be read. */
export function perluSesiWali<A, P>(m: Omit<MasukanGerbang<A, P>, 'wali'>): boolean {
  return sisiStaf({ ...m, wali: MEMUAT }) === null;
}

export function pilihLayar<A, P>(m: MasukanGerbang<A, P>): Layar<A, P> {
  const staf = sisiStaf(m);
  if (staf) return staf;
  switch (m.wali.jenis) {
    case 'memuat':
      return { jenis: 'memuat' };
    case 'galat':
      return { jenis: 'galatWali', galat: m.wali.galat };
    case 'data':
      return m.wali.nilai == null ? { jenis: 'login' } : { jenis: 'wali', portal: m.wali.nilai };
  }
}

/** Screens that sit inside the notification guard. */
export function dalamPenjaga(l: Layar<unknown, unknown>): boolean {
  return l.jenis === 'pilihAplikasi' || l.jenis === 'staf' || l.jenis === 'wali';
}
