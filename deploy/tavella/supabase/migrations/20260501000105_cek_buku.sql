-- Students' book checks: which kinds of book each subject checks, the semester's window, and the
-- marks (one per school year, semester, student, subject and kind).

-- The project's own table cek_buku_mapel (it holds rows already):

-- The project's own table cek_buku_jadwal (it holds rows already):
select privat.pastikan_unik('public.cek_buku_jadwal', 'cek_buku_jadwal_tahun_ajaran_semester_key', array['tahun_ajaran', 'semester']);

-- The project's own table cek_buku (it holds rows already):
select privat.pastikan_unik('public.cek_buku', 'cek_buku_tahun_ajaran_semester_siswa_id_mapel_jenis_key', array['tahun_ajaran', 'semester', 'siswa_id', 'mapel', 'jenis']);
create index if not exists cek_buku_kelas on public.cek_buku (tahun_ajaran, semester, kelas);

alter table public.cek_buku_mapel enable row level security;
alter table public.cek_buku_jadwal enable row level security;
alter table public.cek_buku enable row level security;

revoke all on public.cek_buku_mapel, public.cek_buku_jadwal, public.cek_buku from public, anon, authenticated;
grant select on public.cek_buku_mapel, public.cek_buku_jadwal to authenticated;
grant select, insert, update, delete on public.cek_buku to authenticated;
grant select, insert, update, delete on public.cek_buku_mapel, public.cek_buku_jadwal, public.cek_buku to service_role;

drop policy if exists cek_mapel_baca on public.cek_buku_mapel;
create policy cek_mapel_baca on public.cek_buku_mapel for select to authenticated using (true);
drop policy if exists cek_jadwal_baca on public.cek_buku_jadwal;
create policy cek_jadwal_baca on public.cek_buku_jadwal for select to authenticated using (true);
drop policy if exists cek_buku_baca on public.cek_buku;
create policy cek_buku_baca on public.cek_buku for select to authenticated using (true);
-- Every written mark names its writer; any teacher may replace or clear a mark.
drop policy if exists cek_buku_tulis on public.cek_buku;
create policy cek_buku_tulis on public.cek_buku for insert to authenticated
  with check (guru = privat.nama_guru());
drop policy if exists cek_buku_ubah on public.cek_buku;
create policy cek_buku_ubah on public.cek_buku for update to authenticated
  using (privat.nama_guru() is not null) with check (guru = privat.nama_guru());
drop policy if exists cek_buku_hapus on public.cek_buku;
create policy cek_buku_hapus on public.cek_buku for delete to authenticated
  using (privat.nama_guru() is not null);
