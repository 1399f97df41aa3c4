-- The duty teacher's records (teachers' attendance per lesson session, assignments for classes
-- left without their teacher), the homeroom teacher's daily activities and the shared lunch
-- menu. Row rules follow the app's gates; writer names come from the session, not the request.

-- The signed-in, active teacher's roles ("Peran" split at commas); empty for anyone else.
create or replace function privat.peran_guru() returns text[]
language sql stable security definer
set search_path = public, pg_temp
as $$
  select coalesce((
    select array_agg(btrim(p)) from public."DataAkun" a, unnest(string_to_array(a."Peran", ',')) p
    where a.auth_user_id = auth.uid() and lower(a."Status") = 'aktif' and btrim(p) <> ''
  ), '{}')
$$;

create or replace function privat.punya_peran(variadic kode text[]) returns boolean
language sql stable
set search_path = public, pg_temp
as $$ select privat.peran_guru() && kode $$;

-- The classes of the teacher's "wali_kelas:" roles.
create or replace function privat.kelas_wali() returns text[]
language sql stable
set search_path = public, pg_temp
as $$
  select coalesce(array_agg(btrim(substr(p, 12))), '{}')
  from unnest(privat.peran_guru()) p
  where p like 'wali_kelas:%' and btrim(substr(p, 12)) <> ''
$$;

create or replace function privat.boleh_piket() returns boolean
language sql stable
as $$ select privat.punya_peran('admin', 'kepsek', 'piket', 'tu') $$;

-- Homeroom records of a class: its homeroom teacher, or the school's leaders and student affairs.
create or replace function privat.boleh_walas(p_kelas text) returns boolean
language sql stable
as $$
  select privat.punya_peran('admin', 'kepsek', 'kesiswaan')
      or btrim(coalesce(p_kelas, '')) = any (privat.kelas_wali())
$$;

revoke all on function privat.peran_guru(), privat.punya_peran(text[]), privat.kelas_wali(), privat.boleh_piket(),
  privat.boleh_walas(text) from public;
grant execute on function privat.peran_guru(), privat.punya_peran(text[]), privat.kelas_wali(), privat.boleh_piket(),
  privat.boleh_walas(text) to authenticated, service_role;

-- Sets a writer column to the signed-in teacher; rows written without a teacher (the office's
-- service key) keep what they carry.
create or replace function privat.stempel_penulis() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
declare
  v_nama text := privat.nama_guru();
begin
  if v_nama is not null then
    new := jsonb_populate_record(new, jsonb_build_object(tg_argv[0], v_nama));
  end if;
  return new;
end
$$;

-- ---- teachers' attendance ----

-- The project's own table "AbsensiGuru" (it holds rows already):
select privat.pastikan_unik('public."AbsensiGuru"', 'AbsensiGuru_Tanggal_Jadwal_ID_key', array['Tanggal', 'Jadwal ID']);
create index if not exists "AbsensiGuru_guru" on public."AbsensiGuru" ("Tanggal", "Nama Guru");

drop trigger if exists "AbsensiGuru_penulis" on public."AbsensiGuru";
create trigger "AbsensiGuru_penulis" before insert or update on public."AbsensiGuru"
  for each row execute function privat.stempel_penulis('Dicatat Oleh');

-- The project's own table "TugasPiket" (it holds rows already):
select privat.pastikan_unik('public."TugasPiket"', 'TugasPiket_Tanggal_Kelas_Jam_Ke_Mapel_Deskripsi_Tugas_key', array['Tanggal', 'Kelas', 'Jam Ke', 'Mapel', 'Deskripsi Tugas']);
create index if not exists "TugasPiket_tanggal" on public."TugasPiket" ("Tanggal" desc, "Timestamp" desc);

drop trigger if exists "TugasPiket_penulis" on public."TugasPiket";
create trigger "TugasPiket_penulis" before insert or update on public."TugasPiket"
  for each row execute function privat.stempel_penulis('Dicatat Oleh');

