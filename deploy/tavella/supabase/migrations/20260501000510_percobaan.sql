-- The username-to-e-mail lookup answers without a login, so it is counted per client address:
-- past a hundred lookups within a quarter of an hour (from the window's first one) an address
-- waits for the window to end, 429 with Retry-After. Every sign-in and password change makes one
-- lookup, so a school's staff behind one address stay far below it; asking name after name does not.

create table if not exists privat.cari_email_alamat (
  alamat text primary key,
  jumlah int not null default 0,
  awal_jendela timestamptz not null
);
revoke all on privat.cari_email_alamat from public, anon, authenticated;

-- The hosted gateway puts the client's address first in x-forwarded-for (so does ours); null
-- outside a request (administration, tests in SQL), where nothing is counted.
create or replace function privat.alamat_klien() returns text
language sql stable
as $$
  select nullif(btrim(split_part(
    nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ',', 1)), '')
$$;
revoke all on function privat.alamat_klien() from public;

-- Now it writes (the count), so it runs in a read-write transaction.
create or replace function public.rpc_email_login(p_username text) returns text
language plpgsql volatile security definer
set search_path = public, pg_temp
as $$
declare
  v_alamat text := privat.alamat_klien();
  c privat.cari_email_alamat;
  v_email text;
begin
  if v_alamat is not null then
    insert into privat.cari_email_alamat as p (alamat, jumlah, awal_jendela) values (v_alamat, 1, now())
    on conflict (alamat) do update
      set jumlah = case when p.awal_jendela < now() - interval '15 minutes' then 1 else p.jumlah + 1 end,
          awal_jendela = case when p.awal_jendela < now() - interval '15 minutes' then now() else p.awal_jendela end
    returning * into c;
    if c.jumlah > 100 then
      -- Raised, so this lookup is not counted: the window's end stays where it was.
      raise sqlstate 'PGRST' using
        message = json_build_object('code', 'PT429', 'message', 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.',
                                    'details', null, 'hint', null)::text,
        detail = json_build_object('status', 429, 'headers', json_build_object('Retry-After',
                   greatest(1, ceil(extract(epoch from c.awal_jendela + interval '15 minutes' - now())))::int::text))::text;
    end if;
    if c.jumlah = 1 then
      delete from privat.cari_email_alamat p where p.awal_jendela < now() - interval '1 day';
    end if;
  end if;
  select u.email::text into v_email
  from public."DataAkun" a
  join auth.users u on u.id = a.auth_user_id
  where a."Username" = lower(btrim(p_username));
  return v_email;
end
$$;
