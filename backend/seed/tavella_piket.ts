// The duty teachers' last week (every lesson session of the past school days, a few teachers
// away with an assignment left for their class, this morning's first hours), the homeroom
// teachers' prayer-time and lunch records of yesterday and this morning, and the lunch menus.
// Built in SQL from the timetable and students the teacher seed wrote, on the school's today.
import { GURU } from './sekolah';
import type { SeedDb } from './tavella_guru';

function nama(username: string): string {
  const g = GURU.find((x) => x.username === username);
  if (!g) throw new Error(`guru ${username} tidak ada`);
  return g.nama;
}

// Who was away, how many school days back, in which hours, and what was left for the class.
const BERHALANGAN: { username: string; mundur: number; status: string; ket: string; tugas: string }[] = [
  { username: 'siti', mundur: 1, status: 'Izin', ket: 'Acara keluarga', tugas: 'Hafalkan mufradat bab 4 dan tulis 10 kalimat di buku tulis' },
  { username: 'zaki', mundur: 2, status: 'Sakit', ket: 'Demam', tugas: 'Baca bab Dinasti Umayyah lalu buat ringkasan satu halaman' },
  { username: 'irfan', mundur: 3, status: 'Dinas Luar', ket: 'Pelatihan kurikulum di kantor Kemenag', tugas: 'Kerjakan latihan halaman 45 nomor 1–10 di buku tulis' },
  { username: 'nadia', mundur: 4, status: 'Terlambat', ket: 'Ban motor bocor', tugas: '' },
];

