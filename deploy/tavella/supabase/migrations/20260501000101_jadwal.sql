-- The school timetable, one-off holidays and the academic calendar. Kept by the office through
-- the web app; teachers only read them.

-- The project's own table "JadwalPelajaran" (it holds rows already):
create index if not exists "JadwalPelajaran_hari_jam" on public."JadwalPelajaran" (hari, jam_ke);

-- The project's own table "LiburInsidental" (it holds rows already):
create index if not exists "LiburInsidental_tanggal" on public."LiburInsidental" (tanggal);

-- The project's own table "KalenderAkademik" (it holds rows already):
create index if not exists "KalenderAkademik_mulai" on public."KalenderAkademik" (tanggal_mulai);
create index if not exists "KalenderAkademik_selesai" on public."KalenderAkademik" (tanggal_selesai);

alter table public."JadwalPelajaran" enable row level security;
alter table public."LiburInsidental" enable row level security;
alter table public."KalenderAkademik" enable row level security;

revoke all on public."JadwalPelajaran", public."LiburInsidental", public."KalenderAkademik" from public, anon, authenticated;
grant select on public."JadwalPelajaran", public."LiburInsidental", public."KalenderAkademik" to authenticated;
grant select, insert, update, delete on public."JadwalPelajaran", public."LiburInsidental", public."KalenderAkademik" to service_role;

drop policy if exists jadwal_baca on public."JadwalPelajaran";
create policy jadwal_baca on public."JadwalPelajaran" for select to authenticated using (true);
drop policy if exists libur_baca on public."LiburInsidental";
create policy libur_baca on public."LiburInsidental" for select to authenticated using (true);
drop policy if exists kalender_baca on public."KalenderAkademik";
create policy kalender_baca on public."KalenderAkademik" for select to authenticated using (true);
