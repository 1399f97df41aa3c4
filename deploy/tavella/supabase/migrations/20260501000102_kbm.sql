-- Lesson attendance and teaching journals. Teachers and students are named, not referenced:
-- the rows keep the names as they were written. A teacher writes rows under the own name only.

-- The project's own table "DataAbsensi" (it holds rows already):
create index if not exists "DataAbsensi_tanggal_kelas" on public."DataAbsensi" ("Tanggal", "Kelas");
create index if not exists "DataAbsensi_kelas_tanggal" on public."DataAbsensi" ("Kelas", "Tanggal");

-- The project's own table "JurnalMengajar" (it holds rows already):
create index if not exists "JurnalMengajar_guru_tanggal" on public."JurnalMengajar" ("Guru", "Tanggal");

alter table public."DataAbsensi" enable row level security;
alter table public."JurnalMengajar" enable row level security;

revoke all on public."DataAbsensi", public."JurnalMengajar" from public, anon, authenticated;
grant select, insert on public."DataAbsensi" to authenticated;
-- A session's attendance is corrected by whoever teaches it: only the status and its note.
grant update ("Status", "Keterangan") on public."DataAbsensi" to authenticated;
grant select, insert, update on public."JurnalMengajar" to authenticated;
grant select, insert, update, delete on public."DataAbsensi", public."JurnalMengajar" to service_role;

drop policy if exists absensi_baca on public."DataAbsensi";
create policy absensi_baca on public."DataAbsensi" for select to authenticated using (true);
drop policy if exists absensi_tulis on public."DataAbsensi";
create policy absensi_tulis on public."DataAbsensi" for insert to authenticated
  with check ("Guru" = privat.nama_guru());
drop policy if exists absensi_ubah on public."DataAbsensi";
create policy absensi_ubah on public."DataAbsensi" for update to authenticated
  using (privat.nama_guru() is not null) with check (privat.nama_guru() is not null);

drop policy if exists jurnal_baca on public."JurnalMengajar";
create policy jurnal_baca on public."JurnalMengajar" for select to authenticated using (true);
drop policy if exists jurnal_tulis on public."JurnalMengajar";
create policy jurnal_tulis on public."JurnalMengajar" for insert to authenticated
  with check ("Guru" = privat.nama_guru());
drop policy if exists jurnal_ubah on public."JurnalMengajar";
create policy jurnal_ubah on public."JurnalMengajar" for update to authenticated
  using ("Guru" = privat.nama_guru()) with check ("Guru" = privat.nama_guru());
