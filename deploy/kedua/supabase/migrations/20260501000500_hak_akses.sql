-- Who reads and writes the rows about students.
-- A session acts only with the roles of the app it was opened for. Every table that holds student
-- rows is read by the roles whose pages show it, within their unit or circles; a row written about
-- a student takes the student's unit, name, dormitory and circle from the student tables, and the
-- unit lock is held against the student's real unit. Safe to apply again on a project with rows:
-- functions are replaced, policies and triggers dropped and made anew, no row is rewritten.

-- ---------------------------------------------------------------- the session's app

-- The app the request's session was opened for, or null.
create or replace function privat.sesi_aplikasi() returns text
language sql stable security definer
set search_path = privat, public, extensions, pg_temp
as $$ select s.aplikasi from privat.sesi_dari_token(privat.token_header()) s where s.id is not null $$;

-- The boarding account of the session: none for a MORVAK session, so it holds no boarding role,
-- no writer name and no unit for the boarding checks.
create or replace function privat.akun_sesi() returns privat.akun_staf
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select a.* from privat.akun_staf a
  where a.id = privat.wajib_sesi() and privat.sesi_aplikasi() = 'lunora'
$$;

-- Only a boarding session works in a unit.
create or replace function privat.unit_boleh(p_unit text) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select coalesce(privat.sesi_aplikasi() = 'lunora'
                  and (privat.unit_terkunci_sesi() is null or privat.unit_terkunci_sesi() = p_unit), false)
$$;

