import type { QueryClient } from '@tanstack/react-query';

import type { AkunLunora } from './akun_lunora';
import { klienTerikat } from './sesi_berakhir';
import { lunoraProvider, type LunoraKlien } from '../network/lunora_klien';
import { buatPemegang, type Pemegang } from '../state/holder';

/**
 * The signed-in boarding account, or null. A restored account without a boarding role counts as
 * none (its stored copy stays until the next login or logout).
 */
export const sesiLunoraProvider: Pemegang<AkunLunora> = buatPemegang<AkunLunora>('sesiLunora', async (qc) => {
  const akun = await klien(qc).pulihkan();
  return akun && akun.aksesLunora ? akun : null;
});

function klien(qc: QueryClient): LunoraKlien {
  return klienTerikat(qc, lunoraProvider.baca(qc), sesiLunoraProvider, 'lunora', 'Sesi LUNORA berakhir. Silakan masuk lagi.');
}

export const SesiLunora = {
  /**
   * Signs in. An account without a boarding role is signed out again at once and returned, so the
   * staff login can tell the person; the holder then keeps its value.
   */
  async masuk(qc: QueryClient, username: string, password: string): Promise<AkunLunora | null> {
    const aksi = sesiLunoraProvider.mulaiAksi(qc);
    const k = klien(qc);
    const akun = await k.masuk(username, password);
    if (akun && !akun.aksesLunora) {
      await k.keluar();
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
