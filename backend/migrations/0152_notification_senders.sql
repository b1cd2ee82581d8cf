-- Who may notify whom, and of what. A user notifies themselves of anything (only they read it); another
-- user only of the events the app sends between people, each between the people that event joins:
-- a booking request or cancellation from the booking's passenger to the trip's driver, an approval or
-- rejection from that driver to that passenger, a trip that became full or was cancelled from the trip's
-- driver to a passenger holding a booking on it, and a new message between the thread's two participants.
-- The ids come from the notification's own data (the ones the tap routing opens). Every other
-- notification for someone else (wallet and payment notices among them) is the service role's. Before,
-- any shared booking let a passenger send the driver, say, a "payment received" notice of their own.

-- The uuid under `p_key` of a JSON object, or null when it holds no uuid text.
create function app_private.jsonb_uuid(p_data jsonb, p_key text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when p_data ->> p_key ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then (p_data ->> p_key)::uuid
  end
$$;
grant execute on function app_private.jsonb_uuid(jsonb, text) to authenticated, service_role;

create function app_private.may_notify(p_sender uuid, p_recipient uuid, p_type text, p_data jsonb) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select p_sender is not null and (
    p_sender = p_recipient
    or case
      when p_type in ('booking_request', 'booking_cancelled') then exists (
        select 1 from public.bookings b join public.trips t on t.id = b.trip_id
        where b.id = app_private.jsonb_uuid(p_data, 'bookingId')
          and b.passenger_profile_id = p_sender and t.driver_profile_id = p_recipient
      )
      when p_type in ('booking_approved', 'booking_rejected') then exists (
        select 1 from public.bookings b join public.trips t on t.id = b.trip_id
        where b.id = app_private.jsonb_uuid(p_data, 'bookingId')
          and t.driver_profile_id = p_sender and b.passenger_profile_id = p_recipient
      )
      when p_type in ('trip_full', 'trip_cancelled') then exists (
        select 1 from public.trips t join public.bookings b on b.trip_id = t.id
        where t.id = app_private.jsonb_uuid(p_data, 'tripId')
          and t.driver_profile_id = p_sender and b.passenger_profile_id = p_recipient
      )
      when p_type = 'new_message' then exists (
        select 1 from public.chat_threads c
        where c.id = app_private.jsonb_uuid(p_data, 'threadId')
          and ((c.driver_id = p_sender and c.passenger_id = p_recipient)
            or (c.passenger_id = p_sender and c.driver_id = p_recipient))
      )
      else false
    end
  )
$$;
grant execute on function app_private.may_notify(uuid, uuid, text, jsonb) to authenticated, service_role;

drop policy "users notify themselves and the people they travel with" on public.notifications;

create policy "users notify themselves and the people an event joins them with"
  on public.notifications for insert to authenticated
  with check (app_private.may_notify((select auth.uid()), user_id, type, data));

-- The API server's check before it stores and pushes a notification with the service role on a caller's
-- behalf: the same rule as the insert policy. Executable by the service role only.
create function public.server_may_notify(p_sender uuid, p_recipient uuid, p_type text, p_data jsonb)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select app_private.may_notify(p_sender, p_recipient, p_type, coalesce(p_data, '{}'::jsonb))
$$;
revoke all on function public.server_may_notify(uuid, uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.server_may_notify(uuid, uuid, text, jsonb) to service_role;

-- Its relation-only predecessor, which let any shared booking carry any type.
drop function public.server_users_are_related(uuid, uuid);
