// Data several teacher pages share: the violation records and the book-check basis.
import { eq, type Baris } from '../../core/network/tavella_klien';

import { buatProviderGuru, semesterKini, type ProviderGuru } from './data_guru';
import { DasarCekBuku } from './logika_peran';

export { kelasTersediaProvider } from './data_guru';

/** Every violation record, newest first. */
export const pelanggaranProvider: ProviderGuru<[], Baris[]> = buatProviderGuru('pelanggaran', ({ klien }) =>
  klien.pilih('Pelanggaran', { urut: 'Tanggal.desc,Timestamp.desc', semua: true }),
);

/**
 * The book check of the current semester. Without its settings or window the check still works:
 * every subject checks both kinds and the window has no limits.
 */
export const dasarCekBukuProvider: ProviderGuru<[], DasarCekBuku> = buatProviderGuru('dasarCekBuku', async ({ klien }) => {
  const { semester, tahunAjaran } = semesterKini();
  const [jadwal, mapel, jendela] = await Promise.all([
    klien.pilih('JadwalPelajaran', { kolom: 'kelas,mapel,guru', semua: true }),
    klien.pilih('cek_buku_mapel').catch((): Baris[] => []),
    klien
      .pilih('cek_buku_jadwal', { filter: { tahun_ajaran: eq(tahunAjaran), semester: eq(semester) } })
      .catch((): Baris[] => []),
  ]);
  return DasarCekBuku.dari(jadwal, mapel, jendela);
});

export { bukaTavellaWeb } from './ui_tavella_web';
