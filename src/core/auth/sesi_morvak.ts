/*
 * Holds the memorisation account: restored through the client on first read, set by sign-in,
 * emptied by sign-out. Sign-in and the password change open an aksi before they wait for the
 * client, so a result overtaken by a sign-out is dropped.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { AkunMorvak } from './akun_morvak';
import { klienTerikat } from './sesi_berakhir';
import { morvakProvider, type MorvakKlien } from '../network/morvak_klien';
import { buatPemegang, type Pemegang } from '../state/holder';

/** The signed-in memorisation account, or null. */
export const sesiMorvakProvider: Pemegang<AkunMorvak> = buatPemegang<AkunMorvak>('sesiMorvak', (qc) => klien(qc).pulihkan());

function klien(qc: QueryClient): MorvakKlien {
  return klienTerikat(qc, morvakProvider.baca(qc), sesiMorvakProvider, 'morvak', 'Sesi MORVAK berakhir. Silakan masuk lagi.');
}

export const SesiMorvak = {
  /** Signs in; an account without a memorisation role is returned but not held. */
  async masuk(qc: QueryClient, username: string, password: string): Promise<AkunMorvak | null> {
    const aksi = sesiMorvakProvider.mulaiAksi(qc);
    const akun = await klien(qc).masuk(username, password);
    // An empty peran puts null in the holder, so an account held before goes too.
    aksi.atur(akun && akun.peran.length > 0 ? akun : null);
    return akun;
  },

  async keluar(qc: QueryClient): Promise<void> {
    // Emptied before the await, so the account is gone from the app even while the client's
    // sign-out is slow or fails.
    sesiMorvakProvider.atur(qc, null);
    await morvakProvider.baca(qc).keluar();
  },

  async sandiDiganti(qc: QueryClient): Promise<void> {
    const akun = sesiMorvakProvider.nilai(qc);
    if (!akun) return;
    const aksi = sesiMorvakProvider.mulaiAksi(qc);
    await morvakProvider.baca(qc).tandaiSandiDiganti(akun);
    aksi.atur(akun.salin());
  },
};
