-- A driver document points at a file in its driver's own documents folder, where the upload signer puts
-- every upload ("documents/<user id>/<name>"). Without this, a driver could record someone else's key (or
-- a key with nothing behind it) and count as licensed. The licence rule counts only such a key too, so
-- rows written before this rule, or by the service role elsewhere, are no licence either.

create function app_private.is_own_document_key(p_object_key text, p_owner_id uuid) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_object_key is not null
    and left(p_object_key, length('documents/' || p_owner_id::text || '/')) = 'documents/' || p_owner_id::text || '/'
    and substr(p_object_key, length('documents/' || p_owner_id::text || '/') + 1) ~ '^[^/\s]+$'
$$;
grant execute on function app_private.is_own_document_key(text, uuid) to authenticated, service_role;

alter policy "drivers upload own documents for review" on public.driver_documents
  with check (
    driver_profile_id = (select auth.uid())
    and status = 'uploaded'
    and app_private.is_own_document_key(object_key, driver_profile_id)
  );

alter policy "drivers re-upload own documents for review" on public.driver_documents
  with check (
    driver_profile_id = (select auth.uid())
    and status = 'uploaded'
    and app_private.is_own_document_key(object_key, driver_profile_id)
  );

create or replace function app_private.has_usable_driver_licence(p_driver_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select d.status <> 'rejected' and app_private.is_own_document_key(d.object_key, d.driver_profile_id)
    from public.driver_documents d
    where d.driver_profile_id = p_driver_id
      and d.document_type in ('driver_license', 'drivers_license_front')
    order by (d.document_type = 'driver_license') desc, d.created_at desc
    limit 1
  ), false)
$$;