alter table public."AbsensiGuru" enable row level security;
alter table public."TugasPiket" enable row level security;
revoke all on public."AbsensiGuru", public."TugasPiket" from public, anon, authenticated;
grant select, insert, update, delete on public."AbsensiGuru" to authenticated;
grant select, insert, update on public."TugasPiket" to authenticated;
grant select, insert, update, delete on public."AbsensiGuru", public."TugasPiket" to service_role;

drop policy if exists absensi_guru_baca on public."AbsensiGuru";
create policy absensi_guru_baca on public."AbsensiGuru" for select to authenticated using (privat.boleh_piket());
drop policy if exists absensi_guru_tulis on public."AbsensiGuru";
create policy absensi_guru_tulis on public."AbsensiGuru" for insert to authenticated with check (privat.boleh_piket());
drop policy if exists absensi_guru_ubah on public."AbsensiGuru";
create policy absensi_guru_ubah on public."AbsensiGuru" for update to authenticated
  using (privat.boleh_piket()) with check (privat.boleh_piket());
drop policy if exists absensi_guru_hapus on public."AbsensiGuru";
create policy absensi_guru_hapus on public."AbsensiGuru" for delete to authenticated using (privat.boleh_piket());
drop policy if exists tugas_piket_baca on public."TugasPiket";
create policy tugas_piket_baca on public."TugasPiket" for select to authenticated using (privat.boleh_piket());
drop policy if exists tugas_piket_tulis on public."TugasPiket";
create policy tugas_piket_tulis on public."TugasPiket" for insert to authenticated with check (privat.boleh_piket());
-- Only the same writer's row, which a repeated save meets.
drop policy if exists tugas_piket_ubah on public."TugasPiket";
create policy tugas_piket_ubah on public."TugasPiket" for update to authenticated
  using (privat.boleh_piket() and "Dicatat Oleh" = privat.nama_guru()) with check (privat.boleh_piket());

-- ---- homeroom activities and the lunch menu ----

-- The project's own table "KegiatanWalas" (it holds rows already):
select privat.pastikan_unik('public."KegiatanWalas"', 'KegiatanWalas_tanggal_sesi_id_siswa_key', array['tanggal', 'sesi', 'id_siswa']);
create index if not exists "KegiatanWalas_kelas" on public."KegiatanWalas" (tanggal, kelas, sesi);

drop trigger if exists "KegiatanWalas_penulis" on public."KegiatanWalas";
create trigger "KegiatanWalas_penulis" before insert or update on public."KegiatanWalas"
  for each row execute function privat.stempel_penulis('guru');

-- The project's own table "MenuMakan" (it holds rows already):

drop trigger if exists "MenuMakan_penulis" on public."MenuMakan";
create trigger "MenuMakan_penulis" before insert or update on public."MenuMakan"
  for each row execute function privat.stempel_penulis('diisi_oleh');

alter table public."KegiatanWalas" enable row level security;
alter table public."MenuMakan" enable row level security;
revoke all on public."KegiatanWalas", public."MenuMakan" from public, anon, authenticated;
grant select, insert, update on public."KegiatanWalas", public."MenuMakan" to authenticated;
grant select, insert, update, delete on public."KegiatanWalas", public."MenuMakan" to service_role;

drop policy if exists kegiatan_walas_baca on public."KegiatanWalas";
create policy kegiatan_walas_baca on public."KegiatanWalas" for select to authenticated using (privat.boleh_walas(kelas));
drop policy if exists kegiatan_walas_tulis on public."KegiatanWalas";
create policy kegiatan_walas_tulis on public."KegiatanWalas" for insert to authenticated with check (privat.boleh_walas(kelas));
drop policy if exists kegiatan_walas_ubah on public."KegiatanWalas";
create policy kegiatan_walas_ubah on public."KegiatanWalas" for update to authenticated
  using (privat.boleh_walas(kelas)) with check (privat.boleh_walas(kelas));
