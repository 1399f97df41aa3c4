-- Mistake counters that a school behind one address does not run into. Five wrong passwords
-- still hold a username back, but an address only at a ceiling (fifty mistakes within a quarter
-- of an hour), so a right password or code goes through while the address is under it, whatever
-- the other accounts behind the same school network typed. The old password of a password
-- change is checked and counted as a sign-in. Wrong access codes are also counted over all
-- addresses together, so that many addresses cannot guess faster than the ceiling of all.

-- An address counts in a fixed window from its first mistake: a school's steady trickle of typos
-- over a day never adds up to the ceiling. (A username keeps forgetting only after a quiet window.)
alter table privat.percobaan_sandi_staf add column if not exists awal_jendela timestamptz;
alter table privat.percobaan_kode_akses add column if not exists awal_jendela timestamptz;

-- Wrong access codes of all addresses, per minute.
create table if not exists privat.percobaan_kode_semua (
  menit timestamptz primary key,
  gagal int not null default 0
);
revoke all on privat.percobaan_kode_semua from public, anon, authenticated;

-- The next count of a mistake counter and the wait it sets. The count starts again at one when
-- its reference time (the last mistake, or the window's first one) and its last hold are both
-- older than the window. From the limit on, each mistake waits twice as long as the one before.
create or replace function privat.gagal_berikut(
  p_gagal int, p_acuan timestamptz, p_tertahan timestamptz, p_sekarang timestamptz,
  p_jendela interval, p_batas int, p_tunggu_awal int, p_tunggu_maks int,
  out gagal int, out jendela_baru boolean, out tunggu int)
language sql immutable
as $$
  select n.gagal, n.baru,
         case when n.gagal < p_batas then 0
              else least(p_tunggu_awal * (2 ^ least(n.gagal - p_batas, 6))::int, p_tunggu_maks) end
  from (
    select b.baru, case when b.baru then 1 else p_gagal + 1 end as gagal
    from (select p_gagal is null
                 or greatest(p_acuan, coalesce(p_tertahan, p_acuan)) < p_sekarang - p_jendela as baru) b
  ) n
$$;

-- Staff passwords: 'nama:' keys hold at 5, 'alamat:' keys at the ceiling of 50; one minute,
-- doubling, at most an hour.
create or replace function privat.catat_sandi_salah(p_kunci text[]) returns void
language plpgsql volatile
set search_path = privat, pg_temp
as $$
declare
  k text;
  c privat.percobaan_sandi_staf;
  h record;
  v_alamat boolean;
begin
  foreach k in array p_kunci loop
    v_alamat := k like 'alamat:%';
    select * into c from privat.percobaan_sandi_staf p where p.kunci = k for update;
    h := privat.gagal_berikut(
      c.gagal, case when v_alamat then coalesce(c.awal_jendela, c.terakhir_gagal) else c.terakhir_gagal end,
      c.tertahan_sampai, now(), interval '15 minutes', case when v_alamat then 50 else 5 end, 60, 3600);
    insert into privat.percobaan_sandi_staf as p (kunci, gagal, terakhir_gagal, tertahan_sampai, awal_jendela)
    values (k, h.gagal, now(), case when h.tunggu > 0 then now() + make_interval(secs => h.tunggu) end,
            case when h.jendela_baru or c.awal_jendela is null then now() else c.awal_jendela end)
    on conflict (kunci) do update
      set gagal = excluded.gagal, terakhir_gagal = excluded.terakhir_gagal,
          tertahan_sampai = excluded.tertahan_sampai, awal_jendela = excluded.awal_jendela;
  end loop;
  delete from privat.percobaan_sandi_staf p
  where greatest(p.terakhir_gagal, coalesce(p.tertahan_sampai, p.terakhir_gagal)) < now() - interval '1 day';
end
$$;

-- A session's own password change, for both apps: the old password goes through the sign-in
-- check, so it is held back (429) and counted like a sign-in. Answers why it refused, or null
-- when the new password is set. Refusals are answered, never raised, so the count is kept.
create or replace function privat.ganti_sandi_sendiri(p_id bigint, p_sandi_lama text, p_sandi_baru text,
                                                      p_bukan_username boolean)
returns text
language plpgsql volatile
set search_path = privat, public, extensions, pg_temp
as $$
declare
  a privat.akun_staf;
  v_galat text;
begin
  select * into a from privat.akun_staf where id = p_id;
  if (privat.akun_masuk(a.username, p_sandi_lama)).id is null then
    return 'Sandi lama salah.';
  end if;
  v_galat := coalesce(privat.galat_sandi_baru(p_sandi_baru),
    case when p_bukan_username and lower(btrim(p_sandi_baru)) = a.username then 'Sandi baru tidak boleh sama dengan username.' end);
  if v_galat is null then
    update privat.akun_staf set sandi_hash = privat.hash_sandi(p_sandi_baru), diubah_pada = now() where id = p_id;
  end if;
  return v_galat;
end
$$;

-- LUNORA's password change: answers {ok, pesan}. Only the session's own account.
create or replace function public.rpc_ganti_sandi(p_id bigint, p_sandi_lama text, p_sandi_baru text)
returns jsonb
language plpgsql volatile security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v_id bigint := privat.wajib_sesi();
  v_galat text;
begin
  v_galat := case when p_id is distinct from v_id then 'Sandi hanya bisa diganti untuk akun sendiri.'
                  else privat.ganti_sandi_sendiri(v_id, p_sandi_lama, p_sandi_baru, false) end;
  return case when v_galat is null then jsonb_build_object('ok', true)
              else jsonb_build_object('ok', false, 'pesan', v_galat) end;
end
$$;

-- MORVAK's password change: a refusal reaches the app as a procedure's own error (P0001, its
-- text shown as it is), answered in that shape with status 400 rather than raised.
create or replace function public.rpc_morvak_ganti_sandi(p_username text, p_sandi_lama text, p_sandi_baru text)
returns jsonb
language plpgsql volatile security definer
set search_path = privat, public, extensions, pg_temp
as $$
declare
  v_id bigint := privat.wajib_sesi();
  v_galat text;
begin
  v_galat := case
    when p_username is null or lower(btrim(p_username)) is distinct from (select username from privat.akun_staf where id = v_id)
      then 'Sandi hanya bisa diganti untuk akun sendiri.'
    else privat.ganti_sandi_sendiri(v_id, p_sandi_lama, p_sandi_baru, true)
  end;
  if v_galat is null then
    return jsonb_build_object('ok', true);
  end if;
  perform set_config('response.status', '400', true);
  return jsonb_build_object('code', 'P0001', 'details', null, 'hint', null, 'message', v_galat);
end
$$;

-- Access codes. Per address: fifty wrong codes within a quarter of an hour, then 15 seconds,
-- doubling, at most a quarter of an hour. All addresses together: twenty wrong codes in a
-- minute; past that only addresses without a wrong code in the last quarter of an hour are
-- still checked, the others wait for the next minute whatever they send. So guessing from many
-- addresses stays near twenty a minute, a guardian who typed nothing wrong is never held by
-- someone else's guessing, and a held answer says nothing about the code that was sent.
create or replace function privat.portal_periksa_kode(p_kode text, p_ip text, p_sekarang timestamptz)
returns table (hasil text, santri_id bigint, kode_hash bytea, tunggu_detik int)
language plpgsql volatile
set search_path = privat, public, extensions, pg_temp
as $$
#variable_conflict use_column
declare
  c privat.percobaan_kode_akses;
  k privat.kode_akses_wali;
  h record;
  v_menit timestamptz := date_trunc('minute', p_sekarang);
  v_semua int;
begin
  select * into c from privat.percobaan_kode_akses p where p.ip = p_ip for update;
  if c.tertahan_sampai > p_sekarang then
    return query select 'tertahan'::text, null::bigint, null::bytea,
      greatest(1, ceil(extract(epoch from c.tertahan_sampai - p_sekarang)))::int;
    return;
  end if;
  select g.gagal into v_semua from privat.percobaan_kode_semua g where g.menit = v_menit;
  if coalesce(v_semua, 0) >= 20 and c.terakhir_gagal > p_sekarang - interval '15 minutes' then
    return query select 'tertahan'::text, null::bigint, null::bytea,
      greatest(1, ceil(extract(epoch from v_menit + interval '1 minute' - p_sekarang)))::int;
    return;
  end if;

  select * into k from privat.kode_akses_wali w where w.kode_hash = privat.hash_kode(p_kode) and w.aktif;
  if k.id is null then
    h := privat.gagal_berikut(c.gagal, coalesce(c.awal_jendela, c.terakhir_gagal), c.tertahan_sampai, p_sekarang,
                              interval '15 minutes', 50, 15, 900);
    insert into privat.percobaan_kode_akses as p (ip, gagal, terakhir_gagal, tertahan_sampai, awal_jendela)
    values (p_ip, h.gagal, p_sekarang, case when h.tunggu > 0 then p_sekarang + make_interval(secs => h.tunggu) end,
            case when h.jendela_baru or c.awal_jendela is null then p_sekarang else c.awal_jendela end)
    on conflict (ip) do update
      set gagal = excluded.gagal, terakhir_gagal = excluded.terakhir_gagal,
          tertahan_sampai = excluded.tertahan_sampai, awal_jendela = excluded.awal_jendela;
    insert into privat.percobaan_kode_semua as g (menit, gagal) values (v_menit, 1)
    on conflict (menit) do update set gagal = g.gagal + 1;
    delete from privat.percobaan_kode_akses p
    where p.terakhir_gagal < p_sekarang - interval '1 day'
      and (p.tertahan_sampai is null or p.tertahan_sampai < p_sekarang);
    delete from privat.percobaan_kode_semua g where g.menit < v_menit - interval '1 hour';
    return query select 'salah'::text, null::bigint, null::bytea, h.tunggu;
    return;
  end if;

  update privat.kode_akses_wali w set terakhir_dipakai = p_sekarang where w.id = k.id;
  return query select 'ok'::text, k.santri_id, k.kode_hash, 0;
end
$$;

revoke all on function
  privat.gagal_berikut(int, timestamptz, timestamptz, timestamptz, interval, int, int, int),
  privat.catat_sandi_salah(text[]), privat.ganti_sandi_sendiri(bigint, text, text, boolean),
  privat.portal_periksa_kode(text, text, timestamptz)
  from public;
