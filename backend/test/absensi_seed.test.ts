// The demo month's notices and journal attachments: each sick-in-class notice answers a sick
// attendance row of its student, one per student and day; the closed health-room case has its
// recovery notice; the demo teacher's latest journals carry a link and a note.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { bukaDb, type DbUji } from './rls_bantu';

let d: DbUji;
before(async () => {
  d = await bukaDb('tavella', { seed: true });
});
after(async () => {
  await d?.tutup();
});

/**
 * Runs a query and returns just its rows; the type parameter is the caller's claim and is not
 * checked.
 */
const q = async <T = any>(sql: string, params: unknown[] = []) => (await d.db.query(sql, params)).rows as T[];

test('sick-in-class notices follow the sick attendance rows of the last two weeks', async () => {
  // Comparing n with the number of distinct (tanggal, id_siswa) pairs finds duplicates: two
  // notices for one student on one day would make n larger by one. The casts to int give plain
  // numbers to compare.
  const [r] = await q(
    `select count(*)::int as n, count(distinct (tanggal, id_siswa))::int as hari_siswa,
            bool_and(keluhan is not null and tindakan is not null and sumber is null and sesi = 'kbm') as lengkap,
            count(distinct tindakan)::int as tindakan
     from "SakitDiKelas" where jenis = 'sakit'`,
  );
  assert.ok(r.n > 0, 'the month has sick students');
  assert.equal(r.hari_siswa, r.n, 'one notice per student and day');
  assert.equal(r.lengkap, true);
  assert.ok(r.tindakan > 1);
  // Selects the notices that have no matching attendance row, so the expected result is empty.
  // Attendance knows the student by name only, so DataSiswa supplies the ID. The notice's jam_ke
  // is text that becomes an array of hours, and one sick row whose hour lies in it is enough.
  const tanpaBaris = await q(
    `select k.* from "SakitDiKelas" k
     where k.jenis = 'sakit' and not exists (
       select 1 from "DataAbsensi" a join "DataSiswa" s on s."Nama Siswa" = a."Nama Santri"
       where s."ID" = k.id_siswa and a."Tanggal" = k.tanggal and a."Kelas" = k.kelas and a."Mata Pelajaran" = k.mapel
         and a."Status" = 'Sakit' and privat.jam_dari_teks(k.jam_ke) @> array[a."Jam Ke"::int])`,
  );
  assert.deepEqual(tanpaBaris, []);
  // Subtracting dates gives whole days, so 13 allows 14 calendar days with both ends counted.
  const [rentang] = await q(
    `select max(tanggal) - min(tanggal) <= 13 as dua_pekan from "SakitDiKelas" where jenis = 'sakit'`,
  );
  assert.equal(rentang.dua_pekan, true);
});

test('the closed sickness has its recovery notice with the source', async () => {
  // Both comparisons give null when either side is null, so the expected true also proves that the
  // source and end date are filled in. The exact array allows one recovery notice in the whole
  // seed.
  const rows = await q(
    `select k.jenis, k.sumber = st.sumber as sumber_sama, k.tanggal = st.selesai as hari_selesai, k.keluhan
     from "SakitDiKelas" k join "StatusSantri" st on st.id_siswa = k.id_siswa and not st.aktif
     where k.jenis = 'pulih'`,
  );
  assert.deepEqual(rows, [{ jenis: 'pulih', sumber_sama: true, hari_selesai: true, keluhan: null }]);
});

test("the demo teacher's latest journals carry a link and a note", async () => {
  // Newest first, with id settling ties, because the checks below depend on position: the first
  // row holds a link in "URL Lampiran", the second a '[Catatan] ' note in that same column.
  const rows = await q(
    `select "URL Lampiran" as lampiran, "Link RPP" as rpp from "JurnalMengajar"
     where "Guru" = 'Hasan Basri, S.Pd.I.' order by "Tanggal" desc, "Timestamp" desc, id limit 3`,
  );
  assert.equal(rows.length, 3);
  assert.match(rows[0].lampiran, /^https:\/\//);
  assert.match(rows[1].lampiran, /^\[Catatan\] \S/);
  assert.match(rows[0].rpp, /^https:\/\//);
  assert.match(rows[2].rpp, /^https:\/\//);
});
