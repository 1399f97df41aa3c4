-- The madrasah's students and their boarding-house status as this backend mirrors it from the
-- boarding app (the mirroring itself runs outside; teachers only read).

-- The project's own table "DataSiswa" (it holds rows already):
create index if not exists "DataSiswa_kelas" on public."DataSiswa" ("Kelas");

-- The project's own table "StatusSantri" (it holds rows already):
create index if not exists "StatusSantri_siswa" on public."StatusSantri" (id_siswa) where aktif;

alter table public."DataSiswa" enable row level security;
alter table public."StatusSantri" enable row level security;

revoke all on public."DataSiswa", public."StatusSantri" from public, anon, authenticated;
grant select on public."DataSiswa", public."StatusSantri" to authenticated;
grant select, insert, update, delete on public."DataSiswa", public."StatusSantri" to service_role;

drop policy if exists siswa_baca on public."DataSiswa";
create policy siswa_baca on public."DataSiswa" for select to authenticated using (true);
drop policy if exists status_santri_baca on public."StatusSantri";
create policy status_santri_baca on public."StatusSantri" for select to authenticated using (true);
