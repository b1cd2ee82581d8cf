-- Every free text a user writes has a ceiling, and a phone number looks like one: before, a 50 MB name
-- or half a megabyte of booking notes was stored and served to everyone who reads the row. The app's
-- forms set no lengths, so the ceilings are generous: names 120 characters, places 200, notes 2000,
-- message and notification texts as the API server takes them. A phone is 7 to 15 digits with an
-- optional leading "+" and spaces, brackets, dots or hyphens between them, at most 32 characters (as the
-- public booking route checks it); a profile may still hold none (null or empty) until it is completed.
-- The constraints are added NOT VALID: they hold for every row written from now on without refusing the
-- migration over rows stored before.

create function app_private.looks_like_phone(p_phone text) returns boolean
language sql immutable
set search_path = ''
as $$
  select char_length(p_phone) <= 32
    and p_phone ~ '^\+?[0-9 ().-]+$'
    and char_length(regexp_replace(p_phone, '[^0-9]', '', 'g')) between 7 and 15
$$;
grant execute on function app_private.looks_like_phone(text) to authenticated, service_role;

alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 120) not valid,
  add constraint profiles_phone_format check (phone = '' or app_private.looks_like_phone(phone)) not valid,
  add constraint profiles_whatsapp_number_format
    check (whatsapp_number = '' or app_private.looks_like_phone(whatsapp_number)) not valid,
  add constraint profiles_role_length check (char_length(role) <= 40) not valid,
  add constraint profiles_default_mode_length check (char_length(default_mode) <= 40) not valid,
  add constraint profiles_home_location_length check (char_length(home_location) <= 200) not valid,
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 2048) not valid;

alter table public.driver_documents
  add constraint driver_documents_document_type_length check (char_length(document_type) <= 60) not valid,
  add constraint driver_documents_label_length check (char_length(label) <= 120) not valid,
  add constraint driver_documents_file_name_length check (char_length(file_name) <= 255) not valid,
  add constraint driver_documents_object_key_length check (char_length(object_key) <= 1024) not valid,
  add constraint driver_documents_public_url_length check (char_length(public_url) <= 2048) not valid,
  add constraint driver_documents_rejection_reason_length check (char_length(rejection_reason) <= 2000) not valid;

alter table public.vehicles
  add constraint vehicles_make_length check (char_length(make) <= 60) not valid,
  add constraint vehicles_model_length check (char_length(model) <= 60) not valid,
  add constraint vehicles_color_length check (char_length(color) <= 60) not valid,
  add constraint vehicles_registration_number_length
    check (char_length(registration_number) between 1 and 20) not valid,
  add constraint vehicles_vehicle_type_length check (char_length(vehicle_type) between 1 and 60) not valid;

alter table public.vehicle_images
  add constraint vehicle_images_object_key_length check (char_length(object_key) <= 1024) not valid,
  add constraint vehicle_images_public_url_length check (char_length(public_url) <= 2048) not valid,
  add constraint vehicle_images_bucket_name_length check (char_length(bucket_name) <= 63) not valid;

alter table public.trips
  add constraint trips_from_location_length check (char_length(from_location) between 1 and 200) not valid,
  add constraint trips_to_location_length check (char_length(to_location) between 1 and 200) not valid,
  add constraint trips_pickup_point_length check (char_length(pickup_point) <= 200) not valid,
  add constraint trips_notes_length check (char_length(notes) <= 2000) not valid,
  add constraint trips_parcel_note_length check (char_length(parcel_note) <= 2000) not valid;

alter table public.trip_stops
  add constraint trip_stops_label_length check (char_length(label) between 1 and 200) not valid;

alter table public.bookings
  add constraint bookings_passenger_name_length check (char_length(passenger_name) between 1 and 120) not valid,
  add constraint bookings_phone_format check (app_private.looks_like_phone(phone)) not valid,
  add constraint bookings_pickup_point_length check (char_length(pickup_point) between 1 and 200) not valid,
  add constraint bookings_dropoff_point_length check (char_length(dropoff_point) <= 200) not valid,
  add constraint bookings_parcel_description_length check (char_length(parcel_description) <= 2000) not valid,
  add constraint bookings_notes_length check (char_length(notes) <= 2000) not valid;

alter table public.booking_payments
  add constraint booking_payments_metadata_size check (octet_length(metadata::text) <= 8192) not valid;

alter table public.notifications
  add constraint notifications_title_length check (char_length(title) between 1 and 200) not valid,
  add constraint notifications_body_length check (char_length(body) between 1 and 2000) not valid,
  add constraint notifications_data_size check (octet_length(data::text) <= 8192) not valid,
  add constraint notifications_idempotency_key_length check (char_length(idempotency_key) <= 200) not valid;

alter table public.push_tokens
  add constraint push_tokens_expo_push_token_length check (char_length(expo_push_token) between 1 and 256) not valid,
  add constraint push_tokens_platform_length check (char_length(platform) <= 20) not valid;

alter table public.chat_messages
  add constraint chat_messages_text_content_length check (char_length(text_content) <= 2000) not valid;

alter table public.chat_attachments
  add constraint chat_attachments_file_url_length check (char_length(file_url) <= 2048) not valid,
  add constraint chat_attachments_file_name_length check (char_length(file_name) <= 255) not valid;
