// The demo school's grades: every class and subject of the timetable has a month of daily
// grades, and the demo teacher has begun the exam period that is running now.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { bukaDb, type DbUji } from './rls_bantu';

let d: DbUji;
before(async () => {
  // Both tests only read, so one seeded database serves them both.
  d = await bukaDb('tavella', { seed: true });
});
after(async () => {
  // If opening the database fails, d is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await d?.tutup();
});

const q = async <T = any>(sql: string, params: unknown[] = []) => (await d.db.query(sql, params)).rows as T[];

test('each class and subject taught has daily grades of every type for every student, within a month', async () => {
  // Selects the offenders rather than a count, so a failing comparison with the empty list prints
  // the class and subject pairs that lack grades.
  const kosong = await q(
    `select j.kelas, j.mapel from (select distinct kelas, mapel from "JadwalPelajaran") j
     where not exists (select 1 from "NilaiHarian" n where n."Kelas" = j.kelas and n."Mapel" = j.mapel)`,
  );
  assert.deepEqual(kosong, []);
  const [r] = await q(
    `select count(distinct "Jenis Nilai")::int as jenis, max("Percobaan")::int as kolom,
            min("Tanggal") >= privat.hari_ini() - 31 as bulan_ini, bool_and("Skor" between 0 and 100) as sah,
            bool_or("Skor" <> trunc("Skor")) as ada_pecahan
     from "NilaiHarian"`,
  );
  // The aggregates run over the whole table, not per class. On an empty table they still give one
  // row, but with nulls, so this fails. A single score such as 87.5, which differs from its
  // truncation 87, makes ada_pecahan true.
  assert.deepEqual(r, { jenis: 3, kolom: 3, bulan_ini: true, sah: true, ada_pecahan: true });
  const tanpa = await q(
    `select s."Nama Siswa" from "DataSiswa" s
     where exists (select 1 from "JadwalPelajaran" j where j.kelas = s."Kelas")
       and not exists (select 1 from "NilaiHarian" n where n."Nama Siswa" = s."Nama Siswa" and n."Kelas" = s."Kelas")`,
  );
  assert.deepEqual(tanpa, []);
});

test('the demo teacher has scored half of a class in the running exam period', async () => {
  const rows = await q(
    `select n."Kelas", n."Mapel", count(*)::int as n,
            (select count(*)::int from "DataSiswa" s where s."Kelas" = n."Kelas") as kelas
     from "NilaiUjian" n join "DataAkun" a on a."Nama Lengkap" = n."Guru Input"
     where a."Username" = 'hasan' and n."Timestamp" > now() - interval '3 days'
     group by 1, 2`,
  );
  assert.equal(rows.length, 1);
  // An odd class rounds up: 25 students need 13 scores.
  assert.equal(rows[0].n, Math.ceil(rows[0].kelas / 2));
});
