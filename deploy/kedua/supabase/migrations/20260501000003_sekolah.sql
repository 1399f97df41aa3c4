-- The school shared by LUNORA, MORVAK and the parent portal: units, classes, dormitories and
-- students. Staff read these with a valid session; writes come with the pages that make them.

-- The project's own table unit (it holds rows already):

-- The project's own table kelas (it holds rows already):

-- The project's own table asrama_banin (it holds rows already):

-- The project's own table asrama_banat (it holds rows already):

-- One sequence for both student tables, so that an id names one student in the whole school.

-- The project's own table santri_banin (it holds rows already):

-- The project's own table santri_banat (it holds rows already):

-- The shared sequence keeps ids apart only for rows that take its default; an id given
-- explicitly must not already name a student of the other unit.
create or replace function privat.santri_id_tunggal() returns trigger
language plpgsql security definer
set search_path = public, pg_temp
as $$
declare
  v_lain text := case when tg_table_name = 'santri_banin' then 'santri_banat' else 'santri_banin' end;
  v_ada boolean;
begin
  execute format('select exists (select 1 from public.%I where id = $1)', v_lain) into v_ada using new.id;
  if v_ada then
    raise exception 'Id santri % sudah dipakai di %.', new.id, v_lain using errcode = '23505';
  end if;
  return new;
end
$$;
revoke all on function privat.santri_id_tunggal() from public;

drop trigger if exists santri_id_tunggal on public.santri_banin;
create trigger santri_id_tunggal before insert or update of id on public.santri_banin
  for each row execute function privat.santri_id_tunggal();
drop trigger if exists santri_id_tunggal on public.santri_banat;
create trigger santri_id_tunggal before insert or update of id on public.santri_banat
  for each row execute function privat.santri_id_tunggal();

create or replace function privat.cap_diubah() returns trigger
language plpgsql as $$ begin new.diubah_pada := now(); return new; end $$;
revoke all on function privat.cap_diubah() from public;

drop trigger if exists cap_diubah on public.santri_banin;
create trigger cap_diubah before update on public.santri_banin
  for each row execute function privat.cap_diubah();
drop trigger if exists cap_diubah on public.santri_banat;
create trigger cap_diubah before update on public.santri_banat
  for each row execute function privat.cap_diubah();

-- Grants and row security: reading needs a valid x-sesi-token (checked in SQL).
do $$
declare
  t text;
begin
  foreach t in array array['unit', 'kelas', 'asrama_banin', 'asrama_banat', 'santri_banin', 'santri_banat'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant select on public.%I to anon, authenticated', t);
    execute format('grant select, insert, update, delete on public.%I to service_role', t);
    execute format('drop policy if exists sesi_baca on public.%I', t);
    execute format('create policy sesi_baca on public.%I for select to anon, authenticated using (privat.wajib_sesi() is not null)', t);
  end loop;
end
$$;

revoke all on sequence public.santri_id_seq from public, anon, authenticated;
grant usage, select on sequence public.santri_id_seq to service_role;
