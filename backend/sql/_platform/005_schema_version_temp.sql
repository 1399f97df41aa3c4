-- Temporary tables made inside procedures do not change the exposed schema.
create or replace function _backend.bump_schema_version() returns event_trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  if current_setting('transaction_read_only') = 'on' then
    return;
  end if;
  if not exists (
    select 1 from pg_event_trigger_ddl_commands() c
     where c.schema_name is null or c.schema_name not like 'pg\_temp%'
  ) then
    return;
  end if;
  update _backend.schema_version set version = version + 1;
end
$$;
