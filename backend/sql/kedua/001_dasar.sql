-- Groundwork of the second project: the private schema and the password helpers.

-- Functions are not executable by everyone unless granted here (PostgREST exposes every
-- executable function of public as /rpc).
alter default privileges in schema public revoke execute on functions from public;

create schema if not exists privat;
revoke all on schema privat from public;
-- Row policies call the session check in privat, so the API roles need to see the schema;
-- nothing in it is granted to them except the functions named below.
grant usage on schema privat to anon, authenticated, service_role;
alter default privileges in schema privat revoke execute on functions from public;

-- Salted bcrypt; bcrypt only reads the first 72 bytes, so longer passwords are refused before
-- they get here (privat.galat_sandi_baru).
create function privat.hash_sandi(p_sandi text) returns text
language sql volatile
set search_path = public, extensions, pg_temp
as $$ select crypt(p_sandi, gen_salt('bf')) $$;

create function privat.sandi_cocok(p_hash text, p_sandi text) returns boolean
language sql stable
set search_path = public, extensions, pg_temp
as $$ select p_hash is not null and p_sandi is not null and crypt(p_sandi, p_hash) = p_hash $$;

-- Why a new password is refused, or null when it is acceptable.
create function privat.galat_sandi_baru(p_sandi text) returns text
language sql immutable
as $$
  select case
    when p_sandi is null or char_length(p_sandi) < 6 then 'Sandi baru minimal 6 karakter.'
    when octet_length(p_sandi) > 72 then 'Sandi baru terlalu panjang (maksimal 72 karakter).'
    when btrim(p_sandi) = '' then 'Sandi baru tidak boleh hanya spasi.'
  end
$$;

revoke all on function privat.hash_sandi(text), privat.sandi_cocok(text, text), privat.galat_sandi_baru(text) from public;
