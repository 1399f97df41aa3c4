-- Notices from the madrasah to the boarding house: a student who fell sick during a lesson
-- ("sakit"), or one the boarding house holds as sick or away who is present again ("pulih").
-- Lesson notices name the hours and subject; the homeroom's notices leave both empty.

-- The project's own table "SakitDiKelas" (it holds rows already):
create index if not exists "SakitDiKelas_tanggal" on public."SakitDiKelas" (tanggal, id_siswa);

alter table public."SakitDiKelas" enable row level security;

revoke all on public."SakitDiKelas" from public, anon, authenticated;
grant select, insert on public."SakitDiKelas" to authenticated;
grant select, insert, update, delete on public."SakitDiKelas" to service_role;

drop policy if exists sakit_kelas_baca on public."SakitDiKelas";
create policy sakit_kelas_baca on public."SakitDiKelas" for select to authenticated
  using (privat.nama_guru() is not null);
-- A notice carries its writer's name, as the attendance rows do.
drop policy if exists sakit_kelas_tulis on public."SakitDiKelas";
create policy sakit_kelas_tulis on public."SakitDiKelas" for insert to authenticated
  with check (guru = privat.nama_guru());

-- Journal photos: only an active teacher adds them. The bucket stays public for reading, so
-- the names themselves must not be guessable (the app gives each a random part).
drop policy if exists lampiran_unggah on storage.objects;
create policy lampiran_unggah on storage.objects for insert to authenticated
  with check (bucket_id = 'lampiran' and privat.nama_guru() is not null);
