-- The school's time zone as a setting: the day that the duty procedures call today. Without a
-- setting it is West Indonesian time; the demo seed sets the zone of the machine it runs on, so
-- that the browser, the seed and the procedures agree on the date.
create table if not exists privat.pengaturan (
  kunci text primary key,
  nilai text not null
);
revoke all on privat.pengaturan from public, anon, authenticated;

create or replace function privat.hari_ini() returns date
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select (now() at time zone coalesce(
    (select p.nilai from privat.pengaturan p where p.kunci = 'zona_waktu' and p.nilai in (select name from pg_timezone_names)),
    'Asia/Jakarta'))::date
$$;
revoke all on function privat.hari_ini() from public;
grant execute on function privat.hari_ini() to authenticated, service_role;
