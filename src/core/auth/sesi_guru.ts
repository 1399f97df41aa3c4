import type { QueryClient } from '@tanstack/react-query';

import type { AkunGuru } from './akun_guru';
import { klienTerikat } from './sesi_berakhir';
import { PESAN_SESI_BERAKHIR } from '../network/api_exception';
import { tavellaProvider, type TavellaKlien } from '../network/tavella_klien';
import { buatPemegang, type Pemegang } from '../state/holder';

/** The signed-in teacher, or null; restored from secure storage on first read. */
export const sesiGuruProvider: Pemegang<AkunGuru> = buatPemegang<AkunGuru>('sesiGuru', (qc) => klien(qc).pulihkan());

function klien(qc: QueryClient): TavellaKlien {
  return klienTerikat(qc, tavellaProvider.baca(qc), sesiGuruProvider, 'tavella', PESAN_SESI_BERAKHIR);
}

/** Everything keyed by the teacher's account starts afresh when the account is set anew. */
function lupakanDataAkun(qc: QueryClient): void {
  qc.removeQueries({ queryKey: ['fotoGuru'] });
}

export const SesiGuru = {
  /** Signs in; a failure passes to the caller and the holder keeps its value. */
  async masuk(qc: QueryClient, username: string, password: string): Promise<AkunGuru> {
    const aksi = sesiGuruProvider.mulaiAksi(qc);
    const akun = await klien(qc).masuk(username, password);
    if (aksi.berlaku()) lupakanDataAkun(qc);
    aksi.atur(akun);
    return akun;
  },

  /** The holder is empty at once; the client forgets locally, then tells the server. */
  async keluar(qc: QueryClient): Promise<void> {
    sesiGuruProvider.atur(qc, null);
    await tavellaProvider.baca(qc).keluar();
  },

  async sandiDiganti(qc: QueryClient): Promise<void> {
    const akun = sesiGuruProvider.nilai(qc);
    if (!akun) return;
    const aksi = sesiGuruProvider.mulaiAksi(qc);
    await tavellaProvider.baca(qc).tandaiSandiDiganti(akun);
    aksi.atur(akun.tanpaSandiBawaan());
  },
};