-- The menu belongs to the day: every homeroom teacher shares it.
drop policy if exists menu_baca on public."MenuMakan";
create policy menu_baca on public."MenuMakan" for select to authenticated
  using (privat.punya_peran('admin', 'kepsek', 'kesiswaan') or cardinality(privat.kelas_wali()) > 0);
drop policy if exists menu_tulis on public."MenuMakan";
create policy menu_tulis on public."MenuMakan" for insert to authenticated
  with check (privat.punya_peran('admin', 'kepsek', 'kesiswaan') or cardinality(privat.kelas_wali()) > 0);
drop policy if exists menu_ubah on public."MenuMakan";
create policy menu_ubah on public."MenuMakan" for update to authenticated
  using (privat.punya_peran('admin', 'kepsek', 'kesiswaan') or cardinality(privat.kelas_wali()) > 0)
  with check (privat.punya_peran('admin', 'kepsek', 'kesiswaan') or cardinality(privat.kelas_wali()) > 0);

-- ---- book checks: writes follow the window and the teacher's own pairs ----

-- Curriculum staff always; any other teacher only inside the semester's window and only for a
-- class and subject the timetable gives the teacher.
create or replace function privat.cek_buku_boleh(p_tahun text, p_semester text, p_kelas text, p_mapel text) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select privat.nama_guru() is not null and (
    privat.punya_peran('admin', 'kurikulum_agama', 'kurikulum_umum')
    or (
      not exists (
        select 1 from public.cek_buku_jadwal w
        where w.tahun_ajaran = p_tahun and w.semester = p_semester
          and ((w.mulai is not null and privat.hari_ini() < w.mulai) or (w.tutup is not null and privat.hari_ini() > w.tutup))
      )
      and exists (
        select 1 from public."JadwalPelajaran" j
        where j.kelas = p_kelas and j.mapel = p_mapel and privat.nama_cocok(j.guru, privat.nama_guru())
      )
    )
  )
$$;
revoke all on function privat.cek_buku_boleh(text, text, text, text) from public;
grant execute on function privat.cek_buku_boleh(text, text, text, text) to authenticated, service_role;

drop policy if exists cek_buku_tulis on public.cek_buku;
drop policy if exists cek_buku_ubah on public.cek_buku;
drop policy if exists cek_buku_tulis on public.cek_buku;
create policy cek_buku_tulis on public.cek_buku for insert to authenticated
  with check (guru = privat.nama_guru() and privat.cek_buku_boleh(tahun_ajaran, semester, kelas, mapel));
drop policy if exists cek_buku_ubah on public.cek_buku;
create policy cek_buku_ubah on public.cek_buku for update to authenticated
  using (privat.nama_guru() is not null)
  with check (guru = privat.nama_guru() and privat.cek_buku_boleh(tahun_ajaran, semester, kelas, mapel));

-- A delete the rules refuse fails loudly instead of removing nothing in silence, so the page
-- never reports a refused clearing as saved.
create or replace function privat.cek_buku_hapus_jaga() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if privat.nama_guru() is not null and not privat.cek_buku_boleh(old.tahun_ajaran, old.semester, old.kelas, old.mapel) then
    raise exception 'penghapusan cek_buku ditolak oleh row-level security' using errcode = '42501';
  end if;
  return old;
end
$$;
drop trigger if exists cek_buku_hapus_jaga on public.cek_buku;
create trigger cek_buku_hapus_jaga before delete on public.cek_buku
  for each row execute function privat.cek_buku_hapus_jaga();

-- ---- violation reports: a report sent again after a lost reply is the same row ----

create unique index if not exists "Pelanggaran_satu_laporan" on public."Pelanggaran" ("Timestamp", "Nama Siswa", "Kategori Pelanggaran", "Pelapor");
grant update on public."Pelanggaran" to authenticated;
drop policy if exists pelanggaran_ulang on public."Pelanggaran";
create policy pelanggaran_ulang on public."Pelanggaran" for update to authenticated
  using ("Pelapor" = privat.nama_guru()) with check ("Pelapor" = privat.nama_guru());
