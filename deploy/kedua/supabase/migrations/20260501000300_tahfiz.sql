-- The memorisation programme: the circles' session schedule and extra holidays, the attendance
-- of each circle session, the weekly review and the monthly new memorisation.
-- Which students a MORVAK session may read and write follows the app's own rule: full access
-- (admin, diwan, pimpinan) everyone; a coordinator the students of the own unit (all units when
-- the account has none; only tahsin students when the position says tahsin); everyone the
-- students of the circle that stands under the account's circle-teacher name.

-- The project's own table "JadwalSesiTahfiz" (it holds rows already):

-- The project's own table "LiburTambahanTahfiz" (it holds rows already):
create index if not exists libur_tambahan_tahfiz_tanggal on public."LiburTambahanTahfiz" (tanggal);

-- The project's own table "AbsensiSesiSantri" (it holds rows already):
select privat.pastikan_unik('public."AbsensiSesiSantri"', 'AbsensiSesiSantri_tanggal_sesi_santri_id_key', array['tanggal', 'sesi', 'santri_id']);
alter table public."AbsensiSesiSantri" add column if not exists dicatat_oleh_id bigint;
create index if not exists absensi_sesi_santri_santri on public."AbsensiSesiSantri" (santri_id, tanggal);

-- The project's own table "MurojaahMingguan" (it holds rows already):
select privat.pastikan_unik('public."MurojaahMingguan"', 'MurojaahMingguan_santri_id_bulan_pekan_key', array['santri_id', 'bulan', 'pekan']);
alter table public."MurojaahMingguan" add column if not exists dicatat_oleh_id bigint;

-- The project's own table "ZiyadahBulanan" (it holds rows already):
select privat.pastikan_unik('public."ZiyadahBulanan"', 'ZiyadahBulanan_santri_id_bulan_key', array['santri_id', 'bulan']);
alter table public."ZiyadahBulanan" add column if not exists dicatat_oleh_id bigint;

-- The MORVAK account of the request's session; null for a LUNORA session or none.
create or replace function privat.tq_akun_sesi() returns privat.akun_staf
language sql stable security definer
set search_path = privat, public, extensions, pg_temp
as $$
  select a.*
  from privat.sesi_dari_token(privat.token_header()) s
  join privat.akun_staf a on a.id = s.akun_id
  where s.id is not null and s.aplikasi = 'morvak' and lower(a.status) = 'aktif' and a.tq_peran is not null
$$;

-- The app's scope rule for one student of a unit.
create or replace function privat.tq_cakupan(a privat.akun_staf, p_unit text, p_guru_halaqah text, p_halaqah text)
returns boolean
language sql immutable
as $$
  select coalesce(
    a.id is not null and (
      string_to_array(a.tq_peran, ',') && array['tq_admin', 'tq_diwan', 'tq_pimpinan']
      or ('tq_koordinator' = any (string_to_array(a.tq_peran, ','))
          and (a.unit is null or a.unit = p_unit)
          and (position('tahsin' in lower(coalesce(a.tq_jabatan, ''))) = 0
               or btrim(coalesce(p_halaqah, '')) ~* '^tahsin'))
      or (coalesce(a.tq_guru_halaqah, '') <> '' and a.tq_guru_halaqah = p_guru_halaqah)
    ),
    false)
$$;

-- The scope rule for a student id of either unit (reads the student tables as their owner).
create or replace function privat.tq_boleh_santri(a privat.akun_staf, p_santri_id bigint) returns boolean
language sql stable security definer
set search_path = privat, public, pg_temp
as $$
  select a.id is not null and (
    exists (select 1 from public.santri_banin s
            where s.id = p_santri_id and privat.tq_cakupan(a, 'banin', s.guru_halaqah, s.halaqah))
    or exists (select 1 from public.santri_banat s
               where s.id = p_santri_id and privat.tq_cakupan(a, 'banat', s.guru_halaqah, s.halaqah))
  )
$$;

-- Writer stamps come from the session, whatever the app sent; a banin row is never menstruating.
create or replace function privat.tq_cap_penulis() returns trigger
language plpgsql security definer
set search_path = privat, public, pg_temp
as $$
declare
  a privat.akun_staf := privat.tq_akun_sesi();
begin
  if a.id is not null then
    new.dicatat_oleh := a.nama_lengkap;
    new.dicatat_oleh_id := a.id;
  elsif tg_op = 'UPDATE' then
    new.dicatat_oleh := old.dicatat_oleh;
    new.dicatat_oleh_id := old.dicatat_oleh_id;
  end if;
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  end if;
  if tg_table_name = 'AbsensiSesiSantri' and new.unit = 'banin' then
    new.sedang_haid := false;
  end if;
  return new;
