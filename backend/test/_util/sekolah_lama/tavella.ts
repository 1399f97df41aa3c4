// A teacher project as a school has it before this app: its tables with rows the office and the
// older app wrote, nothing more.
import type { SeedDb } from '../../../src/migrate';

/**
 * Students are tied to their records in two ways: by ID in StatusSantri, KegiatanWalas and
 * cek_buku, by plain name in DataAbsensi, Pelanggaran and NilaiHarian. Teachers appear by full
 * name, title included, so 'Budi Santoso, S.Pd.' must keep the same spelling everywhere.
 */
export default async function isi(db: SeedDb): Promise<void> {
  // One double lesson is stored in different shapes: JadwalPelajaran has a row for hour 1 and one
  // for hour 2, DataAbsensi a row per student and hour, and JurnalMengajar a single row with the
  // range '1-2'. Ahmad Fauzi has an attendance row for hour 1 only, with status Sakit, while his
  // StatusSantri row began two days earlier.
  const baris = `
    insert into public."DataAkun" ("Username", "Nama Lengkap", "Peran") values
      ('budi', 'Budi Santoso, S.Pd.', 'guru'), ('sari', 'Sari Wulandari', 'guru,wali_kelas:7A');
    insert into public."DataSiswa" ("ID", "Nama Siswa", "Kelas", "Jenis Kelamin") values
      ('S1', 'Ahmad Fauzi', '7A', 'L'), ('S2', 'Nur Aini', '7A', 'P');
    insert into public."StatusSantri" (id_siswa, nama_siswa, jenis, mulai) values ('S1', 'Ahmad Fauzi', 'sakit', '2025-03-01');
    insert into public."JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru) values
      ('Senin', 1, '7A', 'Fiqih', 'Budi Santoso, S.Pd.'), ('Senin', 2, '7A', 'Fiqih', 'Budi Santoso, S.Pd.');
    insert into public."DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status") values
      ('2025-03-03', 'Budi Santoso, S.Pd.', '7A', 'Fiqih', '1', 'Ahmad Fauzi', 'Sakit'),
      ('2025-03-03', 'Budi Santoso, S.Pd.', '7A', 'Fiqih', '1', 'Nur Aini', 'Hadir'),
      ('2025-03-03', 'Budi Santoso, S.Pd.', '7A', 'Fiqih', '2', 'Nur Aini', 'Hadir');
    insert into public."JurnalMengajar" ("Tanggal", "Guru", "Kelas", "Jam Ke", "Mapel", "Materi Pokok") values
      ('2025-03-03', 'Budi Santoso, S.Pd.', '7A', '1-2', 'Fiqih', 'Thaharah');
    insert into public."Pelanggaran" ("Tanggal", "Nama Siswa", "Kelas", "Kategori Pelanggaran", "Poin", "Pelapor") values
      ('2025-03-04', 'Ahmad Fauzi', '7A', 'Terlambat', 5, 'Sari Wulandari');
    insert into public."NilaiHarian" ("Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor") values
      ('Ahmad Fauzi', '7A', 'Fiqih', 'Tugas Harian', 1, 80), ('Nur Aini', '7A', 'Fiqih', 'Tugas Harian', 1, 90);
    insert into public."AbsensiGuru" ("Tanggal", "Nama Guru", "Jam Ke", "Kelas", "Jadwal ID", "Status", "Dicatat Oleh") values
      ('2025-03-03', 'Budi Santoso, S.Pd.', 1, '7A', '1', 'Hadir', 'Sari Wulandari');
    insert into public."KegiatanWalas" (tanggal, kelas, sesi, id_siswa, nama, status, guru) values
      ('2025-03-03', '7A', 'dhuha', 'S2', 'Nur Aini', 'hadir', 'Sari Wulandari');
    insert into public.cek_buku (tahun_ajaran, semester, kelas, mapel, jenis, siswa_id, status, guru) values
      ('2024/2025', 'Genap', '7A', 'Fiqih', 'catatan', 'S1', 'A', 'Budi Santoso, S.Pd.');
  `;
  // Statements run in sequence, split where a semicolon ends a line; the blank remainder after the
  // last one is skipped.
  for (const perintah of baris.split(/;\s*\n/)) if (perintah.trim()) await db.query(perintah);
}
