import type { QueryClient } from '@tanstack/react-query';

import type { AkunLunora } from './akun_lunora';
import { lunoraProvider } from '../network/lunora_klien';
import { buatPemegang } from '../state/holder';

/**
 * The signed-in boarding account, or null. A restored account without a boarding role counts as
 * none (its stored copy stays until the next login or logout).
 */
export const sesiLunoraProvider = buatPemegang<AkunLunora>('sesiLunora', async (qc) => {
  const akun = await lunoraProvider.baca(qc).pulihkan();
  return akun && akun.aksesLunora ? akun : null;
});

export const SesiLunora = {
  /**
   * Signs in. An account without a boarding role is signed out again at once and returned, so the
   * staff login can tell the person; the holder then keeps its value.
   */
  async masuk(qc: QueryClient, username: string, password: string): Promise<AkunLunora | null> {
    const aksi = sesiLunoraProvider.mulaiAksi(qc);
    const klien = lunoraProvider.baca(qc);
    const akun = await klien.masuk(username, password);
    if (akun && !akun.aksesLunora) {
      await klien.keluar();
      return akun;
    }
    aksi.atur(akun);
    return akun;
  },

  async keluar(qc: QueryClient): Promise<void> {
    sesiLunoraProvider.atur(qc, null);
    await lunoraProvider.baca(qc).keluar();
  },

  async sandiDiganti(qc: QueryClient): Promise<void> {
    const akun = sesiLunoraProvider.nilai(qc);
    if (!akun) return;
    const aksi = sesiLunoraProvider.mulaiAksi(qc);
    await lunoraProvider.baca(qc).tandaiSandiDiganti(akun);
    aksi.atur(akun.salin());
  },
};