end
$$;

revoke all on function privat.tq_akun_sesi(), privat.tq_cakupan(privat.akun_staf, text, text, text),
  privat.tq_boleh_santri(privat.akun_staf, bigint), privat.tq_cap_penulis() from public;
grant execute on function privat.tq_akun_sesi(), privat.tq_cakupan(privat.akun_staf, text, text, text),
  privat.tq_boleh_santri(privat.akun_staf, bigint)
  to anon, authenticated, service_role;

-- Reading behind the session check for all five. A MORVAK session reads the three record tables
-- only for its students (other sessions, as on the student tables, keep their own app's rules) and
-- writes them only for those students, with the writer stamped from the session.
select privat.buka_untuk_sesi('public."JadwalSesiTahfiz"');
select privat.buka_untuk_sesi('public."LiburTambahanTahfiz"');

do $$
declare
  t text;
begin
  foreach t in array array['AbsensiSesiSantri', 'MurojaahMingguan', 'ZiyadahBulanan'] loop
    perform privat.buka_untuk_sesi(format('public.%I', t)::regclass);
    execute format('grant insert, update on public.%I to anon, authenticated', t);
    execute format('drop policy if exists tq_cakupan on public.%I', t);
    execute format(
      'create policy tq_cakupan on public.%I as restrictive for select to anon, authenticated
         using ((select privat.tq_akun_sesi()) is null
                or privat.tq_boleh_santri((select privat.tq_akun_sesi()), santri_id))', t);
    execute format('drop policy if exists tq_tulis on public.%I', t);
    execute format(
      'create policy tq_tulis on public.%I for insert to anon, authenticated
         with check (privat.wajib_sesi() is not null and privat.tq_boleh_santri((select privat.tq_akun_sesi()), santri_id))', t);
    execute format('drop policy if exists tq_ubah on public.%I', t);
    execute format(
      'create policy tq_ubah on public.%I for update to anon, authenticated
         using (privat.wajib_sesi() is not null and privat.tq_boleh_santri((select privat.tq_akun_sesi()), santri_id))
         with check (privat.tq_boleh_santri((select privat.tq_akun_sesi()), santri_id))', t);
    execute format('drop trigger if exists tq_cap_penulis on public.%I', t);
    execute format('create trigger tq_cap_penulis before insert or update on public.%I
                      for each row execute function privat.tq_cap_penulis()', t);
  end loop;
end
$$;

-- The student tables: a MORVAK session reads only the students of its scope; other sessions keep
-- the rules of their own app.
drop policy if exists tq_cakupan_banin on public.santri_banin;
create policy tq_cakupan_banin on public.santri_banin as restrictive for select to anon, authenticated
  using ((select privat.tq_akun_sesi()) is null
         or privat.tq_cakupan((select privat.tq_akun_sesi()), 'banin', guru_halaqah, halaqah));
drop policy if exists tq_cakupan_banat on public.santri_banat;
create policy tq_cakupan_banat on public.santri_banat as restrictive for select to anon, authenticated
  using ((select privat.tq_akun_sesi()) is null
         or privat.tq_cakupan((select privat.tq_akun_sesi()), 'banat', guru_halaqah, halaqah));

-- MORVAK's password change, now also refusing a new password equal to the username.
create or replace function public.rpc_morvak_ganti_sandi(p_username text, p_sandi_lama text, p_sandi_baru text)
returns jsonb
language plpgsql volatile security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v_id bigint := privat.wajib_sesi();
  a privat.akun_staf;
  v_galat text;
begin
  select * into a from privat.akun_staf where id = v_id;
  if p_username is null or lower(btrim(p_username)) <> a.username then
    raise exception 'Sandi hanya bisa diganti untuk akun sendiri.';
  end if;
  if not privat.sandi_cocok(a.sandi_hash, p_sandi_lama) then
    raise exception 'Sandi lama salah.';
  end if;
  v_galat := privat.galat_sandi_baru(p_sandi_baru);
  if v_galat is not null then
    raise exception '%', v_galat;
  end if;
  if lower(btrim(p_sandi_baru)) = a.username then
    raise exception 'Sandi baru tidak boleh sama dengan username.';
  end if;
  update privat.akun_staf
  set sandi_hash = privat.hash_sandi(p_sandi_baru), diubah_pada = now()
  where id = v_id;
  return jsonb_build_object('ok', true);
end
$$;
