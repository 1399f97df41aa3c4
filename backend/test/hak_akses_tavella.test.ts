// Who may read, add, change and remove what in the teacher project: one table of every public
// table against the callers (the teacher who wrote the rows, the timetable's teacher of the
// lesson, another teacher, the duty, homeroom, curriculum and admin roles, and a caller without
// an account) for read, insert, update and delete. Each cell is the number of fixture rows the
// statement reaches, or a refusal. The list of tables comes from the catalogue, so a new table
// without its row here fails.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ANON, bukaDb, type DbUji, type Peminta } from './rls_bantu';

type Siapa = 'penulis' | 'pengampu' | 'lain' | 'mapel' | 'piket' | 'walas' | 'kurikulum' | 'admin' | 'anon';
/**
 * A new caller goes in here as well as in the union. The compiler insists on an AKUN entry for it
 * but accepts a shorter array, and both h and the test loop walk this list, so a name left out
 * here is never checked.
 */
const SEMUA: Siapa[] = ['penulis', 'pengampu', 'lain', 'mapel', 'piket', 'walas', 'kurikulum', 'admin', 'anon'];
/**
 * The caller without an account has no name, id or roles, so AKUN and ID are keyed by this
 * narrower type.
 */
type Guru = Exclude<Siapa, 'anon'>;

// The timetable gives 9A's Monday Fiqih hours 1 and 2 to the pengampu; the penulis teaches 7B
// Nahwu and wrote rows of 9A as a substitute.
const AKUN: Record<Guru, { nama: string; peran: string }> = {
  penulis: { nama: 'Ahmad Fauzi, S.Pd.', peran: 'guru' },
  pengampu: { nama: 'Budi Santoso', peran: 'guru' },
  lain: { nama: 'Citra Lestari', peran: 'guru' },
  // Teaches Fiqih by role but has nothing of 9A in the timetable.
  mapel: { nama: 'Hana Safitri', peran: 'guru_mapel:Fiqih' },
  piket: { nama: 'Dewi Anggraini', peran: 'guru,piket' },
  walas: { nama: 'Eko Prasetyo', peran: 'guru,wali_kelas:9A' },
  kurikulum: { nama: 'Fitri Handayani', peran: 'guru,kurikulum_umum' },
  admin: { nama: 'Gilang Ramadhan', peran: 'admin' },
};
/**
 * Ids follow the order of AKUN: penulis ends in 10, pengampu in 11, admin in 17. Starting at 10
 * keeps the suffix at two digits, which fills the last group of the UUID to its twelve characters.
 */
const ID = Object.fromEntries(Object.keys(AKUN).map((s, i) => [s, `00000000-0000-4000-8000-0000000000${String(i + 10)}`])) as Record<Guru, string>;
/**
 * Has to fall on the weekday that the timetable rows call 'Senin', because the rows dated here are
 * matched to timetable hours; a test below checks it.
 */
const SENIN = '2025-03-03';
/**
 * The timetable fixture has no row for this weekday, so a lesson dated here belongs to nobody by
 * timetable. It also keeps several inserted rows apart from the fixture rows dated SENIN.
 */
const SELASA = '2025-03-04';

/**
 * The sub claim carries the same id that the setup stores in auth.users and DataAkun, which is
 * what links a caller to an account and its roles.
 */
const peminta = (s: Siapa): Peminta =>
  s === 'anon' ? ANON : { role: 'authenticated', claims: { sub: ID[s], email: `${s}@uji.test`, aud: 'authenticated' } };

// A cell: how many fixture rows the statement reached, or 'tolak' when it fails for lack of rights.
type Hasil = number | 'tolak';
/**
 * 0 and 'tolak' are different outcomes. With 0 the statement ran but row level security filtered
 * out the rows; with 'tolak' Postgres raised an error, from a missing grant or a new row that a
 * policy check rejects.
 */
type Harapan = Record<Siapa, Hasil>;
interface Langkah {
  /**
   * Writes end in "returning 1" because the result is counted from the returned rows. Without it a
   * successful write would count as 0.
   */
  sql: string;
  // The caller's own name goes in as $1 where the statement names its writer.
  namaSendiri?: boolean;
  harap: Harapan;
}
type Operasi = 'baca' | 'sisip' | 'ubah' | 'hapus';
/**
 * Being a full Record, an entry cannot leave out an operation, and through Harapan no operation
 * can leave out a caller.
 */
