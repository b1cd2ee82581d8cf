-- A driver's documents, in practice the licence: one row per driver and document type. The driver uploads;
-- the review (status verified or rejected, the reviewer columns) belongs to the service role.

create table public.driver_documents (
  id uuid primary key default gen_random_uuid(),
  driver_profile_id uuid not null references public.profiles (id) on delete cascade,
  document_type text not null,
  label text not null default '',
  content_type text,
  mime_type text,
  file_name text,
  file_size_bytes integer check (file_size_bytes is null or file_size_bytes >= 0),
  object_key text,
  public_url text,
  status text not null default 'uploaded'
    check (status in ('uploaded', 'pending_review', 'verified', 'rejected')),
  rejection_reason text,
  uploaded_at timestamptz not null default now(),
  verified_at timestamptz,
  verified_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint driver_documents_driver_type_key unique (driver_profile_id, document_type)
);

create index driver_documents_driver_created_idx on public.driver_documents (driver_profile_id, created_at desc);

create trigger driver_documents_stamp_times
  before insert or update on public.driver_documents
  for each row execute function app_private.stamp_times();

alter table public.driver_documents enable row level security;

-- Drivers write the upload's own columns only; the reviewer columns stay out of their reach.
revoke insert, update, delete on public.driver_documents from anon, authenticated;
grant insert (driver_profile_id, document_type, label, content_type, mime_type, file_name, file_size_bytes,
              object_key, public_url, status, uploaded_at)
  on public.driver_documents to authenticated;
grant update (driver_profile_id, document_type, label, content_type, mime_type, file_name, file_size_bytes,
              object_key, public_url, status, uploaded_at)
  on public.driver_documents to authenticated;

create policy "drivers read own documents"
  on public.driver_documents for select to authenticated
  using (driver_profile_id = (select auth.uid()));

create policy "drivers upload own documents for review"
  on public.driver_documents for insert to authenticated
  with check (driver_profile_id = (select auth.uid()) and status = 'uploaded');

-- A re-upload (also of a rejected document) puts the document back up for review.
create policy "drivers re-upload own documents for review"
  on public.driver_documents for update to authenticated
  using (driver_profile_id = (select auth.uid()))
  with check (driver_profile_id = (select auth.uid()) and status = 'uploaded');

-- The licence rule of the app: the "driver_license" document, else the older "drivers_license_front" one,
-- counts when it is not rejected and has a stored file.
create function app_private.has_usable_driver_licence(p_driver_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select d.status <> 'rejected' and coalesce(d.object_key, '') ~ '\S'
    from public.driver_documents d
    where d.driver_profile_id = p_driver_id
      and d.document_type in ('driver_license', 'drivers_license_front')
    order by (d.document_type = 'driver_license') desc, d.created_at desc
    limit 1
  ), false)
$$;
grant execute on function app_private.has_usable_driver_licence(uuid) to authenticated, service_role;
