import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * A session holder: a query keyed by the holder's name whose function restores the value from
 * secure storage on first read, plus actions (sign-in, sign-out, …) that set it.
 *
 * The person's last action wins: an action's result is applied only when no action started later
 * has been applied already, and a restore or reload is dropped when any action was applied after
 * it started (it would otherwise bring back a session that was just ended, or replace a new one).
 */
export interface Pemegang<T> {
  readonly nama: string;
  readonly kunci: QueryKey;
  /** For `useQuery`. */
  opsi(qc: QueryClient): { queryKey: QueryKey; queryFn: () => Promise<T | null> };
  /** The value, restoring it first when the holder was never read. */
  baca(qc: QueryClient): Promise<T | null>;
  /** The current value without loading: undefined while nothing is known yet. */
  nilai(qc: QueryClient): T | null | undefined;
  /** Starts an action; its result goes in through the returned handle. */
  mulaiAksi(qc: QueryClient): AksiPemegang<T>;
  /** An action that sets the value at once. */
  atur(qc: QueryClient, nilai: T | null): void;
  /** Runs the restore again (a retry after a failure); its failure stays in the query's state. */
  muatUlang(qc: QueryClient): Promise<void>;
}

export interface AksiPemegang<T> {
  /** False once an action started later has been applied. */
  berlaku(): boolean;
  /** Applies the value when the action is still the newest; says whether it was applied. */
  atur(nilai: T | null): boolean;
}

interface Urutan {
  /** Number of the last action started. */
  dimulai: number;
  /** Number of the newest action applied (0: none). */
  diterapkan: number;
  /** Counts every applied action, so a restore can tell that one happened while it ran. */
  jumlahDiterapkan: number;
}

export function buatPemegang<T>(
  nama: string,
  pulihkan: (qc: QueryClient) => Promise<T | null>,
): Pemegang<T> {
  const kunci: QueryKey = [nama];
  const urutan = new WeakMap<QueryClient, Urutan>();

  const urutanDi = (qc: QueryClient): Urutan => {
    let u = urutan.get(qc);
    if (!u) {
      u = { dimulai: 0, diterapkan: 0, jumlahDiterapkan: 0 };
      urutan.set(qc, u);
    }
    return u;
  };

  const terapkan = (qc: QueryClient, nilai: T | null) => {
    const u = urutanDi(qc);
    u.jumlahDiterapkan += 1;
    // Stops a running restore and its pending retries; setting the data right after it means
    // whoever awaits that restore receives this value.
    void qc.cancelQueries({ queryKey: kunci, exact: true });
    qc.setQueryData<T | null>(kunci, nilai);
  };

  const queryFn = async (qc: QueryClient): Promise<T | null> => {
    const u = urutanDi(qc);
    const awal = u.jumlahDiterapkan;
    const basi = () => u.jumlahDiterapkan !== awal;
    try {
      const hasil = await pulihkan(qc);
      if (basi()) return (qc.getQueryData<T | null>(kunci) ?? null) as T | null;
      return hasil;
    } catch (e) {
      if (basi()) return (qc.getQueryData<T | null>(kunci) ?? null) as T | null;
      throw e;
    }
  };

  const opsi = (qc: QueryClient) => ({ queryKey: kunci, queryFn: () => queryFn(qc) });

  const mulaiAksi = (qc: QueryClient): AksiPemegang<T> => {
    const u = urutanDi(qc);
    const nomor = ++u.dimulai;
    return {
      berlaku: () => u.diterapkan <= nomor,
      atur(nilai) {
        if (u.diterapkan > nomor) return false;
        u.diterapkan = nomor;
        terapkan(qc, nilai);
        return true;
      },
    };
  };

  return {
    nama,
    kunci,
    opsi,
    baca: (qc) => qc.fetchQuery(opsi(qc)),
    nilai: (qc) => qc.getQueryData<T | null>(kunci),
    mulaiAksi,
    atur: (qc, nilai) => {
      mulaiAksi(qc).atur(nilai);
    },
    muatUlang: (qc) =>
      qc.fetchQuery({ ...opsi(qc), staleTime: 0 }).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** The holder's value as an asynchronous state, for views. */
export function usePemegang<T>(p: Pemegang<T>) {
  const qc = useQueryClient();
  return useQuery(p.opsi(qc));
}
