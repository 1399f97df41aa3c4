-- A new password ends every other session of the account: the one that changed it keeps going;
-- a change made outside a session (an administrator) ends them all. The cost upgrade of an old
-- hash at sign-in is the same password and ends nothing.
create or replace function privat.akhiri_sesi_lain() returns trigger
language plpgsql security definer
set search_path = privat, public, extensions, pg_temp
as $$
begin
  if coalesce(current_setting('privat.hash_diperbarui', true), '') = 'on' then
    return new;
  end if;
  delete from privat.sesi_staf s
  where s.akun_id = new.id and s.token_hash is distinct from digest(privat.token_header(), 'sha256');
  return new;
end
$$;
revoke all on function privat.akhiri_sesi_lain() from public;

drop trigger if exists akhiri_sesi_lain on privat.akun_staf;
create trigger akhiri_sesi_lain after update of sandi_hash on privat.akun_staf
  for each row when (old.sandi_hash is distinct from new.sandi_hash)
  execute function privat.akhiri_sesi_lain();
