// The home shortcuts: keys of catalogue features kept on this phone, shared by every teacher who
// signs in on it.
import { useQuery, type QueryClient } from '@tanstack/react-query';

import { KUNCI_GURU_PINTASAN } from '../../core/storage/kunci';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { kunciFiturDikenal } from './data_fitur';
import { kodekanPintasan, uraiPintasan } from './logika_fitur';

const KUNCI = ['pintasanGuru'] as const;

/** The stored shortcut keys; read once, then changed only through `PintasanGuru.simpan`. */
export const pintasanGuruProvider = {
  kunci: KUNCI,
  opsi: () => ({
    queryKey: KUNCI,
    queryFn: async (): Promise<string[]> =>
      uraiPintasan(await penyimpananProvider.baca().baca(KUNCI_GURU_PINTASAN), kunciFiturDikenal),
  }),
  /** The current list; undefined before the first read. */
  nilai: (qc: QueryClient): string[] | undefined => qc.getQueryData<string[]>(KUNCI),
};

export const PintasanGuru = {
  /**
   * Shows the list at once and stores it. When the write fails the list shown before comes back
   * (unless a newer list was set meanwhile) and the failure passes to the caller.
   */
  async simpan(qc: QueryClient, kunci: readonly string[]): Promise<void> {
    await qc.cancelQueries({ queryKey: KUNCI, exact: true });
    const sebelum = qc.getQueryData<string[]>(KUNCI);
    const baru = [...kunci];
    qc.setQueryData<string[]>(KUNCI, baru);
    // The cache may hold a copy; that copy tells whether a newer list came since.
    const ditampilkan = qc.getQueryData<string[]>(KUNCI);
    try {
      await penyimpananProvider.baca().toko.tulis(KUNCI_GURU_PINTASAN, kodekanPintasan(baru));
    } catch (e) {
      if (qc.getQueryData<string[]>(KUNCI) === ditampilkan) {
        if (sebelum !== undefined) qc.setQueryData<string[]>(KUNCI, sebelum);
        else void qc.invalidateQueries({ queryKey: KUNCI, exact: true });
      }
      throw e;
    }
  },
};

/** The shortcut keys for a view; the empty list while they are not read yet. */
export function usePintasanGuru(): string[] {
  return useQuery(pintasanGuruProvider.opsi()).data ?? KOSONG;
}

const KOSONG: string[] = [];
