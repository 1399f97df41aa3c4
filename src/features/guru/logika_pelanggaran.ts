// The teacher's violation reports: which rows are the teacher's own, and the row a report writes.
import { teks, type Baris, type Santri } from './logika_guru';
import type { KategoriPelanggaran } from './logika_peran';

export const BATAS_LAPORAN_SENDIRI = 50;

/** The first 50 rows, in the given order, whose reporter is the account by the tolerant match. */
export function laporanSendiri(rows: readonly Baris[], namaAkun: string, cocok: (baris: unknown, akun: unknown) => boolean): Baris[] {
  return rows.filter((r) => cocok(teks(r.Pelapor), namaAkun)).slice(0, BATAS_LAPORAN_SENDIRI);
}

export function barisPelanggaran(p: {
  santri: Santri;
  kategori: KategoriPelanggaran;
  tanggal: string;
  catatan: string;
  pelapor: string;
  stempel: string;
}): Baris {
  return {
    Timestamp: p.stempel,
    Tanggal: p.tanggal,
    'Nama Siswa': p.santri.nama,
    Kelas: p.santri.kelas,
    'Kategori Pelanggaran': p.kategori.uraian,
    Poin: p.kategori.poin,
    Pelapor: p.pelapor,
    'Catatan Spesifik': p.catatan.trim(),
  };
}
