-- Helpers shared by every table: a schema the REST layer does not expose (policy helpers and procedure
-- internals live here), the updated_at stamp, and the test for callers that come through the public API roles.

create schema if not exists app_private;
grant usage on schema app_private to anon, authenticated, service_role;

-- Functions here are executable only where a migration grants it explicitly.
alter default privileges in schema app_private revoke execute on functions from public;

-- True for callers acting through the public API keys (a user's token or the anonymous key). The service
-- role, the schema owner and SECURITY DEFINER procedures are trusted to set backend-owned values.
create function app_private.is_api_caller() returns boolean
language sql stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;
grant execute on function app_private.is_api_caller() to anon, authenticated, service_role;

-- created_at and updated_at belong to the backend: API callers cannot backdate a row or rewrite its history.
create function app_private.stamp_times() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if app_private.is_api_caller() or new.created_at is null then
      new.created_at := now();
    end if;
  elsif app_private.is_api_caller() then
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end $$;