type Entri = Record<Operasi, Langkah>;

/** Every caller gets `lain` unless named; a caller without an account is always refused. */
const h = (o: Partial<Record<Guru, Hasil>> & { sisa: Hasil }): Harapan =>
  Object.fromEntries(SEMUA.map((s) => [s, s === 'anon' ? 'tolak' : (o[s as Guru] ?? o.sisa)])) as Harapan;
/**
 * The same result for the eight accounts; the caller without an account still gets 'tolak',
 * because h fixes that cell itself.
 */
const SEMUA_GURU = (n: Hasil) => h({ sisa: n });
const TOLAK = SEMUA_GURU('tolak');
/**
 * PIKET(1) gives piket and admin 1, the other six accounts 0 and the caller without an account
 * 'tolak'. The rest is 0 and not a refusal, since those accounts may run the statement but reach
 * no row. Inserts therefore spell out their own expectation with 'tolak'.
 */
const PIKET = (n: Hasil) => h({ piket: n, admin: n, sisa: 0 });
const WALAS = (n: Hasil) => h({ walas: n, admin: n, sisa: 0 });

/** A table kept by the office: every teacher reads its fixture rows, nobody writes. */
function kantor(tabel: string, kolom: string, n: number): Entri {
  // Default values are enough for the insert, because Postgres checks rights before constraints
  // such as not-null. The update assigns a column to itself, so any existing column will serve and
  // no valid new value is needed. The n passed in has to equal the number of rows the setup
  // inserts, for example 3 for JadwalPelajaran.
  return {
    baca: { sql: `select 1 from public."${tabel}"`, harap: SEMUA_GURU(n) },
    sisip: { sql: `insert into public."${tabel}" default values returning 1`, harap: TOLAK },
    ubah: { sql: `update public."${tabel}" set "${kolom}" = "${kolom}" returning 1`, harap: TOLAK },
    hapus: { sql: `delete from public."${tabel}" returning 1`, harap: TOLAK },
  };
}

/**
 * Keys are compared with the catalogue's relation names, so their case must match exactly. The
 * inserts use values that differ from the fixture rows, such as 'Percobaan' 2 beside the stored 1
 * or 'ASAT' beside 'ASAS', so that a cell measures rights and not a clash with an existing row.
 */
