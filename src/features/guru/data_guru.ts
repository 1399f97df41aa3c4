// The signed-in teacher for pages and providers, the teacher providers' common shape, the
// madrasah's students and today's date, school year and semester from the phone's clock.
import { useQuery, useQueryClient, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import type { AkunGuru } from '../../core/auth/akun_guru';
import { sesiGuruProvider } from '../../core/auth/sesi_guru';
import { tavellaProvider, type TavellaKlien } from '../../core/network/tavella_klien';
import { adalahGalatPemrograman, BATAS_ULANG } from '../../core/state/query_client';

import { semesterPada, susunSantri, tahunAjaranPada, tglDari, type Santri, type Semester } from './logika_guru';
import { kelasDariSantri } from './logika_peran';

/** No teacher is signed in (signed out, or the login holder still loading or failed without one). */
export class GalatTanpaAkunGuru extends Error {
  constructor() {
    super('Belum ada guru yang masuk.');
    this.name = 'GalatTanpaAkunGuru';
  }
}

/** The signed-in teacher; fails when the teacher's login holder holds none. */
export function akunGuru(qc: QueryClient): AkunGuru {
  const akun = sesiGuruProvider.nilai(qc);
  if (!akun) throw new GalatTanpaAkunGuru();
  return akun;
}

/** The signed-in teacher as a plain provider: read once at a save, or watched by a view. */
export const sesiGuruAkun = {
  baca: akunGuru,
};

/** The signed-in teacher for a view; null in the moment between a sign-out and the gate's change. */
export function useSesiGuruAkun(): AkunGuru | null {
  const qc = useQueryClient();
  return useQuery(sesiGuruProvider.opsi(qc)).data ?? null;
}

// ---- teacher providers ----

/** What a provider's load gets: the container, the account it loads for and the teacher client. */
export interface KonteksMuat {
  qc: QueryClient;
  akun: AkunGuru;
  klien: TavellaKlien;
  /** Another teacher provider's value for the same account (shared with its other readers). */
  baca<B extends readonly unknown[], U>(p: ProviderGuru<B, U>, ...args: B): Promise<U>;
}

/**
 * A loaded provider of the teacher app: a query keyed by its name, its arguments and the
 * signed-in account, so a change of account starts from an empty cache for that account.
 */
export interface ProviderGuru<A extends readonly unknown[], T> {
  readonly nama: string;
  kunci(akun: AkunGuru | null | undefined, ...args: A): QueryKey;
  opsi(
    qc: QueryClient,
    akun: AkunGuru | null | undefined,
    ...args: A
  ): {
    queryKey: QueryKey;
    queryFn: () => Promise<T>;
    retry: (gagal: number, galat: unknown) => boolean;
  };
  /** The value for the signed-in account, loading it when needed. */
  baca(qc: QueryClient, ...args: A): Promise<T>;
  /**
   * Marks the value (with arguments: of those arguments only; without: of all) for reloading and
   * waits for the reloads of the values that views are showing.
   */
  invalidate(qc: QueryClient, ...args: A | []): Promise<void>;
}

// The container's policy, except that a missing account is not tried again: only a new
// account, under a new key, can help.
function ulangi(gagal: number, galat: unknown): boolean {
  if (galat instanceof GalatTanpaAkunGuru) return false;
  return gagal < BATAS_ULANG && !adalahGalatPemrograman(galat);
}

export function buatProviderGuru<A extends readonly unknown[], T>(
  nama: string,
  muat: (k: KonteksMuat, ...args: A) => Promise<T>,
  opsiProvider: {
    /** Providers that read this one with the same arguments; invalidating this reloads them too. */
    pengikut?: () => readonly ProviderGuru<A, unknown>[];
  } = {},
): ProviderGuru<A, T> {
  const p: ProviderGuru<A, T> = {
    nama,
    kunci: (akun, ...args) => [nama, ...args, akun?.username ?? null],
    opsi: (qc, akun, ...args) => ({
      queryKey: p.kunci(akun, ...args),
      queryFn: async () => {
        if (!akun) throw new GalatTanpaAkunGuru();
        const k: KonteksMuat = {
          qc,
          akun,
          klien: tavellaProvider.baca(qc),
          baca: (lain, ...a) => qc.fetchQuery(lain.opsi(qc, akun, ...a)),
        };
        return muat(k, ...args);
      },
      retry: ulangi,
    }),
    baca: async (qc, ...args) => qc.fetchQuery(p.opsi(qc, akunGuru(qc), ...args)),
    invalidate: async (qc, ...args) => {
      const tugas = [qc.invalidateQueries({ queryKey: [nama, ...args] })];
      for (const lain of opsiProvider.pengikut?.() ?? []) tugas.push(lain.invalidate(qc, ...args));
      await Promise.all(tugas);
    },
  };
  return p;
}

/** A teacher provider's state for a view; it follows the signed-in account. */
export function useProviderGuru<A extends readonly unknown[], T>(p: ProviderGuru<A, T>, ...args: A): UseQueryResult<T, Error> {
  const qc = useQueryClient();
  const akun = useQuery(sesiGuruProvider.opsi(qc)).data;
  return useQuery<T, Error>(p.opsi(qc, akun, ...args));
}

// ---- students ----

const KOLOM_SANTRI = 'ID,"Nama Siswa",Kelas,"Wali Kelas","Jenis Kelamin"';

/** All madrasah students, sorted by name. */
export const santriProvider: ProviderGuru<[], Santri[]> = buatProviderGuru(
  'santri',
  async ({ klien }) => susunSantri(await klien.pilih('DataSiswa', { kolom: KOLOM_SANTRI, semua: true })),
  { pengikut: () => [kelasTersediaProvider] },
);

/** The classes that have students, in class order; reloads with the students. */
export const kelasTersediaProvider: ProviderGuru<[], string[]> = buatProviderGuru('kelasTersedia', async (k) =>
  kelasDariSantri(await k.baca(santriProvider)),
);

// ---- today ----

/** Today's local date as "YYYY-MM-DD". */
export function tglHariIni(): string {
  return tglDari(new Date());
}

/** The school year of today ("2025/2026"). */
export function tahunAjaranKini(): string {
  return tahunAjaranPada(new Date());
}

/** The semester and school year of today. */
export function semesterKini(): Semester {
  return semesterPada(new Date());
}
