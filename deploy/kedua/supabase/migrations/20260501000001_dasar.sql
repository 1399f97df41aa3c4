-- Groundwork of the second project: the private schema and the password helpers.

-- Functions are not executable by everyone unless granted here (PostgREST exposes every
-- executable function of public as /rpc).
-- A hosted project also grants new functions to the API roles by default; each function here
-- names the roles that may call it instead.
alter default privileges in schema public revoke execute on functions from public, anon, authenticated;

create schema if not exists privat;
revoke all on schema privat from public;
-- Row policies call the session check in privat, so the API roles need to see the schema;
-- nothing in it is granted to them except the functions named below.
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

-- Salted bcrypt; bcrypt only reads the first 72 bytes, so longer passwords are refused before
-- they get here (privat.galat_sandi_baru).
create or replace function privat.hash_sandi(p_sandi text) returns text
language sql volatile
set search_path = public, extensions, pg_temp
as $$ select crypt(p_sandi, gen_salt('bf')) $$;

create or replace function privat.sandi_cocok(p_hash text, p_sandi text) returns boolean
language sql stable
set search_path = public, extensions, pg_temp
as $$ select p_hash is not null and p_sandi is not null and crypt(p_sandi, p_hash) = p_hash $$;

-- Why a new password is refused, or null when it is acceptable.
create or replace function privat.galat_sandi_baru(p_sandi text) returns text
language sql immutable
as $$
  select case
    when p_sandi is null or char_length(p_sandi) < 6 then 'Sandi baru minimal 6 karakter.'
    when octet_length(p_sandi) > 72 then 'Sandi baru terlalu panjang (maksimal 72 karakter).'
    when btrim(p_sandi) = '' then 'Sandi baru tidak boleh hanya spasi.'
  end
$$;

revoke all on function privat.hash_sandi(text), privat.sandi_cocok(text, text), privat.galat_sandi_baru(text) from public;
