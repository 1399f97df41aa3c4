import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useKabarSesiBerakhir, type KabarSesiBerakhir } from './sesi_berakhir';
import { sesiGuruProvider } from './sesi_guru';
import { sesiLunoraProvider } from './sesi_lunora';
import { sesiMorvakProvider } from './sesi_morvak';
import { buatPemegang } from '../state/holder';
import { KUNCI_APLIKASI_TERAKHIR } from '../storage/kunci';
import { penyimpananProvider } from '../storage/penyimpanan_aman';

export type NamaAplikasi = 'tavella' | 'lunora' | 'morvak';

/** The staff apps, in the order of the picker and of the login gate's choice. */
export class Aplikasi {
  static readonly tavella = new Aplikasi('tavella', 0, 'Tavella', 'Madrasah · absensi, jurnal, nilai');
  static readonly lunora = new Aplikasi('lunora', 1, 'LUNORA', 'Pesantren · absensi, izin, pelanggaran, UKS');
  static readonly morvak = new Aplikasi('morvak', 2, 'MORVAK', "Tahfiz · absensi halaqah, muroja'ah, ziyadah");
  static readonly values: readonly Aplikasi[] = Object.freeze([Aplikasi.tavella, Aplikasi.lunora, Aplikasi.morvak]);

  private constructor(
    /** Also the stored form. */
    readonly nama: NamaAplikasi,
    readonly indeks: number,
    readonly label: string,
    readonly deskripsi: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose name equals the text, else null. */
  static dariNama(teks: string | null | undefined): Aplikasi | null {
    return Aplikasi.values.find((a) => a.nama === teks) ?? null;
  }
}

/** The remembered staff app, or null; survives restarts under "aplikasi_terakhir". */
export const aplikasiAktifProvider = buatPemegang<Aplikasi>('aplikasiAktif', async () =>
  Aplikasi.dariNama(await penyimpananProvider.baca().baca(KUNCI_APLIKASI_TERAKHIR)),
);

export const AplikasiAktif = {
  /** The value changes at once; the write follows. */
  async pilih(qc: QueryClient, app: Aplikasi): Promise<void> {
    aplikasiAktifProvider.atur(qc, app);
    await penyimpananProvider.baca().toko.tulis(KUNCI_APLIKASI_TERAKHIR, app.nama);
  },

  async lupakan(qc: QueryClient): Promise<void> {
    aplikasiAktifProvider.atur(qc, null);
    await penyimpananProvider.baca().hapus(KUNCI_APLIKASI_TERAKHIR);
  },
};

/** The staff apps with a signed-in account, in app order. */
export function aplikasiTersedia(guru: unknown, lunora: unknown, morvak: unknown): Aplikasi[] {
  const hasil: Aplikasi[] = [];
  if (guru) hasil.push(Aplikasi.tavella);
  if (lunora) hasil.push(Aplikasi.lunora);
  if (morvak) hasil.push(Aplikasi.morvak);
  return hasil;
}

/**
 * A holder that is loading, or failed without an earlier account, counts as holding none; one that
 * failed after holding an account keeps counting it.
 */
export const aplikasiTersediaProvider = {
  baca(qc: QueryClient): Aplikasi[] {
    return aplikasiTersedia(sesiGuruProvider.nilai(qc), sesiLunoraProvider.nilai(qc), sesiMorvakProvider.nilai(qc));
  },
};

export function useAplikasiTersedia(): Aplikasi[] {
  const qc = useQueryClient();
  const guru = useQuery(sesiGuruProvider.opsi(qc)).data;
  const lunora = useQuery(sesiLunoraProvider.opsi(qc)).data;
  const morvak = useQuery(sesiMorvakProvider.opsi(qc)).data;
  return aplikasiTersedia(guru, lunora, morvak);
}

/**
 * The apps whose session the server ended since the last staff login or logout and that hold no
 * account now, in app order.
 */
export function aplikasiBerakhir(kabar: KabarSesiBerakhir | null, tersedia: readonly Aplikasi[]): Aplikasi[] {
  const nama = kabar?.aplikasi ?? [];
  return Aplikasi.values.filter((a) => nama.includes(a.nama) && !tersedia.includes(a));
}

export function useAplikasiBerakhir(): Aplikasi[] {
  return aplikasiBerakhir(useKabarSesiBerakhir(), useAplikasiTersedia());
}