export async function seedPiket(db: SeedDb): Promise<void> {
  const piket = nama('budi');
  // The school days before today that had lessons (no Sunday, no whole-day holiday), newest first.
  const hari = await db.query(
    `select to_char(d, 'YYYY-MM-DD') as tanggal, row_number() over (order by d desc) as mundur
     from generate_series(privat.hari_ini() - 10, privat.hari_ini() - 1, interval '1 day') d
     where extract(dow from d) <> 0
       and not exists (select 1 from public."LiburInsidental" l where l.tanggal = d::date and btrim(l.kelas) = '' and l.jam_mulai is null)
     order by d desc
     limit 6`,
  );
  const tanggal = hari.rows.map((r) => String(r.tanggal));
  const hariKe = (mundur: number) => tanggal[mundur - 1];

  // Every session of those days, recorded by the duty teacher in the morning of each day.
  await db.query(
    `insert into public."AbsensiGuru" ("Timestamp", "Tanggal", "Nama Guru", "Jam Ke", "Mapel", "Kelas", "Jadwal ID", "Status", "Keterangan", "Dicatat Oleh")
     select d::date + time '10:05' - interval '7 hours', d::date, j.guru, j.jam_ke, j.mapel, j.kelas, j.id::text, 'Hadir', '', $2
     from unnest($1::date[]) d
     join public."JadwalPelajaran" j
       on j.hari = (array['Minggu','Senin','Selasa','Rabu','Kamis','Jumat','Sabtu'])[extract(dow from d)::int + 1]
     where btrim(coalesce(j.guru, '')) <> ''`,
    [tanggal, piket],
  );
  for (const b of BERHALANGAN) {
    const t = hariKe(b.mundur);
    if (!t) continue;
    // A late teacher only missed the first session; the others the whole day.
    await db.query(
      `update public."AbsensiGuru" set "Status" = $3, "Keterangan" = $4
       where "Tanggal" = $1::date and "Nama Guru" = $2 and ($3 <> 'Terlambat' or "Jam Ke" = (
         select min("Jam Ke") from public."AbsensiGuru" where "Tanggal" = $1::date and "Nama Guru" = $2))`,
      [t, nama(b.username), b.status, b.ket],
    );
    if (b.tugas === '') continue;
    // One assignment per class the teacher left, for the first session of that class.
    await db.query(
      `insert into public."TugasPiket" ("Timestamp", "Tanggal", "Nama Guru Absen", "Kelas", "Mapel", "Jam Ke", "Deskripsi Tugas", "Dicatat Oleh")
       select distinct on (a."Kelas") a."Tanggal" + time '07:40' - interval '7 hours' + make_interval(mins => a."Jam Ke"),
              a."Tanggal", a."Nama Guru", a."Kelas", a."Mapel", a."Jam Ke"::text, $3, $4
       from public."AbsensiGuru" a
       where a."Tanggal" = $1::date and a."Nama Guru" = $2
       order by a."Kelas", a."Jam Ke"`,
      [t, nama(b.username), b.tugas, piket],
    );
  }
  // This morning: the first two hours are recorded, one teacher came late.
  await db.query(
    `insert into public."AbsensiGuru" ("Timestamp", "Tanggal", "Nama Guru", "Jam Ke", "Mapel", "Kelas", "Jadwal ID", "Status", "Keterangan", "Dicatat Oleh")
     select now() - interval '2 hours', privat.hari_ini(), j.guru, j.jam_ke, j.mapel, j.kelas, j.id::text,
            case when j.guru = $2 and j.jam_ke = 1 then 'Terlambat' else 'Hadir' end,
            case when j.guru = $2 and j.jam_ke = 1 then 'Hujan deras' else '' end, $1
     from public."JadwalPelajaran" j
     where j.hari = (array['Minggu','Senin','Selasa','Rabu','Kamis','Jumat','Sabtu'])[extract(dow from privat.hari_ini())::int + 1]
       and j.jam_ke <= 2 and btrim(coalesce(j.guru, '')) <> ''
       and not exists (select 1 from public."LiburInsidental" l where l.tanggal = privat.hari_ini() and btrim(l.kelas) = '' and l.jam_mulai is null)`,
    [piket, nama('laila')],
  );

  // ---- homeroom records ----
  const kemarin = hariKe(1);
  await db.query(
    `insert into public."MenuMakan" (tanggal, menu, diisi_oleh, diperbarui) values
       ($1::date, '["Nasi", "Sayur sop", "Ayam goreng", "Pisang"]', $2, $1::date + time '05:40'),
       (privat.hari_ini(), '["Nasi", "Sayur bayam", "Tempe goreng"]', $2, now() - interval '3 hours')`,
    [kemarin, nama('hasan')],
  );
  // Yesterday's four sessions of three classes, a few students away or late to prayer.
  await db.query(
    `insert into public."KegiatanWalas" (tanggal, kelas, sesi, id_siswa, nama, status, makan, keterangan, guru, diperbarui)
     select $1::date, s."Kelas", x.sesi, s."ID", s."Nama Siswa",
            case
              when n % 11 = 3 then 'Izin'
              when x.sesi = 'makan' then 'Makan'
              when n % 7 = 2 and x.sesi <> 'dhuha' then 'Masbuq'
              when n % 13 = 5 and s."Jenis Kelamin" = 'P' then 'Haid'
              else 'Hadir'
            end,
            case when x.sesi = 'makan' and n % 11 <> 3 then jsonb_build_object(
              'Nasi', 'habis', 'Sayur sop', case when n % 4 = 1 then 'sebagian' else 'habis' end,
              'Ayam goreng', 'habis', 'Pisang', case when n % 5 = 2 then 'teman' when n % 6 = 1 then 'tidak' else 'habis' end) end,
            null, w.guru, $1::date + x.jam - interval '7 hours'
     from (select d.*, row_number() over (order by d."Nama Siswa") as n from public."DataSiswa" d where d."Kelas" in ('7A', '7B', '8A')) s
     join (values ('7A', $2), ('7B', $3), ('8A', $4)) as w(kelas, guru) on w.kelas = s."Kelas"
     cross join (values ('dhuha', time '07:20'), ('zuhur', time '12:40'), ('makan', time '13:30'), ('ashar', time '15:50')) as x(sesi, jam)`,
    [kemarin, nama('budi'), nama('siti'), nama('hasan')],
  );
  // This morning's dhuha of the demo teacher's class.
  await db.query(
    `insert into public."KegiatanWalas" (tanggal, kelas, sesi, id_siswa, nama, status, makan, keterangan, guru, diperbarui)
     select privat.hari_ini(), s."Kelas", 'dhuha', s."ID", s."Nama Siswa", 'Hadir', null, null, $1, now() - interval '4 hours'
     from public."DataSiswa" s where s."Kelas" = '8A'`,
    [nama('hasan')],
  );
}
