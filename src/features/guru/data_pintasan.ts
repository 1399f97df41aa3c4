// The home shortcuts: keys of catalogue features, kept on this phone for each teacher's own
// account, so the next teacher to sign in on the phone does not get them.
import type { QueryClient } from '@tanstack/react-query';

import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { KUNCI_GURU_PINTASAN, kunciGuruPintasan } from '../../core/storage/kunci';
import { bacaMilikAkun } from '../../core/storage/milik_akun';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';

import { akunGuru, buatProviderGuru, useProviderGuru } from './data_guru';
import { kunciFiturDikenal } from './data_fitur';
import { kodekanPintasan, uraiPintasan } from './logika_fitur';

const _pintasan = buatProviderGuru<[], string[]>('pintasanGuru', async ({ akun }) =>
  // The list older versions kept for the whole phone becomes the first reader's own.
  uraiPintasan(await bacaMilikAkun(penyimpananProvider.baca(), kunciGuruPintasan(akun.username), KUNCI_GURU_PINTASAN), kunciFiturDikenal),
);

/** The signed-in teacher's shortcut keys; read once per account, then changed only through `PintasanGuru.simpan`. */
export const pintasanGuruProvider = {
  ..._pintasan,
  /** The current list of the signed-in teacher; undefined before the first read or without a teacher. */
  nilai: (qc: QueryClient): string[] | undefined => {
    const akun = sesiGuruProvider.nilai(qc);
    return akun ? qc.getQueryData<string[]>(_pintasan.kunci(akun)) : undefined;
  },
};

export const PintasanGuru = {
  /**
   * Shows the list at once and stores it for the signed-in teacher. When the write fails the
   * list shown before comes back (unless a newer list was set meanwhile) and the failure passes
   * to the caller.
   */
  async simpan(qc: QueryClient, kunci: readonly string[]): Promise<void> {
    const akun = akunGuru(qc);
    const KUNCI = _pintasan.kunci(akun);
    await qc.cancelQueries({ queryKey: KUNCI, exact: true });
    const sebelum = qc.getQueryData<string[]>(KUNCI);
    const baru = [...kunci];
    qc.setQueryData<string[]>(KUNCI, baru);
    // The cache may hold a copy; that copy tells whether a newer list came since.
    const ditampilkan = qc.getQueryData<string[]>(KUNCI);
    try {
      await penyimpananProvider.baca().toko.tulis(kunciGuruPintasan(akun.username), kodekanPintasan(baru));
    } catch (e) {
      if (qc.getQueryData<string[]>(KUNCI) === ditampilkan) {
        if (sebelum !== undefined) qc.setQueryData<string[]>(KUNCI, sebelum);
        else void qc.invalidateQueries({ queryKey: KUNCI, exact: true });
      }
      throw e;
    }
  },
};

/** The signed-in teacher's shortcut keys for a view; the empty list while they are not read yet. */
export function usePintasanGuru(): string[] {
  return useProviderGuru(_pintasan).data ?? KOSONG;
}

const KOSONG: string[] = [];
