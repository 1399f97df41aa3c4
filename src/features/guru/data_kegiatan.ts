// The teacher's upcoming activities: the academic calendar (next 60 days) and the personal ones
// kept on this phone per username, merged into one list; and the hand-off to the phone's calendar.
import type { QueryClient } from '@tanstack/react-query';

import type { AkunGuru } from '../../core/auth/akun_guru';
import { tglStr } from '../../core/design/logika_tanggal';
import { konfigurasi } from '../../core/konfigurasi';
import { lte } from '../../core/network/filter';
import { kunciGuruKegiatanPribadi } from '../../core/storage/kunci';
import { penyimpananProvider } from '../../core/storage/penyimpanan_aman';
import { tambahAcaraKalender } from '../../platform/kalender';
import { bukaTautanLuar } from '../../core/util/tautan';

import { akunGuru, buatProviderGuru, tglHariIni, type ProviderGuru } from './data_guru';
import {
  DaftarKegiatan,
  Kegiatan,
  detailKegiatan,
  kodekanPribadi,
  rentangWaktu,
  tautanGoogleCalendar,
  uraiPribadi,
  urutKegiatan,
} from './logika_kegiatan';

export { DaftarKegiatan, Kegiatan } from './logika_kegiatan';

const MS_HARI = 86_400_000;

/** The date of the local moment moved by some milliseconds. */
function tanggalGeser(kini: Date, geserMs: number): string {
  return tglStr(new Date(kini.getTime() + geserMs));
}

// ---------------------------------------------------------------- academic calendar

/** The academic calendar's activities of the next 60 days that have not ended. */
export const kaldikMendatangProvider: ProviderGuru<[], Kegiatan[]> = buatProviderGuru(
  'kaldikMendatang',
  async ({ klien }) => {
    const kini = new Date();
    const hariIni = tglStr(kini);
    const rows = await klien.pilih('KalenderAkademik', {
      kolom: 'id,kegiatan,kategori,tanggal_mulai,tanggal_selesai,tingkat,keterangan',
      filter: { tanggal_mulai: lte(tanggalGeser(kini, 60 * MS_HARI)) },
      urut: 'tanggal_mulai.asc',
      atau: `(tanggal_selesai.gte.${hariIni},tanggal_mulai.gte.${hariIni})`,
    });
    return rows
      .map((r) => Kegiatan.dariKaldik(r))
      .filter((k) => k.tanggal !== '' && k.masihBerlaku(hariIni))
      .sort(urutKegiatan);
  },
  // The merged list is made from this one.
  { pengikut: () => [kegiatanMendatangProvider] },
);

// ---------------------------------------------------------------- personal activities

const _pribadi: ProviderGuru<[], Kegiatan[]> = buatProviderGuru('kegiatanPribadi', async ({ akun }) => {
  const teks = await penyimpananProvider.baca().baca(kunciGuruKegiatanPribadi(akun.username));
  // Older ones are not loaded, so the next write drops them from storage.
  const tujuhHariLalu = tanggalGeser(new Date(), -7 * MS_HARI);
  return uraiPribadi(teks)
    .filter((k) => k.masihBerlaku(tujuhHariLalu))
    .sort(urutKegiatan);
});

/**
 * The teacher's own activities, kept on this phone under the username and never sent anywhere.
 * After the first load they change only through `simpan` and `hapus`, one at a time.
 */
export const kegiatanPribadiProvider = {
  ..._pribadi,

  /** Adds the activity, or replaces the one with the same id. */
  async simpan(qc: QueryClient, kegiatan: Kegiatan): Promise<void> {
    const akun = akunGuru(qc);
    const kini = await _sekarang(qc, akun);
    await _tulis(qc, akun, [...kini.filter((k) => k.id !== kegiatan.id), kegiatan]);
  },

  async hapus(qc: QueryClient, id: string): Promise<void> {
    const akun = akunGuru(qc);
    const kini = await _sekarang(qc, akun);
    await _tulis(qc, akun, kini.filter((k) => k.id !== id));
  },
};

/**
 * The list a change starts from: the one on screen, else the stored one is read first, so a
 * change made before the list was ever shown does not write over the stored activities.
 */
function _sekarang(qc: QueryClient, akun: AkunGuru): Promise<Kegiatan[]> {
  return qc.fetchQuery(_pribadi.opsi(qc, akun));
}

/** Writes the whole list, then shows it; after a failed write the screen keeps the stored list. */
async function _tulis(qc: QueryClient, akun: AkunGuru, daftar: readonly Kegiatan[]): Promise<void> {
  const urut = Object.freeze([...daftar].sort(urutKegiatan));
  await penyimpananProvider.baca().toko.tulis(kunciGuruKegiatanPribadi(akun.username), kodekanPribadi(urut));
  qc.setQueryData<Kegiatan[]>(_pribadi.kunci(akun), urut as Kegiatan[]);
  // The calendar part comes from the cache; only the merged list is made again.
  await kegiatanMendatangProvider.invalidate(qc);
}

// ---------------------------------------------------------------- merged list

/**
 * The calendar's activities and the personal ones still current today, in one order. A failed
 * calendar read leaves only the personal part and sets `kaldikGagal`.
 */
export const kegiatanMendatangProvider: ProviderGuru<[], DaftarKegiatan> = buatProviderGuru(
  'kegiatanMendatang',
  async (k) => {
    const hariIni = tglHariIni();
    const pribadi = await k.baca(_pribadi);
    let kaldik: Kegiatan[] = [];
    let gagal = false;
    try {
      kaldik = await k.baca(kaldikMendatangProvider);
    } catch {
      gagal = true;
    }
    const daftar = [...kaldik, ...pribadi.filter((p) => p.masihBerlaku(hariIni))].sort(urutKegiatan);
    return new DaftarKegiatan(daftar, gagal);
  },
);

// ---------------------------------------------------------------- phone calendar

/**
 * Hands the activity to the phone's calendar; when that cannot take it, opens the web calendar's
 * new-event link. True when either took it.
 */
export async function tambahKeCalendar(kegiatan: Kegiatan): Promise<boolean> {
  const { mulai, selesai } = rentangWaktu(kegiatan);
  try {
    const ok = await tambahAcaraKalender({
      judul: kegiatan.judul,
      catatan: detailKegiatan(kegiatan),
      tempat: kegiatan.tempat,
      mulai: mulai.getTime(),
      selesai: selesai.getTime(),
      sepanjangHari: kegiatan.jamMulai == null,
    });
    if (ok === true) return true;
  } catch {
    // Falls back to the web link below.
  }
  try {
    return await bukaTautanLuar(tautanGoogleCalendar(kegiatan, konfigurasi.kalenderWebUrl));
  } catch {
    return false;
  }
}
