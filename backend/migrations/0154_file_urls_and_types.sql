-- Stored file URLs are web addresses (http or https, the public object URLs the app writes) and stored
-- content types are those the upload signer accepts. Before, a chat attachment could point at
-- "javascript:…" as "text/html", which a client that opens attachments would run. NOT VALID as in the
-- text bounds: rows written from now on.

create function app_private.is_web_url(p_url text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_url ~* '^https?://[^\s/?#]+[^\s]*$'
$$;
grant execute on function app_private.is_web_url(text) to authenticated, service_role;

-- The upload policy's content types (src/core/uploadPolicy.ts), compared exactly.
create function app_private.is_upload_content_type(p_type text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_type in (
    'image/jpeg', 'image/png', 'image/webp', 'application/pdf', 'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  )
$$;
grant execute on function app_private.is_upload_content_type(text) to authenticated, service_role;

alter table public.chat_attachments
  add constraint chat_attachments_file_url_web check (app_private.is_web_url(file_url)) not valid,
  add constraint chat_attachments_file_type_allowed check (app_private.is_upload_content_type(file_type)) not valid;

alter table public.driver_documents
  add constraint driver_documents_public_url_web check (app_private.is_web_url(public_url)) not valid,
  add constraint driver_documents_content_type_allowed check (app_private.is_upload_content_type(content_type)) not valid,
  add constraint driver_documents_mime_type_allowed check (app_private.is_upload_content_type(mime_type)) not valid;

alter table public.vehicle_images
  add constraint vehicle_images_public_url_web check (app_private.is_web_url(public_url)) not valid;

alter table public.profiles
  add constraint profiles_avatar_url_web check (app_private.is_web_url(avatar_url)) not valid;
