-- Announcements of the office and the madrasah's violation records.

-- The project's own table "Pengumuman" (it holds rows already):
create index if not exists "Pengumuman_dibuat" on public."Pengumuman" (dibuat_pada desc);

-- The project's own table "Pelanggaran" (it holds rows already):
create index if not exists "Pelanggaran_tanggal" on public."Pelanggaran" ("Tanggal" desc, "Timestamp" desc);

alter table public."Pengumuman" enable row level security;
alter table public."Pelanggaran" enable row level security;

revoke all on public."Pengumuman", public."Pelanggaran" from public, anon, authenticated;
grant select on public."Pengumuman" to authenticated;
grant select, insert on public."Pelanggaran" to authenticated;
grant select, insert, update, delete on public."Pengumuman", public."Pelanggaran" to service_role;

drop policy if exists pengumuman_baca on public."Pengumuman";
create policy pengumuman_baca on public."Pengumuman" for select to authenticated using (true);
drop policy if exists pelanggaran_baca on public."Pelanggaran";
create policy pelanggaran_baca on public."Pelanggaran" for select to authenticated using (true);
drop policy if exists pelanggaran_lapor on public."Pelanggaran";
create policy pelanggaran_lapor on public."Pelanggaran" for insert to authenticated
  with check ("Pelapor" = privat.nama_guru());
