// A second project as a school has it before this app: the school, its students and the
// boarding and memorisation records, nothing more.
import type { SeedDb } from '../../../src/migrate';

/**
 * Fills the tables through the given connection, parents before the rows that point at them:
 * units, classes and dormitories first, then students, then their records. Ids that later rows use
 * are written out, so santri_id 1 in the attendance, violation and health rows is Ahmad Fauzi.
 * Many records also copy the student's name as text; change an id or a name in every place
 * together.
 */
export default async function isi(db: SeedDb): Promise<void> {
  const baris = `
    insert into public.unit (kode, nama, urutan) values ('banin', 'Banin', 1), ('banat', 'Banat', 2);
    insert into public.kelas (nama, tingkat, unit) values ('7A', 7, 'banin'), ('7B', 7, 'banat');
    insert into public.asrama_banin (id, nama_asrama) values (1, 'Al-Fatih');
    insert into public.asrama_banat (id, nama_asrama) values (1, 'Aisyah');
    insert into public.santri_banin (id, nama, nis, kelas, asrama_id, halaqah, guru_halaqah) values
      (1, 'Ahmad Fauzi', '2401', '7A', 1, 'H1', 'Ust. Hamid'), (2, 'Bilal Akbar', '2402', '7A', 1, 'H1', 'Ust. Hamid');
    insert into public.santri_banat (id, nama, nis, kelas, asrama_id) values (3, 'Nur Aini', '2403', '7B', 1);
    insert into public.kategori_pelanggaran (id, sub_kategori, poin, tingkat) values (1, 'Terlambat jamaah', 5, 'ringan');
    insert into public."AbsensiJamaah" (tanggal, unit, sesi, santri_id, nama_santri, asrama, status) values
      ('2025-03-03', 'banin', 'subuh', 1, 'Ahmad Fauzi', 'Al-Fatih', 'hadir'),
      ('2025-03-03', 'banat', 'subuh', 3, 'Nur Aini', 'Aisyah', 'haid');
    insert into public."Perizinan" (unit, santri_id, nama_santri, keperluan, tgl_keluar, tgl_kembali, status) values
      ('banin', 2, 'Bilal Akbar', 'Pulang', '2025-03-01', '2025-03-05', 'disetujui');
    insert into public."Pelanggaran" (tanggal, santri_id, nama_santri, kategori, kategori_id, poin, unit) values
      ('2025-03-03', 1, 'Ahmad Fauzi', 'Terlambat jamaah', 1, 5, 'banin');
    insert into public."RekamMedis" (tanggal, santri_id, nama_santri, unit, keluhan, status) values
      ('2025-03-02', 1, 'Ahmad Fauzi', 'banin', 'Demam', 'sembuh');
    insert into public."PengajuanSakit" (tanggal, unit, santri_id, nama_santri, keluhan) values
      ('2025-03-04', 'banat', 3, 'Nur Aini', 'Pusing');
    insert into public."AbsensiSesiSantri" (tanggal, sesi, unit, halaqah, santri_id, nama_santri) values
      ('2025-03-03', 'pagi', 'banin', 'H1', 1, 'Ahmad Fauzi');
    insert into public."MurojaahMingguan" (bulan, pekan, unit, guru_halaqah, santri_id, jumlah_halaman) values
      ('2025-03', 1, 'banin', 'Ust. Hamid', 1, 10);
    insert into public."ZiyadahBulanan" (bulan, unit, guru_halaqah, santri_id, target_halaman) values
      ('2025-03', 'banin', 'Ust. Hamid', 1, 20);
  `;
  // Sends the statements one at a time and in order, so a failing one rejects and the rest are not
  // run. The cut falls only on a semicolon that ends its line: a text value may hold a semicolon
  // within a line, but not as its last character. The piece left after the final semicolon is
  // blank, and the trim test skips it.
  for (const perintah of baris.split(/;\s*\n/)) if (perintah.trim()) await db.query(perintah);
}
