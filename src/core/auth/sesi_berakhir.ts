// A session the server refused for good (and a refresh could not renew) ends in its holder too,
// so the gate leaves the app for the login screen; the gate tells the person why.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Pemegang } from '../state/holder';

const KUNCI = ['sesiBerakhir'] as const;

/** The last ended session's message; `ke` counts them, so the same text twice is told twice. */
export interface KabarSesiBerakhir {
  pesan: string;
  ke: number;
  /** The apps ("tavella", "lunora", "morvak") whose session ended so since the last staff login or logout. */
  aplikasi: readonly string[];
}

interface KlienBersesi {
  padaSesiBerakhir(fn: () => void): unknown;
}

const terikat = new WeakSet<KlienBersesi>();

/**
 * Gives the client of a holder, once bound: when the client ends its session, the holder becomes
 * empty and the message is told. Bound on the holder's restore and sign-in, where sessions begin.
 */
export function klienTerikat<K extends KlienBersesi>(
  qc: QueryClient,
  klien: K,
  pemegang: Pemegang<unknown>,
  aplikasi: string,
  pesan: string,
): K {
  if (!terikat.has(klien)) {
    terikat.add(klien);
    klien.padaSesiBerakhir(() => {
      pemegang.atur(qc, null);
      const lama = qc.getQueryData<KabarSesiBerakhir>(KUNCI);
      const berakhir = (lama?.aplikasi ?? []).filter((a) => a !== aplikasi);
      qc.setQueryData<KabarSesiBerakhir>(KUNCI, { pesan, ke: (lama?.ke ?? 0) + 1, aplikasi: [...berakhir, aplikasi] });
    });
  }
  return klien;
}

/** A staff login or logout starts afresh: no app counts as ended any more (nothing is told again). */
export function lupakanSesiBerakhir(qc: QueryClient): void {
  const lama = qc.getQueryData<KabarSesiBerakhir>(KUNCI);
  if (lama && lama.aplikasi.length > 0) qc.setQueryData<KabarSesiBerakhir>(KUNCI, { ...lama, aplikasi: [] });
}

/** The message of the last session that ended this way, or null. */
export function useKabarSesiBerakhir(): KabarSesiBerakhir | null {
  const qc = useQueryClient();
  const q = useQuery<KabarSesiBerakhir | null>({
    queryKey: KUNCI,
    queryFn: () => qc.getQueryData<KabarSesiBerakhir>(KUNCI) ?? null,
    enabled: false,
    staleTime: Infinity,
  });
  return q.data ?? null;
}