const KATALOG: Record<string, Entri> = {
  DataAkun: {
    baca: { sql: `select 1 from "DataAkun"`, harap: SEMUA_GURU(1) },
    sisip: { sql: `insert into "DataAkun" ("Username", "Nama Lengkap") values ('baru', 'Baru') returning 1`, harap: TOLAK },
    ubah: { sql: `update "DataAkun" set "Peran" = 'admin' returning 1`, harap: TOLAK },
    hapus: { sql: `delete from "DataAkun" returning 1`, harap: TOLAK },
  },
  profil_guru: {
    baca: { sql: `select 1 from profil_guru`, harap: h({ penulis: 1, sisa: 0 }) },
    sisip: { sql: `insert into profil_guru (auth_user_id) values (auth.uid()) returning 1`, harap: TOLAK },
    ubah: { sql: `update profil_guru set foto_path = 'x' returning 1`, harap: TOLAK },
    hapus: { sql: `delete from profil_guru returning 1`, harap: TOLAK },
  },
  JadwalPelajaran: kantor('JadwalPelajaran', 'guru', 3),
  LiburInsidental: kantor('LiburInsidental', 'keterangan', 1),
  KalenderAkademik: kantor('KalenderAkademik', 'kegiatan', 1),
  Pengumuman: kantor('Pengumuman', 'judul', 1),
  DataSiswa: kantor('DataSiswa', 'Kelas', 2),
  StatusSantri: kantor('StatusSantri', 'aktif', 1),
  cek_buku_mapel: kantor('cek_buku_mapel', 'catatan', 1),
  cek_buku_jadwal: kantor('cek_buku_jadwal', 'tutup', 1),
  ujian_periode: kantor('ujian_periode', 'aktif', 1),
  ujian_penugasan: kantor('ujian_penugasan', 'guru', 1),
  ujian_soal: kantor('ujian_soal', 'status', 1),
  DataAbsensi: {
    baca: { sql: `select 1 from "DataAbsensi" where "Kelas" = '9A'`, harap: SEMUA_GURU(3) },
    // A lesson outside the timetable (a substitute) may be any class.
    sisip: {
      sql: `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status")
            values ('${SELASA}', $1, '9A', 'Fiqih', '5', 'Santri Tiga', 'Hadir') returning 1`,
      namaSendiri: true,
      harap: SEMUA_GURU(1),
    },
    // One request over the whole class, setting every row to "Alpa": the writer reaches the own
    // two rows, the teacher of Monday's hours the two rows of his lesson, nobody else any.
    ubah: {
      sql: `update "DataAbsensi" set "Status" = 'Alpa', "Keterangan" = 'uji' where "Kelas" = '9A' returning 1`,
      harap: h({ penulis: 2, pengampu: 2, sisa: 0 }),
    },
    hapus: { sql: `delete from "DataAbsensi" returning 1`, harap: TOLAK },
  },
  JurnalMengajar: {
    baca: { sql: `select 1 from "JurnalMengajar" where "Kelas" = '9A'`, harap: SEMUA_GURU(2) },
    sisip: {
      sql: `insert into "JurnalMengajar" ("Tanggal", "Guru", "Kelas", "Mapel", "Materi Pokok") values ('${SELASA}', $1, '9A', 'Fiqih', 'Wudu') returning 1`,
      namaSendiri: true,
      harap: SEMUA_GURU(1),
    },
    // A journal is its writer's own, also in the lesson of another teacher.
    ubah: {
      sql: `update "JurnalMengajar" set "Catatan Tambahan" = 'uji' where "Kelas" = '9A' returning 1`,
      harap: h({ penulis: 1, pengampu: 1, sisa: 0 }),
    },
    hapus: { sql: `delete from "JurnalMengajar" returning 1`, harap: TOLAK },
  },
  NilaiHarian: {
    baca: { sql: `select 1 from "NilaiHarian"`, harap: SEMUA_GURU(2) },
    sisip: {
      sql: `insert into "NilaiHarian" ("Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor")
            values ('Santri Satu', '9A', 'Fiqih', 'Tugas Harian', 2, 70) returning 1`,
      harap: h({ pengampu: 1, mapel: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "NilaiHarian" set "Skor" = 10 returning 1`, harap: h({ penulis: 1, pengampu: 1, mapel: 1, sisa: 0 }) },
    hapus: { sql: `delete from "NilaiHarian" returning 1`, harap: h({ penulis: 1, pengampu: 1, mapel: 1, sisa: 0 }) },
  },
  NilaiUjian: {
    baca: { sql: `select 1 from "NilaiUjian"`, harap: SEMUA_GURU(2) },
    sisip: {
      sql: `insert into "NilaiUjian" ("Nama Siswa", "Kelas", "Mapel", "Periode", "Tahun Ajaran", "Skor", "Guru Input")
            values ('Santri Satu', '9A', 'Fiqih', 'ASAT', '2024/2025', 70, $1) returning 1`,
      namaSendiri: true,
      harap: h({ pengampu: 1, mapel: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "NilaiUjian" set "Skor" = 10 returning 1`, harap: h({ penulis: 1, pengampu: 1, mapel: 1, sisa: 0 }) },
    hapus: { sql: `delete from "NilaiUjian" returning 1`, harap: TOLAK },
  },
  cek_buku: {
    baca: { sql: `select 1 from cek_buku`, harap: SEMUA_GURU(2) },
    sisip: {
      sql: `insert into cek_buku (tahun_ajaran, semester, kelas, mapel, jenis, siswa_id, status, guru)
            values ('2024/2025', 'Genap', '9A', 'Fiqih', 'paket', 'S-1', 'A', $1) returning 1`,
      namaSendiri: true,
      harap: h({ pengampu: 1, kurikulum: 1, admin: 1, sisa: 'tolak' }),
    },
    // Replacing a mark names the new writer; a mark of another pair is out of reach.
    ubah: {
      sql: `update cek_buku set status = 'B', guru = $1 returning 1`,
      namaSendiri: true,
      harap: h({ penulis: 1, pengampu: 1, kurikulum: 2, admin: 2, sisa: 0 }),
    },
    // A refused delete fails loudly.
    hapus: { sql: `delete from cek_buku where kelas = '9A' returning 1`, harap: h({ pengampu: 1, kurikulum: 1, admin: 1, sisa: 'tolak' }) },
  },
  Pelanggaran: {
    baca: { sql: `select 1 from "Pelanggaran"`, harap: SEMUA_GURU(1) },
    sisip: {
      sql: `insert into "Pelanggaran" ("Tanggal", "Nama Siswa", "Kelas", "Kategori Pelanggaran", "Poin", "Pelapor")
            values ('${SELASA}', 'Santri Dua', '9A', 'Berbohong', 15, $1) returning 1`,
      namaSendiri: true,
      harap: SEMUA_GURU(1),
    },
    ubah: { sql: `update "Pelanggaran" set "Catatan Spesifik" = 'uji' returning 1`, harap: h({ penulis: 1, sisa: 0 }) },
    hapus: { sql: `delete from "Pelanggaran" returning 1`, harap: TOLAK },
  },
  SakitDiKelas: {
    baca: { sql: `select 1 from "SakitDiKelas"`, harap: SEMUA_GURU(1) },
    sisip: {
      sql: `insert into "SakitDiKelas" (tanggal, id_siswa, nama, guru, sesi, jenis, keluhan) values ('${SELASA}', 'S-2', 'Santri Dua', $1, 'kbm', 'sakit', 'Pusing') returning 1`,
      namaSendiri: true,
      harap: SEMUA_GURU(1),
    },
    ubah: { sql: `update "SakitDiKelas" set keluhan = 'uji' returning 1`, harap: TOLAK },
    hapus: { sql: `delete from "SakitDiKelas" returning 1`, harap: TOLAK },
  },
  AbsensiGuru: {
    baca: { sql: `select 1 from "AbsensiGuru"`, harap: PIKET(1) },
    sisip: {
      sql: `insert into "AbsensiGuru" ("Tanggal", "Nama Guru", "Jadwal ID", "Status", "Dicatat Oleh") values ('${SENIN}', 'Budi Santoso', '2', 'Hadir', 'x') returning 1`,
      harap: h({ piket: 1, admin: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "AbsensiGuru" set "Keterangan" = 'uji' returning 1`, harap: PIKET(1) },
    // A save replaces the day's records of every duty teacher.
    hapus: { sql: `delete from "AbsensiGuru" returning 1`, harap: PIKET(1) },
  },
  TugasPiket: {
    baca: { sql: `select 1 from "TugasPiket"`, harap: PIKET(1) },
    sisip: {
      sql: `insert into "TugasPiket" ("Tanggal", "Kelas", "Deskripsi Tugas", "Dicatat Oleh") values ('${SENIN}', '9A', 'Latihan 2', 'x') returning 1`,
      harap: h({ piket: 1, admin: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "TugasPiket" set "Nama File" = 'uji' returning 1`, harap: h({ piket: 1, sisa: 0 }) },
    hapus: { sql: `delete from "TugasPiket" returning 1`, harap: TOLAK },
  },
  KegiatanWalas: {
    baca: { sql: `select 1 from "KegiatanWalas"`, harap: WALAS(1) },
    sisip: {
      sql: `insert into "KegiatanWalas" (tanggal, kelas, sesi, id_siswa, nama, status, guru) values ('${SENIN}', '9A', 'ashar', 'S-1', 'Santri Satu', 'Hadir', 'x') returning 1`,
      harap: h({ walas: 1, admin: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "KegiatanWalas" set keterangan = 'uji' returning 1`, harap: WALAS(1) },
    hapus: { sql: `delete from "KegiatanWalas" returning 1`, harap: TOLAK },
  },
  MenuMakan: {
    baca: { sql: `select 1 from "MenuMakan"`, harap: WALAS(1) },
    sisip: {
      sql: `insert into "MenuMakan" (tanggal, menu, diisi_oleh) values ('${SELASA}', '["Sop"]', 'x') returning 1`,
      harap: h({ walas: 1, admin: 1, sisa: 'tolak' }),
    },
    ubah: { sql: `update "MenuMakan" set menu = '["Soto"]' returning 1`, harap: WALAS(1) },
    hapus: { sql: `delete from "MenuMakan" returning 1`, harap: TOLAK },
  },
};

/**
 * One database shared by all tests, filled once. This works only because coba undoes each
 * statement and the cells run one after another.
 */
let u: DbUji;

// The counts in KATALOG are derived from the rows committed here, so adding, removing or redating
// a row means recounting the cells of that table. These inserts run without the role and claims
// that coba sets.
before(async () => {
  u = await bukaDb('tavella', { lewatCli: true });
  const q = (sql: string, p: unknown[] = []) => u.db.query(sql, p);
  for (const [s, a] of Object.entries(AKUN) as [Guru, (typeof AKUN)[Guru]][]) {
    await q(`insert into auth.users (id, email, encrypted_password) values ($1, $2, 'x')`, [ID[s], `${s}@uji.test`]);
    // Eight accounts are stored, yet the DataAkun entry expects each of them to read a single row.
    await q(`insert into "DataAkun" (auth_user_id, "Username", "Nama Lengkap", "Peran") values ($1, $2, $3, $4)`, [ID[s], s, a.nama, a.peran]);
  }
  const [penulis, pengampu] = [AKUN.penulis.nama, AKUN.pengampu.nama];
  // Only the penulis has a profile, so the read expects 1 for that caller and 0 for the others,
  // admin included.
  await q(`insert into profil_guru (auth_user_id, nama) values ($1, $2)`, [ID.penulis, penulis]);
  // These rows decide who holds which class and subject: the pengampu 9A Fiqih, the penulis 7B
  // Nahwu. The expectations for grades and cek_buku rest on those pairs.
  await q(
    `insert into "JadwalPelajaran" (hari, jam_ke, kelas, mapel, guru) values
       ('Senin', 1, '9A', 'Fiqih', $2), ('Senin', 2, '9A', 'Fiqih', $2), ('Senin', 1, '7B', 'Nahwu', $1)`,
    [penulis, pengampu],
  );
  await q(`insert into "LiburInsidental" (tanggal) values ('${SELASA}')`);
  await q(`insert into "KalenderAkademik" (kegiatan, tanggal_mulai) values ('Ujian', '${SELASA}')`);
  await q(`insert into "Pengumuman" (judul) values ('Rapat')`);
  await q(`insert into "DataSiswa" ("ID", "Nama Siswa", "Kelas") values ('S-1', 'Santri Satu', '9A'), ('S-2', 'Santri Dua', '9A')`);
  await q(`insert into "StatusSantri" (id_siswa, jenis, mulai) values ('S-1', 'sakit', '${SENIN}')`);
  await q(`insert into cek_buku_mapel (mapel) values ('Fiqih')`);
  await q(`insert into cek_buku_jadwal (tahun_ajaran, semester) values ('2024/2025', 'Genap')`);
  // The period comes first because the next two inserts need its generated id.
  const [{ id: periode }] = (await q(`insert into ujian_periode (tahun_ajaran, nama, jenis) values ('2024/2025', 'ASAT', 'ASAT') returning id`)).rows;
  await q(`insert into ujian_penugasan (periode_id, guru, mapel, tingkat) values ($1, $2, 'Fiqih', 9)`, [periode, pengampu]);
  await q(`insert into ujian_soal (periode_id, mapel, tingkat, guru) values ($1, 'Fiqih', 9, $2)`, [periode, pengampu]);
  // Monday hour 1 in 9A was taken by the penulis as a substitute, hour 2 by its teacher; on
  // Tuesday, outside the timetable, the penulis again.
  await q(
    `insert into "DataAbsensi" ("Tanggal", "Guru", "Kelas", "Mata Pelajaran", "Jam Ke", "Nama Santri", "Status") values
       ('${SENIN}', $1, '9A', 'Fiqih', '1', 'Santri Satu', 'Hadir'),
       ('${SENIN}', $2, '9A', 'Fiqih', '2', 'Santri Satu', 'Hadir'),
       ('${SELASA}', $1, '9A', 'Fiqih', '3', 'Santri Dua', 'Hadir')`,
    [penulis, pengampu],
  );
  // Both journals belong to the pengampu's timetable hours, but the first was written by the
  // penulis. Each of them is expected to change one row, so holding the lesson gives no reach into
  // the substitute's journal.
  await q(
    `insert into "JurnalMengajar" ("Tanggal", "Guru", "Kelas", "Jam Ke", "Mapel", "Materi Pokok") values
       ('${SENIN}', $1, '9A', '1', 'Fiqih', 'Thaharah'), ('${SENIN}', $2, '9A', '2', 'Fiqih', 'Najis')`,
    [penulis, pengampu],
  );
  // These rows name no teacher, so reach can follow only from class and subject: the 9A row for
  // the pengampu and for mapel, the 7B row for the penulis.
  await q(
    `insert into "NilaiHarian" ("Nama Siswa", "Kelas", "Mapel", "Jenis Nilai", "Percobaan", "Skor") values
       ('Santri Satu', '9A', 'Fiqih', 'Tugas Harian', 1, 80), ('Santri Lima', '7B', 'Nahwu', 'Tugas Harian', 1, 75)`,
  );
  // The mapel caller wrote neither row but is expected to change the 9A one, so 'Guru Input' alone
  // does not decide who may update.
  await q(
    `insert into "NilaiUjian" ("Nama Siswa", "Kelas", "Mapel", "Periode", "Tahun Ajaran", "Skor", "Guru Input") values
       ('Santri Satu', '9A', 'Fiqih', 'ASAS', '2024/2025', 80, $2), ('Santri Lima', '7B', 'Nahwu', 'ASAS', '2024/2025', 75, $1)`,
    [penulis, pengampu],
  );
  // One mark in each class. Kurikulum and admin therefore update 2 rows, while their delete
  // reaches 1, because that statement is limited to 9A.
  await q(
    `insert into cek_buku (tahun_ajaran, semester, kelas, mapel, jenis, siswa_id, status, guru) values
       ('2024/2025', 'Genap', '9A', 'Fiqih', 'catatan', 'S-1', 'A', $2), ('2024/2025', 'Genap', '7B', 'Nahwu', 'catatan', 'S-5', 'A', $1)`,
    [penulis, pengampu],
  );
  // Reported by the penulis, the only caller expected to change it; admin gets 0 here.
  await q(
    `insert into "Pelanggaran" ("Tanggal", "Nama Siswa", "Kelas", "Kategori Pelanggaran", "Poin", "Pelapor") values ('${SENIN}', 'Santri Satu', '9A', 'Berbohong', 15, $1)`,
    [penulis],
  );
  await q(`insert into "SakitDiKelas" (tanggal, id_siswa, nama, guru, sesi, jenis, keluhan) values ('${SENIN}', 'S-1', 'Santri Satu', $1, 'kbm', 'sakit', 'Demam')`, [penulis]);
  await q(
    `insert into "AbsensiGuru" ("Tanggal", "Nama Guru", "Jam Ke", "Kelas", "Jadwal ID", "Status", "Dicatat Oleh") values ('${SENIN}', $1, 1, '9A', '1', 'Izin', $2)`,
    [pengampu, AKUN.piket.nama],
  );
  // Piket and admin both read this row, but only piket, who recorded it, is expected to update it.
  await q(`insert into "TugasPiket" ("Tanggal", "Kelas", "Deskripsi Tugas", "Dicatat Oleh") values ('${SENIN}', '9A', 'Latihan 1', $1)`, [AKUN.piket.nama]);
  await q(`insert into "KegiatanWalas" (tanggal, kelas, sesi, id_siswa, nama, status, guru) values ('${SENIN}', '9A', 'zuhur', 'S-1', 'Santri Satu', 'Hadir', $1)`, [AKUN.walas.nama]);
  await q(`insert into "MenuMakan" (tanggal, menu, diisi_oleh) values ('${SENIN}', '["Nasi"]', $1)`, [AKUN.walas.nama]);
});
after(async () => {
  // If bukaDb threw, u is still undefined; the optional call keeps a second error from covering
  // the first.
  await u?.tutup();
});

/**
 * Compared by identity in coba, so no error from the database can be mistaken for it, whatever its
 * message.
 */
const BATAL = new Error('batal');

/** Runs one statement as the caller and rolls it back, so every cell meets the same fixture. */
async function coba(siapa: Siapa, l: Langkah): Promise<Hasil> {
  // Kept outside the callback because the transaction always ends in a throw and cannot return a
  // value.
  let hasil: Hasil | undefined;
  const p = peminta(siapa);
  // Parameters are passed only when the statement has a $1, since Postgres rejects a bind with the
  // wrong number of them. The caller without an account has no AKUN entry and sends null.
  const params = l.namaSendiri ? [siapa === 'anon' ? null : AKUN[siapa].nama] : [];
  await u.db
    .transaction(async (tx) => {
      // The third argument, true, makes each setting local to the transaction, so the rollback
      // also restores the role, claims and search path before the next caller. This must run
      // before the statement under test, which would otherwise run with the connection's own
      // rights.
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('search_path', 'public, extensions', true)`,
        [p.role, JSON.stringify({ role: p.role, ...(p.claims ?? {}) })],
      );
      try {
        hasil = (await tx.query(l.sql, params)).rows.length;
      } catch (e) {
        // 42501 is the Postgres code for insufficient privilege; it covers both a missing grant
        // and a row rejected by a policy check. A duplicate key, by contrast, carries 23505 and
        // makes the test fail.
        const kode = (e as { code?: string }).code;
        // Only a refusal of rights counts; any other failure is a fault of the case itself.
        if (kode !== '42501') throw e;
        hasil = 'tolak';
      }
      // Thrown after a success as well, since a normal return would commit. A committed delete of
      // NilaiHarian by the pengampu, for instance, would leave mapel with 0 instead of 1.
      throw BATAL;
    })
    .catch((e) => {
      if (e !== BATAL) throw e;
    });
  // Set by this point: either the count or 'tolak' was stored, or the await above has already
  // thrown.
  return hasil!;
}

describe('teacher project: every table, caller and operation', () => {
  test('the table lists exactly the public tables of the catalogue', async () => {
    // Covers ordinary and partitioned tables, views, materialized views and foreign tables, so a
    // new view needs an entry too. Indexes and sequences are left out.
    const r = await u.db.query(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') order by 1`,
    );
    const diKatalog: string[] = r.rows.map((x: any) => x.relname);
    // Comparing the leftovers with an empty list, once in each direction, makes a failure print
    // the names that are missing.
    assert.deepEqual(diKatalog.filter((t) => !(t in KATALOG)), [], 'tables without an entry');
    assert.deepEqual(Object.keys(KATALOG).filter((t) => !diKatalog.includes(t)), [], 'entries without a table');
  });

  test('the fixture\'s Monday is the timetable\'s Senin', async () => {
    // Uses the database's own day name, so the fixture date and the 'Senin' in the timetable rows
    // are held to the same spelling.
    const [{ hari }] = (await u.db.query(`select privat.nama_hari(date '${SENIN}') as hari`)).rows;
    assert.equal(hari, 'Senin');
  });

  // The tests are registered while the module loads, before u exists; only their callbacks touch
  // the database.
  for (const [tabel, entri] of Object.entries(KATALOG)) {
    test(tabel, async () => {
      // Mismatches are collected rather than asserted one by one, so a single run reports every
      // wrong cell among the table's 36 (four operations by nine callers).
      const beda: string[] = [];
      for (const op of ['baca', 'sisip', 'ubah', 'hapus'] as const) {
        for (const s of SEMUA) {
          const dapat = await coba(s, entri[op]);
          // The strict comparison keeps 0 apart from 'tolak'. A policy that reaches too far would
          // show up as "ubah lain: expected 0, got 1".
          if (dapat !== entri[op].harap[s]) beda.push(`${op} ${s}: expected ${entri[op].harap[s]}, got ${dapat}`);
        }
      }
      assert.deepEqual(beda, []);
    });
  }
});
