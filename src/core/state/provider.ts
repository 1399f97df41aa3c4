import type { QueryClient } from '@tanstack/react-query';

/**
 * A plain provider: one value per state container (the app's QueryClient, or the background
 * task's own), made on first use and kept while the container lives.
 */
export interface Provider<T> {
  readonly nama: string;
  baca(qc: QueryClient): T;
  /** Puts a value in place of the made one (tests, or a container that brings its own). */
  timpa(qc: QueryClient, nilai: T): void;
}

export function buatProvider<T>(nama: string, buat: (qc: QueryClient) => T): Provider<T> {
  const nilai = new WeakMap<QueryClient, T>();
  return {
    nama,
    baca(qc) {
      if (!nilai.has(qc)) nilai.set(qc, buat(qc));
      return nilai.get(qc) as T;
    },
    timpa(qc, v) {
      nilai.set(qc, v);
    },
  };
}
