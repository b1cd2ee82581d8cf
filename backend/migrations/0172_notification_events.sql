-- A notification to another person is the notice of one event, worded by the backend. Before, the sender
-- chose its title and body (a passenger could push the driver a "payout on hold" phishing text as the
-- app's own notice), any key (a driver once booked with could take the key of another driver's "Trip
-- cancelled" notice first, so the honest one was dropped as a duplicate), and read other people's notices
-- by key. Now each row records its sender; one for someone else carries its event's own texts and key,
-- and a sender raises a bounded number of them per recipient and window. Notices the service role stores
-- without a sender (wallet, payments) and a user's notices to themselves are unchanged.

alter table public.notifications add column sender_id uuid references auth.users (id) on delete set null;

create index notifications_sender_recipient_idx on public.notifications (sender_id, user_id, created_at)
  where sender_id is not null;

-- Notices one sender may raise for one recipient within ten minutes: far above what a booking or a chat
-- produces, low enough that nobody's phone can be flooded.
create function app_private.notification_sender_limit() returns integer
language sql immutable
set search_path = ''
as $$ select 30 $$;
grant execute on function app_private.notification_sender_limit() to authenticated, service_role;

-- How many notices a sender raised for a recipient in the last ten minutes (rows the sender cannot read).
create function app_private.notices_sent_recently(p_sender uuid, p_recipient uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select count(*)::integer from public.notifications n
  where n.sender_id = p_sender and n.user_id = p_recipient and n.created_at > now() - interval '10 minutes'
$$;
grant execute on function app_private.notices_sent_recently(uuid, uuid) to authenticated, service_role;

-- Runs as the caller, so it can tell a user's insert from the service role's; the message it quotes is
-- one the sender may read.
create function app_private.notifications_event_values() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  event_id uuid;
  event_key text;
  message_text text;
  recent integer;
begin
  -- A user's own insert is always theirs; the service role names the user it acts for (or nobody).
  if app_private.is_api_caller() then
    new.sender_id := auth.uid();
  end if;
  -- A notice the sender may not raise at all is the insert rule's (or the API's) refusal, not this one.
  if new.sender_id is null or new.sender_id = new.user_id
     or not app_private.may_notify(new.sender_id, new.user_id, new.type, new.data) then
    return new;
  end if;

  case new.type
    when 'booking_request' then
      event_id := app_private.jsonb_uuid(new.data, 'bookingId');
      event_key := 'booking-created:' || event_id;
      new.title := 'New booking request';
      new.body := 'You have received a new booking request for one of your trips.';
    when 'booking_approved', 'booking_rejected', 'booking_cancelled' then
      event_id := app_private.jsonb_uuid(new.data, 'bookingId');
      event_key := 'booking-status:' || event_id || ':' || substr(new.type, length('booking_') + 1);
      new.title := case new.type
        when 'booking_approved' then 'Booking approved'
        when 'booking_rejected' then 'Booking rejected'
        else 'Booking cancelled' end;
      new.body := case new.type
        when 'booking_approved' then 'Your booking request was approved.'
        when 'booking_rejected' then 'Your booking request was rejected.'
        else 'A passenger cancelled their booking.' end;
    when 'trip_full', 'trip_cancelled' then
      event_id := app_private.jsonb_uuid(new.data, 'tripId');
      event_key := replace(new.type, '_', '-') || ':' || event_id || ':' || new.user_id;
      new.title := case new.type when 'trip_full' then 'Trip is full' else 'Trip cancelled' end;
      new.body := case new.type
        when 'trip_full' then 'This trip is now full and can no longer accept more bookings.'
        else 'The driver cancelled this trip.' end;
    when 'new_message' then
      -- The notice of one message the sender wrote in the thread, with its text as the body.
      select case when m.text_content is null or btrim(m.text_content) = '' then 'Sent an attachment'
                  else btrim(m.text_content) end
        into message_text
        from public.chat_messages m
        where new.idempotency_key ~ '^message:[0-9a-fA-F-]{36}$'
          and m.id = substr(new.idempotency_key, length('message:') + 1)::uuid
          and m.thread_id = app_private.jsonb_uuid(new.data, 'threadId')
          and m.sender_id = new.sender_id;
      if message_text is null then
        raise exception 'A message notice needs the message it tells of.' using errcode = '42501';
      end if;
      event_id := substr(new.idempotency_key, length('message:') + 1)::uuid;
      event_key := new.idempotency_key;
      new.title := 'New Message';
      new.body := message_text;
    else
      -- The insert rules let no user notify another of other types; the service role keeps its own texts.
      return new;
  end case;

  if event_id is null then
    raise exception 'This notification does not name its event.' using errcode = '42501';
  end if;
  if new.idempotency_key is not null and new.idempotency_key <> event_key then
    raise exception 'This idempotency key belongs to another notification.' using errcode = '42501';
  end if;

  perform pg_advisory_xact_lock(727281, hashtext(new.sender_id::text || new.user_id::text));
  recent := app_private.notices_sent_recently(new.sender_id, new.user_id);
  if recent >= app_private.notification_sender_limit() then
    raise exception 'Too many notifications to this person. Please try again later.' using errcode = 'PT429';
  end if;
  return new;
end $$;

create trigger notifications_event_values
  before insert on public.notifications
  for each row execute function app_private.notifications_event_values();

-- A stored notice by key only for the caller who holds it or made it.
create or replace function public.notification_by_idempotency_key(p_user_id uuid, p_idempotency_key text)
returns table (
  id uuid,
  user_id uuid,
  type text,
  title text,
  body text,
  data jsonb,
  read boolean,
  created_at timestamptz
)
language sql stable security definer
set search_path = ''
as $$
  select n.id, n.user_id, n.type, n.title, n.body, n.data, n.read, n.created_at
  from public.notifications n
  where n.idempotency_key = p_idempotency_key
    and n.user_id = p_user_id
    and (n.user_id = (select auth.uid()) or n.sender_id = (select auth.uid()))
$$;
