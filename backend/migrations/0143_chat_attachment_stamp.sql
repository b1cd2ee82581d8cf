-- An attachment's creation time belongs to the backend, as its message's does: API callers cannot
-- backdate one. The service role and the schema owner keep theirs (imports, fixtures).

create function app_private.chat_attachments_backend_values() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller() then
    new.created_at := now();
  end if;
  return new;
end $$;

create trigger chat_attachments_backend_values
  before insert on public.chat_attachments
  for each row execute function app_private.chat_attachments_backend_values();
