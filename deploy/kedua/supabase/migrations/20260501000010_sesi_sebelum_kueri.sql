-- The session check runs once per request, before its query reads any row.
--
-- A row policy is evaluated only for rows that pass the caller's own filters first, so a
-- policy that raises "session ended" tells matching rows from none (an index lookup with no
-- hit never reaches it). PostgREST's pre-request function runs before the main query of
-- every request instead, whatever its filters, select, order or embeds.
--
-- Tables and views always need a valid session (the service key aside); procedures too,
-- except the few listed in privat.rpc_tanpa_sesi, which sign in, restore or sign out and
-- check their token themselves.

create table if not exists privat.rpc_tanpa_sesi (nama text primary key);
insert into privat.rpc_tanpa_sesi (nama) values
  ('rpc_login'), ('rpc_login_morvak'), ('rpc_sesi_masuk'), ('rpc_segarkan_akun'), ('rpc_sesi_keluar')
on conflict (nama) do nothing;
revoke all on privat.rpc_tanpa_sesi from public, anon, authenticated;

create or replace function privat.periksa_permintaan() returns void
language plpgsql stable security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v_jalan text := coalesce(current_setting('request.path', true), '');
  v_peran text := nullif(current_setting('request.jwt.claims', true), '')::json ->> 'role';
begin
  if v_peran = 'service_role' then
    return;
  end if;
  if v_jalan like '/rpc/%' and exists (select 1 from privat.rpc_tanpa_sesi r where '/rpc/' || r.nama = v_jalan) then
    return;
  end if;
  perform privat.wajib_sesi();
end
$$;
revoke all on function privat.periksa_permintaan() from public;
grant execute on function privat.periksa_permintaan() to anon, authenticated, service_role;

-- Set for this database only: on a shared server the teacher project's database has no such
-- function. The hosted project reads the same setting after the reload notice.
do $$
begin
  execute format('alter role authenticator in database %I set pgrst.db_pre_request = %L',
                 current_database(), 'privat.periksa_permintaan');
end
$$;
notify pgrst, 'reload config';

-- A new table or view of this project opens to staff with one call, after it is created:
--   select privat.buka_untuk_sesi('public.nama_tabel');
-- Row security on (views run with the caller's rights), reading for the API roles behind a
-- valid session, everything for the service key. Writes get their own policies.
create or replace function privat.buka_untuk_sesi(p_relasi regclass) returns void
language plpgsql volatile
set search_path = pg_catalog, pg_temp
as $$
declare
  v_jenis "char" := (select relkind from pg_class where oid = p_relasi);
begin
  if v_jenis = 'v' then
    execute format('alter view %s set (security_invoker = true)', p_relasi);
  else
    execute format('alter table %s enable row level security', p_relasi);
    execute format('drop policy if exists sesi_baca on %s', p_relasi);
    execute format('create policy sesi_baca on %s for select to anon, authenticated using (privat.wajib_sesi() is not null)', p_relasi);
  end if;
  execute format('revoke all on %s from public, anon, authenticated', p_relasi);
  execute format('grant select on %s to anon, authenticated', p_relasi);
  execute format('grant select, insert, update, delete on %s to service_role', p_relasi);
end
$$;
revoke all on function privat.buka_untuk_sesi(regclass) from public;
