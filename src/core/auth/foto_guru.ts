/*
 * Turns the signed-in teacher's account into a photo link that react-query caches under the
 * username. The one-off read and the hook both take the account from the teacher session holder
 * first and then run the same query options, so they share one cache entry per username.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { AkunGuru } from './akun_guru';
import { sesiGuruProvider } from './sesi_guru';
import { tavellaProvider } from '../network/tavella_klien';

/** A signed link to the signed-in teacher's photo, or null; any failure gives null. */
export const fotoGuruProvider = {
  kunci(akun: AkunGuru | null | undefined) {
    return ['fotoGuru', akun?.username ?? null] as const;
  },

  opsi(qc: QueryClient, akun: AkunGuru | null | undefined) {
    return {
      queryKey: fotoGuruProvider.kunci(akun),
      queryFn: async (): Promise<string | null> => {
        if (!akun) return null;
        try {
          return await tavellaProvider.baca(qc).urlFotoSaya();
        } catch {
          return null;
        }
      },
    };
  },

  async baca(qc: QueryClient): Promise<string | null> {
    // A failed session restore counts as no teacher here, so the read ends in null instead of
    // rejecting.
    const akun = await sesiGuruProvider.baca(qc).catch(() => null);
    return qc.fetchQuery(fotoGuruProvider.opsi(qc, akun));
  },
};

export function useFotoGuru(): string | null {
  const qc = useQueryClient();
  const akun = useQuery(sesiGuruProvider.opsi(qc)).data;
  return useQuery(fotoGuruProvider.opsi(qc, akun)).data ?? null;
}
