-- Teacher accounts: the sign-in row "DataAkun", the teacher's profile and the anonymous
-- e-mail lookup of the sign-in. Every table needs the user's token.

-- A hosted project also grants new functions to the API roles by default; each function here
-- names the roles that may call it instead.
alter default privileges in schema public revoke execute on functions from public, anon, authenticated;

create schema if not exists privat;
revoke all on schema privat from public;
grant usage on schema privat to anon, authenticated, service_role;
alter default privileges in schema privat revoke execute on functions from public;

-- A unique key on a table that already holds rows: nothing when a unique index on exactly these
-- columns is there (whatever its name); otherwise the rows that share a key are named, up to ten,
-- and nothing is changed until they are tidied by hand; else the key is added.
create or replace function privat.pastikan_unik(p_tabel regclass, p_nama text, p_kolom text[]) returns void
language plpgsql volatile
set search_path = pg_catalog, pg_temp
as $$
declare
  v_kolom text := (select string_agg(format('%I', k), ', ' order by n) from unnest(p_kolom) with ordinality u(k, n));
  v_isi text := (select string_agg(format('%I is not null', k), ' and ') from unnest(p_kolom) k);
  v_baris text := case when exists (select 1 from pg_attribute where attrelid = p_tabel and attname = 'id' and not attisdropped)
                       then 'id::text' else 'ctid::text' end;
  v_kembar text;
begin
  if exists (
    select 1 from pg_index i
    where i.indrelid = p_tabel and i.indisunique and i.indpred is null and i.indexprs is null
      and (select array_agg(a.attname::text order by a.attname) from pg_attribute a
           where a.attrelid = p_tabel and a.attnum = any (i.indkey))
          = (select array_agg(k order by k) from unnest(p_kolom) k)
      and i.indnatts = cardinality(p_kolom)
  ) then
    return;
  end if;
  execute format(
    'select string_agg(format(''(%%s) = %%s: baris %%s'', %L, k.nilai, k.baris), E''\n'')
       from (select row(%s)::text as nilai, string_agg(%s, '', '' order by %s) as baris
               from %s where %s group by %s having count(*) > 1 order by 1 limit 10) k',
    v_kolom, v_kolom, v_baris, v_baris, p_tabel, v_isi, v_kolom)
  into v_kembar;
  if v_kembar is not null then
    raise exception E'Kunci % tidak bisa dipasang pada %: baris-baris ini bernilai sama\n%', p_nama, p_tabel, v_kembar
      using errcode = '23505',
            hint = 'Gabungkan atau hapus baris kembar itu, lalu jalankan migrasi ini lagi.';
  end if;
  execute format('alter table %s add constraint %I unique (%s)', p_tabel, p_nama, v_kolom);
end
$$;
revoke all on function privat.pastikan_unik(regclass, text, text[]) from public;

-- Salted bcrypt, as the auth service stores passwords.
create or replace function privat.hash_sandi(p_sandi text) returns text
language sql volatile
set search_path = public, extensions, pg_temp
as $$ select crypt(p_sandi, gen_salt('bf')) $$;
revoke all on function privat.hash_sandi(text) from public;

-- The project's own table "DataAkun" (it holds rows already):

-- The project's own table profil_guru (it holds rows already):

alter table public."DataAkun" enable row level security;
alter table public.profil_guru enable row level security;

revoke all on public."DataAkun", public.profil_guru from public, anon, authenticated;
grant select on public."DataAkun", public.profil_guru to authenticated;
grant select, insert, update, delete on public."DataAkun", public.profil_guru to service_role;

drop policy if exists akun_sendiri on public."DataAkun";
create policy akun_sendiri on public."DataAkun" for select to authenticated
  using (auth_user_id = auth.uid());
drop policy if exists profil_sendiri on public.profil_guru;
create policy profil_sendiri on public.profil_guru for select to authenticated
  using (auth_user_id = auth.uid());

-- Sign-in turns a username into the account's e-mail address before the password grant.
create or replace function public.rpc_email_login(p_username text) returns text
language sql stable security definer
set search_path = public, pg_temp
as $$
  select u.email::text
  from public."DataAkun" a
  join auth.users u on u.id = a.auth_user_id
  where a."Username" = lower(btrim(p_username))
$$;
revoke all on function public.rpc_email_login(text) from public;
grant execute on function public.rpc_email_login(text) to anon, authenticated, service_role;