-- The role lists of the app's gates, with the menus that decide which pages show which rows.
create or replace function privat.gerbang(p_nama text) returns text[]
language sql immutable
as $$
  select case p_nama
    when 'inputAbsensi' then array['mudir', 'musyrif', 'musyrifah', 'waka_kurikulum', 'admin', 'kepala_banin', 'kepala_banat']
    when 'lihatHaid' then array['musyrifah', 'musyrif', 'kepala_banat', 'waka_kesantrian']
    when 'aksesLunora' then array['mudir', 'pimpinan', 'kepala_banat', 'kepala_banin', 'sekretaris', 'bendahara',
      'waka_kesantrian', 'waka_kurikulum', 'waka_k2s', 'bk', 'kepala_tpq', 'musyrif', 'musyrifah', 'musyrif_piket',
      'pengurus_banin', 'pengurus_banat', 'petugas_uks', 'petugas_keamanan', 'admin']
    when 'ajukanIzin' then array['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan']
    when 'setujuiIzin' then array['mudir', 'pimpinan', 'admin', 'waka_kesantrian', 'sekretaris']
    when 'catatDatang' then array['mudir', 'admin', 'musyrif', 'musyrifah', 'pimpinan', 'waka_kesantrian', 'sekretaris']
    when 'menuKesehatan' then array['mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'petugas_uks', 'musyrif', 'musyrifah', 'waka_k2s']
    when 'ubahStatusUks' then array['mudir', 'pimpinan', 'admin', 'waka_k2s', 'petugas_uks', 'kepala_banin', 'kepala_banat']
    when 'putusSakit' then array['mudir', 'pimpinan', 'admin', 'waka_k2s']
    when 'tindakPel' then array['mudir', 'pimpinan', 'admin', 'kepala_banin', 'kepala_banat', 'musyrif', 'musyrifah', 'waka_kesantrian', 'sekretaris']
    when 'menuPerizinan' then array['mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah', 'sekretaris',
      'waka_kesantrian', 'pengurus_banin', 'pengurus_banat']
    when 'menuSantri' then array['mudir', 'pimpinan', 'admin', 'kepala_banat', 'kepala_banin', 'musyrif', 'musyrifah', 'bendahara',
      'sekretaris', 'waka_kesantrian', 'waka_kurikulum', 'waka_k2s', 'kepala_tpq']
  end
$$;

-- Writes the row rules do not judge: administration (seed, database console) and the service key.
create or replace function privat.tulis_tepercaya() returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select privat.tulis_administrasi()
      or coalesce(nullif(current_setting('request.jwt.claims', true), '')::json ->> 'role', '') = 'service_role'
$$;

-- The units the session works in, once per query in the row rules (the health room's rule apart).
create or replace function privat.unit_sesi() returns text[]
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select array(select u from unnest(array['banin', 'banat']) u where privat.unit_boleh(u)) $$;

create or replace function privat.kes_unit_sesi() returns text[]
language sql stable security definer
set search_path = privat, public, pg_temp
as $$ select array(select u from unnest(array['banin', 'banat']) u where privat.kes_unit_boleh(u)) $$;

revoke all on function privat.sesi_aplikasi(), privat.tulis_tepercaya(), privat.unit_sesi(), privat.kes_unit_sesi() from public;
grant execute on function privat.sesi_aplikasi(), privat.tulis_tepercaya(), privat.unit_sesi(), privat.kes_unit_sesi()
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------- rows about a student

-- The student of an id, from either unit's table (read as their owner).
create or replace function privat.santri_asli(p_id bigint)
returns table (unit text, nama text, kelas text, asrama text, halaqah text, guru_halaqah text, status text)
language sql stable security definer
set search_path = public, pg_temp
as $$
  select 'banin'::text, s.nama, s.kelas, coalesce(a.nama_asrama, '—'), s.halaqah, s.guru_halaqah, s.status
  from public.santri_banin s left join public.asrama_banin a on a.id = s.asrama_id
  where s.id = p_id
  union all
  select 'banat'::text, s.nama, s.kelas, coalesce(a.nama_asrama, '—'), s.halaqah, s.guru_halaqah, s.status
  from public.santri_banat s left join public.asrama_banat a on a.id = s.asrama_id
  where s.id = p_id
$$;
revoke all on function privat.santri_asli(bigint) from public;

-- A new row is for an active student and takes the student's unit, name and the columns named by
-- the trigger's arguments (dormitory, circle teacher) from the student tables, whatever the app
-- sent; a later write of the same student's row keeps them as first written. The unit lock
-- (argument 'unit', or the health room's 'kes') is held against the student's real unit; the
-- memorisation tables ('tq') have their circle scope in their row policies. Boys' rows carry no
-- menstruation flag.
create or replace function privat.baris_santri() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  v_kunci text := tg_argv[0];
  v_kamar text := nullif(tg_argv[1], '-');
  v_halaqah text := nullif(tg_argv[2], '-');
  v_tetap boolean := tg_op = 'UPDATE' and new.santri_id is not distinct from old.santri_id;
  v_baru jsonb := to_jsonb(new);
  v_isi jsonb;
  s record;
begin
  if privat.tulis_tepercaya() then
    return new;
  end if;
  select * into s from privat.santri_asli(new.santri_id) limit 1;
  if not found or (not v_tetap and lower(coalesce(s.status, '')) <> 'aktif') then
    raise exception 'Santri tidak ditemukan atau sudah tidak aktif.' using errcode = '42501';
  end if;
  if (v_kunci = 'unit' and not privat.unit_boleh(s.unit)) or (v_kunci = 'kes' and not privat.kes_unit_boleh(s.unit)) then
    raise exception 'Akun Anda tidak punya izin untuk tindakan ini.' using errcode = '42501';
  end if;

  if v_tetap then
    v_baru := to_jsonb(old);
    v_isi := jsonb_build_object('unit', v_baru -> 'unit', 'nama_santri', v_baru -> 'nama_santri');
    if v_kamar is not null then v_isi := v_isi || jsonb_build_object(v_kamar, v_baru -> v_kamar); end if;
    if v_halaqah is not null then v_isi := v_isi || jsonb_build_object(v_halaqah, v_baru -> v_halaqah); end if;
  else
    v_isi := jsonb_build_object('unit', s.unit, 'nama_santri', s.nama);
    if v_kamar is not null then v_isi := v_isi || jsonb_build_object(v_kamar, s.asrama); end if;
    if v_halaqah is not null then v_isi := v_isi || jsonb_build_object(v_halaqah, s.guru_halaqah); end if;
  end if;
  if s.unit = 'banin' then
    if v_baru ? 'sedang_haid' then v_isi := v_isi || '{"sedang_haid": false}'; end if;
    if v_baru ? 'sedang_istihadhoh' then v_isi := v_isi || '{"sedang_istihadhoh": false}'; end if;
  end if;
  return jsonb_populate_record(new, v_isi);
end
$$;
revoke all on function privat.baris_santri() from public;

-- Trigger names sort after the writer stamps and before the memorisation stamp, which reads the unit.
-- A new permit comes from the request form, whose insert policy holds the unit lock, or from an
-- examination, which follows the health room's unit rule; changes of a permit follow the unit lock.
do $$
declare
  r record;
begin
  for r in
    select * from (values
      ('AbsensiJamaah', 'santri_baris', 'insert or update', 'unit', 'asrama', '-'),
      ('Pelanggaran', 'santri_baris', 'insert or update', 'unit', 'kamar_santri', '-'),
      ('PengajuanSakit', 'santri_baris', 'insert or update', 'unit', 'kamar_santri', '-'),
      ('RekamMedis', 'santri_baris', 'insert or update', 'kes', 'kamar_santri', '-'),
      ('Perizinan', 'santri_baris', 'insert', 'kes', 'kamar_santri', '-'),
      ('Perizinan', 'santri_baris_ubah', 'update', 'unit', 'kamar_santri', '-'),
      ('AbsensiSesiSantri', 'santri_baris', 'insert or update', 'tq', '-', 'halaqah'),
      ('MurojaahMingguan', 'santri_baris', 'insert or update', 'tq', '-', 'guru_halaqah'),
      ('ZiyadahBulanan', 'santri_baris', 'insert or update', 'tq', '-', 'guru_halaqah')
    ) t(tabel, nama, saat, kunci, kamar, halaqah)
  loop
    execute format('drop trigger if exists %I on public.%I', r.nama, r.tabel);
    execute format('create trigger %I before %s on public.%I for each row execute function privat.baris_santri(%L, %L, %L)',
                   r.nama, r.saat, r.tabel, r.kunci, r.kamar, r.halaqah);
  end loop;
end
$$;

-- ---------------------------------------------------------------- violation points

-- The points rule of a violation: 520_simpan_ulang.sql.

-- ---------------------------------------------------------------- medical record conditions

-- Checked for new writes at once; existing rows are validated when none is outside the list.
do $$
begin
  if not exists (select 1 from pg_constraint where conrelid = 'public."RekamMedis"'::regclass and conname = 'RekamMedis_status_dikenal') then
    alter table public."RekamMedis" add constraint "RekamMedis_status_dikenal"
      check (status in ('rawat_jalan', 'istirahat_uks', 'istirahat_kamar', 'rujuk_rs', 'sembuh')) not valid;
  end if;
  if not exists (select 1 from public."RekamMedis"
                 where status not in ('rawat_jalan', 'istirahat_uks', 'istirahat_kamar', 'rujuk_rs', 'sembuh')) then
    alter table public."RekamMedis" validate constraint "RekamMedis_status_dikenal";
  end if;
end
$$;

-- ---------------------------------------------------------------- who reads

-- Dormitory attendance with its menstruation flags: the entry roles and, for the girls' unit, the
-- roles that see the flags, each within the account's unit.
drop policy if exists sesi_baca on public."AbsensiJamaah";
create policy sesi_baca on public."AbsensiJamaah" for select to anon, authenticated
  using (privat.wajib_sesi() is not null and unit = any ((select privat.unit_sesi())::text[])
         and ((select privat.boleh('inputAbsensi')) or ((select privat.boleh('lihatHaid')) and unit = 'banat')));

-- Permits: the permit pages and the student profile, within the unit (rows without unit belong to both).
drop policy if exists sesi_baca on public."Perizinan";
create policy sesi_baca on public."Perizinan" for select to anon, authenticated
  using (privat.wajib_sesi() is not null
         and ((select privat.boleh('menuPerizinan')) or (select privat.boleh('menuSantri')))
         and (unit is null or unit = any ((select privat.unit_sesi())::text[])));

-- Violations: every boarding role has the violation pages; within the unit.
drop policy if exists sesi_baca on public."Pelanggaran";
create policy sesi_baca on public."Pelanggaran" for select to anon, authenticated
  using (privat.wajib_sesi() is not null and (select privat.boleh('aksesLunora')) and unit = any ((select privat.unit_sesi())::text[]));

-- Medical records: the health room and the student profile, within the health room's unit rule.
drop policy if exists sesi_baca on public."RekamMedis";
create policy sesi_baca on public."RekamMedis" for select to anon, authenticated
  using (privat.wajib_sesi() is not null
         and ((select privat.boleh('menuKesehatan')) or (select privat.boleh('menuSantri')))
         and unit = any ((select privat.kes_unit_sesi())::text[]));

-- Sick reports: the deciders all, a boarding session its own.
drop policy if exists sesi_baca on public."PengajuanSakit";
create policy sesi_baca on public."PengajuanSakit" for select to anon, authenticated
  using (privat.wajib_sesi() is not null
         and ((select privat.boleh('putusSakit'))
              or ((select privat.sesi_aplikasi()) = 'lunora' and pengaju_id = (select privat.wajib_sesi()))));

-- The memorisation records: a MORVAK session for the students of its scope, no other session.
do $$
declare
  t text;
begin
  foreach t in array array['AbsensiSesiSantri', 'MurojaahMingguan', 'ZiyadahBulanan'] loop
    execute format('drop policy if exists tq_cakupan on public.%I', t);
    execute format(
      'create policy tq_cakupan on public.%I as restrictive for select to anon, authenticated
         using (privat.wajib_sesi() is not null and privat.tq_boleh_santri((select privat.tq_akun_sesi()), santri_id))', t);
  end loop;
end
$$;

-- Fees, merit points and the portal's memorisation records show only in the parent portal, which
-- reads them as the database owner: no staff session reads them.
do $$
declare
  t text;
begin
  foreach t in array array['SppBulanan', 'PoinPrestasi', 'TashihTahfizh', 'UjianTahfizh', 'MudarrosahTahfizh', 'TahsinBulanan'] loop
    execute format('drop policy if exists sesi_baca on public.%I', t);
  end loop;
end
$$;
