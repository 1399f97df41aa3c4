-- Wrong staff passwords are counted per username and per client address. Five within a quarter
-- of an hour make the next tries wait (right password or not): one minute, doubling with every
-- further wrong one, at most an hour. The count is forgotten after a quiet quarter of an hour
-- past the last wrong try or wait; a right password clears its username's count.
-- New and changed passwords are hashed at bcrypt cost 10; older, cheaper hashes still match and
-- are replaced at the next sign-in.

create or replace function privat.hash_sandi(p_sandi text) returns text
language sql volatile
set search_path = public, extensions, pg_temp
as $$ select crypt(p_sandi, gen_salt('bf', 10)) $$;

create or replace function privat.hash_perlu_baru(p_hash text) returns boolean
language sql immutable
as $$ select coalesce(substring(p_hash from '^\$2[abxy]?\$(\d\d)\$')::int < 10, false) $$;

create table if not exists privat.percobaan_sandi_staf (
  kunci text primary key,
  gagal int not null default 0,
  terakhir_gagal timestamptz not null,
  tertahan_sampai timestamptz
);
revoke all on privat.percobaan_sandi_staf from public, anon, authenticated;

-- The hosted gateway puts the client's address first in x-forwarded-for (so does ours); null
-- outside a request (administration, tests in SQL), where only the username is counted.
create or replace function privat.alamat_klien() returns text
language sql stable
as $$
  select nullif(btrim(split_part(
    nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ',', 1)), '')
$$;

-- Seconds that the first of these counters still holds tries back, or 0.
create or replace function privat.sandi_tunggu(p_kunci text[]) returns int
language sql stable
set search_path = privat, pg_temp
as $$
  select coalesce(max(ceil(extract(epoch from p.tertahan_sampai - now())))::int, 0)
  from privat.percobaan_sandi_staf p
  where p.kunci = any(p_kunci) and p.tertahan_sampai > now()
$$;

create or replace function privat.catat_sandi_salah(p_kunci text[]) returns void
language plpgsql volatile
set search_path = privat, pg_temp
as $$
declare
  k text;
  c privat.percobaan_sandi_staf;
  v_gagal int;
  v_tunggu int;
begin
  foreach k in array p_kunci loop
    select * into c from privat.percobaan_sandi_staf p where p.kunci = k for update;
    v_gagal := case
      when c.kunci is null or greatest(c.terakhir_gagal, coalesce(c.tertahan_sampai, c.terakhir_gagal)) < now() - interval '15 minutes' then 1
      else c.gagal + 1
    end;
    v_tunggu := case when v_gagal < 5 then 0 else least(60 * (2 ^ least(v_gagal - 5, 6))::int, 3600) end;
    insert into privat.percobaan_sandi_staf as p (kunci, gagal, terakhir_gagal, tertahan_sampai)
    values (k, v_gagal, now(), case when v_tunggu > 0 then now() + make_interval(secs => v_tunggu) end)
    on conflict (kunci) do update
      set gagal = excluded.gagal, terakhir_gagal = excluded.terakhir_gagal, tertahan_sampai = excluded.tertahan_sampai;
  end loop;
  delete from privat.percobaan_sandi_staf p
  where greatest(p.terakhir_gagal, coalesce(p.tertahan_sampai, p.terakhir_gagal)) < now() - interval '1 day';
end
$$;

-- The account matching a username and password, or null. An unknown username costs the same
-- bcrypt work as a wrong password, so timing does not tell which usernames exist; it is not
-- counted (teachers without a staff account sign in through here too), but it is held back
-- while its address is. Concurrent tries on one account wait for each other's count.
create or replace function privat.akun_masuk(p_username text, p_sandi text) returns privat.akun_staf
language plpgsql volatile security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v privat.akun_staf;
  v_alamat text := 'alamat:' || privat.alamat_klien();
  v_kunci text[];
  v_tunggu int;
begin
  select * into v from privat.akun_staf where username = lower(btrim(p_username));
  v_kunci := array_remove(array[v_alamat, case when v.id is not null then 'nama:' || v.username end], null);
  if v.id is not null then
    insert into privat.percobaan_sandi_staf (kunci, terakhir_gagal)
    select k, now() from unnest(v_kunci) k
    on conflict (kunci) do nothing;
    perform 1 from privat.percobaan_sandi_staf p where p.kunci = any(v_kunci) order by p.kunci for update;
  end if;
  v_tunggu := privat.sandi_tunggu(v_kunci);
  if v_tunggu > 0 then
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'PT429', 'message', 'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.',
                                  'details', null, 'hint', null)::text,
      detail = json_build_object('status', 429, 'headers', json_build_object('Retry-After', v_tunggu::text))::text;
  end if;
  if v.id is null then
    perform privat.sandi_cocok('$2a$10$DpoxUPQvPWeTMI41JrO1wuVicWrMno5EA3pO7w3umsjf6RAIluq6S', coalesce(p_sandi, ''));
    return null;
  end if;
  if not privat.sandi_cocok(v.sandi_hash, p_sandi) then
    perform privat.catat_sandi_salah(v_kunci);
    return null;
  end if;
  delete from privat.percobaan_sandi_staf p where p.kunci = 'nama:' || v.username;
  if privat.hash_perlu_baru(v.sandi_hash) then
    -- The same password, so the account's sessions stay (see privat.akhiri_sesi_lain).
    perform set_config('privat.hash_diperbarui', 'on', true);
    update privat.akun_staf set sandi_hash = privat.hash_sandi(p_sandi) where id = v.id;
    perform set_config('privat.hash_diperbarui', '', true);
  end if;
  return v;
end
$$;

-- The login procedures now write (the count), so they run in a read-write transaction.
alter function public.rpc_login(text, text) volatile;
alter function public.rpc_login_morvak(text, text) volatile;

-- A wrong password answers 400 without raising, so that the count above is kept.
create or replace function public.rpc_sesi_masuk(p_username text, p_sandi text, p_aplikasi text)
returns text
language plpgsql volatile security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v privat.akun_staf;
  v_token text;
begin
  if p_aplikasi is null or p_aplikasi not in ('lunora', 'morvak') then
    raise exception 'Aplikasi tidak dikenal.';
  end if;
  v := privat.akun_masuk(p_username, p_sandi);
  if v.id is null then
    perform set_config('response.status', '400', true);
    return 'Username atau sandi salah.';
  end if;
  if (p_aplikasi = 'lunora' and v.peran is null) or (p_aplikasi = 'morvak' and v.tq_peran is null) then
    raise exception 'Akun ini tidak terdaftar di aplikasi tersebut.';
  end if;
  if lower(v.status) <> 'aktif' then
    raise exception 'Akun ini sedang nonaktif. Hubungi admin.';
  end if;

  delete from privat.sesi_staf
  where akun_id = v.id and (berakhir_pada is not null or kedaluwarsa_pada < now());

  v_token := encode(gen_random_bytes(32), 'hex');
  insert into privat.sesi_staf (akun_id, aplikasi, token_hash, kedaluwarsa_pada)
  values (v.id, p_aplikasi, digest(v_token, 'sha256'), now() + privat.umur_sesi());
  return v_token;
end
$$;

revoke all on function
  privat.hash_perlu_baru(text), privat.alamat_klien(), privat.sandi_tunggu(text[]),
  privat.catat_sandi_salah(text[])
  from public;
