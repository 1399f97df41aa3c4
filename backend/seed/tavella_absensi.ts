// What the month of lessons left behind for the boarding house and in the journals: notices of
// students who fell sick in class (one per student and day, for the last two weeks' sick rows),
// a notice of recovery for the health room's closed case, and links and notes attached to the
// demo teacher's latest journals. Built from the rows the teacher seed wrote, so it follows them.
import akunDemo from './akun-demo.json';
import { GURU } from './sekolah';
import type { SeedDb } from './tavella_guru';

const TINDAKAN = [
  'Istirahat di kelas',
  'Diberi obat (P3K kelas)',
  'Diantar ke UKS',
  'Istirahat di asrama',
  'Dibawa ke klinik / diperiksa',
  'Dihubungkan ke wali santri',
  'Cukup dipantau',
];

function namaGuruDemo(): string {
  const username = (akunDemo as { kind: string; username?: string }[]).find((a) => a.kind === 'guru')?.username;
  const g = GURU.find((x) => x.username === username);
  if (!g) throw new Error('akun-demo.json tanpa guru yang dikenal');
  return g.nama;
}

export async function seedAbsensi(db: SeedDb): Promise<void> {
  // The first hour of each sick student's block; the block's hours written as the form does.
  await db.query(
    `insert into public."SakitDiKelas" (tanggal, id_siswa, nama, kelas, jam_ke, mapel, guru, sesi, jenis, keluhan, tindakan, dibuat_pada)
     select t.tanggal, t.id_siswa, t.nama, t.kelas, t.jam_ke, t.mapel, t.guru, 'kbm', 'sakit', t.keluhan,
            ($1::text[])[1 + (row_number() over (order by t.tanggal, t.nama) - 1) % cardinality($1::text[])],
            t.stempel
     from (
       select distinct on (a."Tanggal", a."Nama Santri")
              a."Tanggal" as tanggal, s."ID" as id_siswa, a."Nama Santri" as nama, a."Kelas" as kelas,
              a."Jam Ke" || '-' || (a."Jam Ke"::int + 1) as jam_ke, a."Mata Pelajaran" as mapel, a."Guru" as guru,
              coalesce(nullif(a."Keterangan", ''), 'Sakit saat jam pelajaran') as keluhan, a."Timestamp" as stempel
       from public."DataAbsensi" a
       join public."DataSiswa" s on s."Nama Siswa" = a."Nama Santri" and s."Kelas" = a."Kelas"
       where a."Status" = 'Sakit' and a."Jam Ke" in ('1', '3', '5')
         and a."Tanggal" >= (select max("Tanggal") from public."DataAbsensi") - 13
       order by a."Tanggal", a."Nama Santri", a."Jam Ke"::int
     ) t`,
    [TINDAKAN],
  );

  // The closed sickness: back in the first lesson of the day it ended.
  await db.query(
    `insert into public."SakitDiKelas" (tanggal, id_siswa, nama, kelas, jam_ke, mapel, guru, sesi, jenis, sumber, dibuat_pada)
     select st.selesai, s."ID", s."Nama Siswa", s."Kelas", '1-2', j.mapel, j.guru, 'kbm', 'pulih', st.sumber,
            st.selesai + time '01:10'
     from public."StatusSantri" st
     join public."DataSiswa" s on s."ID" = st.id_siswa
     join lateral (
       select mapel, guru from public."JadwalPelajaran"
       where kelas = s."Kelas" and jam_ke = 1
         and hari = (array['Minggu','Senin','Selasa','Rabu','Kamis','Jumat','Sabtu'])[extract(dow from st.selesai)::int + 1]
       limit 1
     ) j on true
     where not st.aktif and st.jenis = 'sakit' and st.selesai is not null and st.sumber is not null`,
  );

  // The demo teacher's latest journals: a link, a note and lesson plans.
  await db.query(
    `with j as (
       select id, row_number() over (order by "Tanggal" desc, "Timestamp" desc, id) as n
       from public."JurnalMengajar" where "Guru" = $1
     )
     update public."JurnalMengajar" m set
       "URL Lampiran" = case j.n
         when 1 then 'https://materi.selvara.test/fiqih/bab-thaharah'
         when 2 then '[Catatan] Santri diminta membawa mushaf dan buku catatan pekan depan.'
         else m."URL Lampiran" end,
       "Link RPP" = case when j.n in (1, 3) then 'https://materi.selvara.test/rpp/' || lower(replace(m."Mapel", ' ', '-')) else m."Link RPP" end,
       "Catatan Tambahan" = case when j.n = 3 then 'Sebagian santri belum lancar; diulang di awal pertemuan berikutnya.' else m."Catatan Tambahan" end
     from j where m.id = j.id and j.n <= 3`,
    [namaGuruDemo()],
  );
}
