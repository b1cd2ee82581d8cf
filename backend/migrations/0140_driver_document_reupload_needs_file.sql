-- A reviewed document goes back up for review only with a new file. Without this, a driver could set a
-- rejected licence's status back to 'uploaded' and count as licensed again with the very file refused.
-- The service role and SECURITY DEFINER procedures stay free to set any status.

create function app_private.driver_documents_reupload_needs_file() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller()
     and new.status = 'uploaded'
     and old.status <> 'uploaded'
     and new.object_key is not distinct from old.object_key then
    raise exception 'A reviewed document goes back to review only with a new file.'
      using errcode = '42501';
  end if;
  return new;
end $$;

create trigger driver_documents_reupload_needs_file
  before update on public.driver_documents
  for each row execute function app_private.driver_documents_reupload_needs_file();
