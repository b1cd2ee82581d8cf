-- A licence counts only when the storage really holds its file. The API server records each object when
-- its signed upload completes (it receives the upload itself, or reads the object back from the bucket);
-- no client can write here. Before, a document naming a key in the driver's own folder that was never
-- uploaded made that driver licensed.

create table public.stored_objects (
  object_key text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  content_type text not null,
  size_bytes bigint not null check (size_bytes >= 0),
  stored_at timestamptz not null default now()
);

create index stored_objects_owner_idx on public.stored_objects (owner_id);

alter table public.stored_objects enable row level security;
revoke all on public.stored_objects from anon, authenticated;

create or replace function app_private.has_usable_driver_licence(p_driver_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select d.status <> 'rejected'
      and app_private.is_own_document_key(d.object_key, d.driver_profile_id)
      and exists (
        select 1 from public.stored_objects o
        where o.object_key = d.object_key and o.owner_id = d.driver_profile_id
      )
    from public.driver_documents d
    where d.driver_profile_id = p_driver_id
      and d.document_type in ('driver_license', 'drivers_license_front')
    order by (d.document_type = 'driver_license') desc, d.created_at desc
    limit 1
  ), false)
$$;
