-- Stored file URLs point at the app's own storage: the public base URLs of the upload signer, which each
-- API server registers when it starts. Before, any web address passed, so an avatar on someone else's
-- server was fetched by the browser of everyone who viewed the trip (telling that server who and when),
-- and a chat attachment could link an "invoice.pdf" anywhere. The service role stays free; until a
-- server has registered a base (a backend used on its own), web addresses pass as before.

create table app_private.file_url_bases (
  base_url text primary key check (base_url ~* '^https?://[^\s/?#]+(/[^\s?#]*)?$' and right(base_url, 1) <> '/'),
  registered_at timestamptz not null default now()
);
revoke all on app_private.file_url_bases from public, anon, authenticated;

create function public.server_register_file_url_base(p_base_url text) returns void
language sql volatile security definer
set search_path = ''
as $$
  insert into app_private.file_url_bases (base_url) values (rtrim(p_base_url, '/'))
  on conflict (base_url) do update set registered_at = now()
$$;
revoke all on function public.server_register_file_url_base(text) from public, anon, authenticated;
grant execute on function public.server_register_file_url_base(text) to service_role;

-- Under a registered base, with no step up out of it.
create function app_private.is_own_storage_url(p_url text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_url is null
    or not exists (select 1 from app_private.file_url_bases)
    or (
      p_url !~ '(/|%2[fF])(\.|%2[eE]){2}(/|%2[fF]|$)'
      and exists (
        select 1 from app_private.file_url_bases b
        where left(p_url, length(b.base_url) + 1) = b.base_url || '/' and length(p_url) > length(b.base_url) + 1
      )
    )
$$;
grant execute on function app_private.is_own_storage_url(text) to authenticated, service_role;

-- The column to check is the trigger's argument.
create function app_private.file_url_in_own_storage() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  url text := to_jsonb(new) ->> tg_argv[0];
begin
  if app_private.is_api_caller()
     and (tg_op = 'INSERT' or url is distinct from to_jsonb(old) ->> tg_argv[0])
     and not app_private.is_own_storage_url(url) then
    raise exception 'Files must be stored in the app''s own storage.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger profiles_avatar_url_own_storage
  before insert or update of avatar_url on public.profiles
  for each row execute function app_private.file_url_in_own_storage('avatar_url');
create trigger vehicle_images_public_url_own_storage
  before insert or update of public_url on public.vehicle_images
  for each row execute function app_private.file_url_in_own_storage('public_url');
create trigger chat_attachments_file_url_own_storage
  before insert or update of file_url on public.chat_attachments
  for each row execute function app_private.file_url_in_own_storage('file_url');
create trigger driver_documents_public_url_own_storage
  before insert or update of public_url on public.driver_documents
  for each row execute function app_private.file_url_in_own_storage('public_url');
