import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '../network/api_exception';
import { apiClientProvider } from '../network/api_client';
import { DataPortal } from '../network/data_portal';
import { buatPemegang } from '../state/holder';
import { KUNCI_KODE_WALI } from '../storage/kunci';
import { penyimpananProvider } from '../storage/penyimpanan_aman';

/**
 * The parent session: the portal document of the access code kept in secure storage. The code
 * itself lives only in storage; the holder keeps the document.
 */
export const sesiWaliProvider = buatPemegang<DataPortal>('sesiWaliProvider', async (qc) => {
  const penyimpanan = penyimpananProvider.baca();
  const kode = await penyimpanan.baca(KUNCI_KODE_WALI);
  if (kode === null || kode === '') return null;
  try {
    return new DataPortal(await apiClientProvider.baca(qc).ambilPortalWali(kode));
  } catch (e) {
    if (e instanceof ApiException && (e.status === 401 || e.status === 403)) {
      // Another sign-in may have stored a new code meanwhile; only the refused one goes.
      if ((await penyimpanan.baca(KUNCI_KODE_WALI)) === kode) await penyimpanan.hapus(KUNCI_KODE_WALI);
      return null;
    }
    throw e;
  }
});

export const SesiWali = {
  /** Signs in with the code as given; a failure leaves storage and the holder as they were. */
  async masuk(qc: QueryClient, kode: string): Promise<void> {
    const aksi = sesiWaliProvider.mulaiAksi(qc);
    const dok = await apiClientProvider.baca(qc).ambilPortalWali(kode);
    // A sign-out made meanwhile wins; the code must not come back after it.
    if (!aksi.berlaku()) return;
    await penyimpananProvider.baca().toko.tulis(KUNCI_KODE_WALI, kode);
    aksi.atur(new DataPortal(dok));
  },

  /** Fetches the document again; a failure passes to the caller and the old one stays. */
  async muatUlang(qc: QueryClient): Promise<void> {
    const aksi = sesiWaliProvider.mulaiAksi(qc);
    const kode = await penyimpananProvider.baca().baca(KUNCI_KODE_WALI);
    if (kode === null) return;
    const dok = await apiClientProvider.baca(qc).ambilPortalWali(kode);
    // Dropped when a sign-out or a newer load was applied after this one began.
    aksi.atur(new DataPortal(dok));
  },

  /** Forgets the access code; the staff sessions are not touched. */
  async keluar(qc: QueryClient): Promise<void> {
    const aksi = sesiWaliProvider.mulaiAksi(qc);
    await penyimpananProvider.baca().hapus(KUNCI_KODE_WALI);
    aksi.atur(null);
  },
};
