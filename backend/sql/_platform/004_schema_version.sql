-- Every DDL statement bumps a counter; the REST layer reloads its schema
-- cache when the counter moves (the hosted service reloads on the same events).
create table _backend.schema_version (
  only_row boolean primary key default true check (only_row),
  version bigint not null
);
insert into _backend.schema_version (version) values (1);

create function _backend.bump_schema_version() returns event_trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  if current_setting('transaction_read_only') = 'on' then
    return;
  end if;
  update _backend.schema_version set version = version + 1;
end
$$;

create event trigger backend_schema_version on ddl_command_end
  execute function _backend.bump_schema_version();
