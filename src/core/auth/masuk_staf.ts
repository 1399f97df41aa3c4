import type { QueryClient } from '@tanstack/react-query';

import { AplikasiAktif } from './aplikasi';
import { lupakanSesiBerakhir } from './sesi_berakhir';
import { SesiGuru } from './sesi_guru';
import { SesiLunora } from './sesi_lunora';
import { SesiMorvak } from './sesi_morvak';
import { ApiException } from '../network/api_exception';
import { PESAN_USERNAME_TIDAK_DITEMUKAN } from '../network/tavella_klien';

/** True while a staff login runs, so the gate keeps the login screen on show. */
export const sedangMasukStafProvider = {
  kunci: ['sedangMasukStaf'] as const,
  opsi(qc: QueryClient) {
    return {
      queryKey: sedangMasukStafProvider.kunci,
      queryFn: async () => sedangMasukStafProvider.nilai(qc),
      initialData: false,
    };
  },
  nilai(qc: QueryClient): boolean {
    return qc.getQueryData<boolean>(sedangMasukStafProvider.kunci) ?? false;
  },
};

function aturSedangMasuk(qc: QueryClient, nilai: boolean): void {
  qc.setQueryData<boolean>(sedangMasukStafProvider.kunci, nilai);
}

export const PESAN_TANPA_PERAN =
  'Akun ini belum punya peran di Tavella, LUNORA, atau MORVAK. Hubungi admin untuk mengatur perannya.';
export const PESAN_USERNAME_ATAU_SANDI = 'Username atau sandi salah. Periksa lagi, atau minta admin mengatur ulang sandi.';

/** What each of the three logins came to. */
export interface HasilMasuk {
  guruMasuk: boolean;
  galatGuru: ApiException | null;
  /** The account the boarding login returned, whatever its roles. */
  akunLunora: { aksesLunora: boolean } | null;
  galatLunora: ApiException | null;
  akunMorvak: { peran: readonly unknown[] } | null;
  galatMorvak: ApiException | null;
}

const tanpaKoneksi = (g: ApiException | null) => g != null && g.message.startsWith('Tidak dapat terhubung');

/**
 * The one failure to show when no app let the person in, or null when one did.
 * The teacher's own sign-in refusal (wrong password, inactive account, missing profile, too many
 * attempts) is shown as it is: a person whose password is right must not be told it is wrong.
 */
export function pilihGalatMasuk(h: HasilMasuk): ApiException | null {
  if (h.guruMasuk || h.akunLunora?.aksesLunora || (h.akunMorvak && h.akunMorvak.peran.length > 0)) return null;
  if (h.galatMorvak && !tanpaKoneksi(h.galatMorvak)) return h.galatMorvak;
  if (h.akunLunora || h.akunMorvak) return new ApiException(PESAN_TANPA_PERAN);
  if (tanpaKoneksi(h.galatGuru) && (h.galatLunora == null || tanpaKoneksi(h.galatLunora))) return h.galatGuru;
  if (h.galatLunora && !tanpaKoneksi(h.galatLunora)) return h.galatLunora;
  const g = h.galatGuru;
  if (g && g.status === undefined && !tanpaKoneksi(g) && g.message !== PESAN_USERNAME_TIDAK_DITEMUKAN) return g;
  return new ApiException(PESAN_USERNAME_ATAU_SANDI);
}

async function jalankan<T>(kerja: () => Promise<T>): Promise<{ hasil: T | null; galat: ApiException | null; lain: unknown }> {
  try {
    return { hasil: await kerja(), galat: null, lain: undefined };
  } catch (e) {
    if (e instanceof ApiException) return { hasil: null, galat: e, lain: undefined };
    return { hasil: null, galat: null, lain: e ?? new Error('Gagal masuk') };
  }
}

/**
 * Signs in to the three staff apps at once with the username and password as typed. Completes when
 * at least one let the person in; otherwise fails with the one message chosen above.
 */
export async function masukStaf(qc: QueryClient, username: string, password: string): Promise<void> {
  await AplikasiAktif.lupakan(qc);
  lupakanSesiBerakhir(qc);
  aturSedangMasuk(qc, true);
  let guru, lunora, morvak;
  try {
    [guru, lunora, morvak] = await Promise.all([
      jalankan(() => SesiGuru.masuk(qc, username, password)),
      jalankan(() => SesiLunora.masuk(qc, username, password)),
      jalankan(() => SesiMorvak.masuk(qc, username, password)),
    ]);
  } finally {
    aturSedangMasuk(qc, false);
  }
  for (const r of [guru, lunora, morvak]) if (r.lain !== undefined) throw r.lain;
  const galat = pilihGalatMasuk({
    guruMasuk: guru.hasil != null,
    galatGuru: guru.galat,
    akunLunora: lunora.hasil,
    galatLunora: lunora.galat,
    akunMorvak: morvak.hasil,
    galatMorvak: morvak.galat,
  });
  if (galat) throw galat;
}

/**
 * Ends the three staff sessions and forgets the remembered app. The holders are empty at once, so
 * the app leaves the staff frames even without a network; the promise ends when every client has
 * also tried to tell its server. The parent portal's code is not touched.
 */
export async function keluarSemuaStaf(qc: QueryClient): Promise<void> {
  lupakanSesiBerakhir(qc);
  await Promise.all([SesiGuru.keluar(qc), SesiLunora.keluar(qc), SesiMorvak.keluar(qc), AplikasiAktif.lupakan(qc)]);
}
