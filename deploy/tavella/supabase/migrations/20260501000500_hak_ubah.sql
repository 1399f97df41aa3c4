-- Who changes a written row. Any teacher still writes attendance in the own name (a substitute
-- lesson may be any class), but a row that exists is changed only by the teacher who wrote it or
-- the teacher the timetable gives for that lesson, and grades only by the teachers of the class
-- and subject: a teacher name alone no longer reaches every class. Journals stay their writer's
-- own (the rule of the journal table already asks for the exact name).

-- The weekday of a date as the timetable writes it.
create or replace function privat.nama_hari(p_tanggal date) returns text
language sql immutable
as $$ select (array['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'])[extract(dow from p_tanggal)::int + 1] $$;

-- Whether the timetable names the signed-in teacher for the class, and where given for the
-- subject, the weekday and one of the hours (null: any).
create or replace function privat.guru_jadwal(p_kelas text, p_mapel text, p_hari text, p_jam int[]) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public."JadwalPelajaran" j, (select privat.nama_guru() as nama) g
    where g.nama is not null
      and btrim(coalesce(j.kelas, '')) = btrim(coalesce(p_kelas, ''))
      and (p_mapel is null or btrim(coalesce(j.mapel, '')) = btrim(p_mapel))
      and (p_hari is null or j.hari = p_hari)
      and (p_jam is null or j.jam_ke = any (p_jam))
      and privat.nama_cocok(j.guru, g.nama)
  )
$$;

-- The timetable's teacher of the class on that date at one of the hours. The subject is left
-- out: the teacher of the hour corrects whatever was recorded in it.
create or replace function privat.mengajar_jam(p_tanggal date, p_kelas text, p_jam text) returns boolean
language sql stable
set search_path = public, pg_temp
as $$ select privat.guru_jadwal(p_kelas, null, privat.nama_hari(p_tanggal), privat.jam_dari_teks(p_jam)) $$;

-- A teacher of the subject in the class on some day of the timetable. For a class the timetable
-- gives the teacher nothing in, the grade pages offer the subjects of the account's
-- "guru_mapel:" roles instead, so those pass too.
create or replace function privat.mengajar_mapel(p_kelas text, p_mapel text) returns boolean
language sql stable
set search_path = public, pg_temp
as $$
  select privat.guru_jadwal(p_kelas, p_mapel, null, null)
      or (not privat.guru_jadwal(p_kelas, null, null, null)
          and btrim(coalesce(p_mapel, '')) <> ''
          and exists (select 1 from unnest(privat.peran_guru()) r
                      where r like 'guru_mapel:%' and btrim(substr(r, 12)) = btrim(p_mapel)))
$$;

-- A row names its writer: the signed-in teacher wrote it (rows kept from before the exact stamp
-- may carry the name with titles).
create or replace function privat.ditulis_sendiri(p_penulis text) returns boolean
language sql stable
set search_path = public, pg_temp
as $$
  select coalesce(p_penulis = g.nama or privat.nama_cocok(p_penulis, g.nama), false)
  from (select privat.nama_guru() as nama) g
$$;

revoke all on function privat.nama_hari(date), privat.guru_jadwal(text, text, text, int[]), privat.mengajar_jam(date, text, text), privat.mengajar_mapel(text, text),
  privat.ditulis_sendiri(text) from public;
grant execute on function privat.nama_hari(date), privat.guru_jadwal(text, text, text, int[]), privat.mengajar_jam(date, text, text), privat.mengajar_mapel(text, text),
  privat.ditulis_sendiri(text) to authenticated, service_role;

-- ---- lesson attendance: its writer or the teacher of that lesson hour ----

drop policy if exists absensi_ubah on public."DataAbsensi";
create policy absensi_ubah on public."DataAbsensi" for update to authenticated
  using (privat.ditulis_sendiri("Guru") or privat.mengajar_jam("Tanggal", "Kelas", "Jam Ke"))
  with check (privat.ditulis_sendiri("Guru") or privat.mengajar_jam("Tanggal", "Kelas", "Jam Ke"));

-- ---- grades: the teachers of the class and subject ----

drop policy if exists nilai_harian_tulis on public."NilaiHarian";
drop policy if exists nilai_harian_ubah on public."NilaiHarian";
drop policy if exists nilai_harian_hapus on public."NilaiHarian";
drop policy if exists nilai_harian_tulis on public."NilaiHarian";
create policy nilai_harian_tulis on public."NilaiHarian" for insert to authenticated
  with check (privat.mengajar_mapel("Kelas", "Mapel"));
drop policy if exists nilai_harian_ubah on public."NilaiHarian";
create policy nilai_harian_ubah on public."NilaiHarian" for update to authenticated
  using (privat.mengajar_mapel("Kelas", "Mapel")) with check (privat.mengajar_mapel("Kelas", "Mapel"));
drop policy if exists nilai_harian_hapus on public."NilaiHarian";
create policy nilai_harian_hapus on public."NilaiHarian" for delete to authenticated
  using (privat.mengajar_mapel("Kelas", "Mapel"));

drop policy if exists nilai_ujian_tulis on public."NilaiUjian";
drop policy if exists nilai_ujian_ubah on public."NilaiUjian";
drop policy if exists nilai_ujian_tulis on public."NilaiUjian";
create policy nilai_ujian_tulis on public."NilaiUjian" for insert to authenticated
  with check (privat.mengajar_mapel("Kelas", "Mapel"));
drop policy if exists nilai_ujian_ubah on public."NilaiUjian";
create policy nilai_ujian_ubah on public."NilaiUjian" for update to authenticated
  using (privat.mengajar_mapel("Kelas", "Mapel")) with check (privat.mengajar_mapel("Kelas", "Mapel"));

-- ---- book checks: a mark is replaced only within a pair the teacher may check ----

drop policy if exists cek_buku_ubah on public.cek_buku;
create policy cek_buku_ubah on public.cek_buku for update to authenticated
  using (privat.cek_buku_boleh(tahun_ajaran, semester, kelas, mapel))
  with check (guru = privat.nama_guru() and privat.cek_buku_boleh(tahun_ajaran, semester, kelas, mapel));
