-- Daily and exam grades. Students are named, not referenced, as in every madrasah table. The app
-- upserts by the natural keys below, so they are unique constraints; any active teacher may
-- write grades (a class may be taught by a substitute, and a second teacher may correct an
-- exam score while the first one stays its "Guru Input").

-- The project's own table "NilaiHarian" (it holds rows already):
select privat.pastikan_unik('public."NilaiHarian"', 'NilaiHarian_kunci', array['Nama Siswa', 'Kelas', 'Mapel', 'Jenis Nilai', 'Percobaan']);
create index if not exists "NilaiHarian_kelas_mapel" on public."NilaiHarian" ("Kelas", "Mapel", "Jenis Nilai");

-- The project's own table "NilaiUjian" (it holds rows already):
select privat.pastikan_unik('public."NilaiUjian"', 'NilaiUjian_kunci', array['Nama Siswa', 'Kelas', 'Mapel', 'Periode', 'Tahun Ajaran']);
create index if not exists "NilaiUjian_kelas_mapel" on public."NilaiUjian" ("Kelas", "Mapel", "Periode", "Tahun Ajaran");

alter table public."NilaiHarian" enable row level security;
alter table public."NilaiUjian" enable row level security;

revoke all on public."NilaiHarian", public."NilaiUjian" from public, anon, authenticated;
-- An upsert updates every column it sends; an emptied daily grade is deleted, an exam score never.
grant select, insert, update, delete on public."NilaiHarian" to authenticated;
grant select, insert, update on public."NilaiUjian" to authenticated;
grant select, insert, update, delete on public."NilaiHarian", public."NilaiUjian" to service_role;

drop policy if exists nilai_harian_baca on public."NilaiHarian";
create policy nilai_harian_baca on public."NilaiHarian" for select to authenticated using (true);
drop policy if exists nilai_harian_tulis on public."NilaiHarian";
create policy nilai_harian_tulis on public."NilaiHarian" for insert to authenticated
  with check (privat.nama_guru() is not null);
drop policy if exists nilai_harian_ubah on public."NilaiHarian";
create policy nilai_harian_ubah on public."NilaiHarian" for update to authenticated
  using (privat.nama_guru() is not null) with check (privat.nama_guru() is not null);
drop policy if exists nilai_harian_hapus on public."NilaiHarian";
create policy nilai_harian_hapus on public."NilaiHarian" for delete to authenticated
  using (privat.nama_guru() is not null);

drop policy if exists nilai_ujian_baca on public."NilaiUjian";
create policy nilai_ujian_baca on public."NilaiUjian" for select to authenticated using (true);
drop policy if exists nilai_ujian_tulis on public."NilaiUjian";
create policy nilai_ujian_tulis on public."NilaiUjian" for insert to authenticated
  with check (privat.nama_guru() is not null);
drop policy if exists nilai_ujian_ubah on public."NilaiUjian";
create policy nilai_ujian_ubah on public."NilaiUjian" for update to authenticated
  using (privat.nama_guru() is not null) with check (privat.nama_guru() is not null);
