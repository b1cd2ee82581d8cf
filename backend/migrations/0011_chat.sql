-- Chat: one thread per booking between the booking's passenger and the trip's driver, its messages and
-- their attachments. Only those two create or read any of it; a message's sender is the caller, and only
-- the recipient marks it read. A new message moves its thread's updated_at; inserts are published for
-- realtime delivery, which each subscriber's row-level security filters.

create table public.chat_threads (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null references public.bookings (id) on delete cascade,
  trip_id uuid not null references public.trips (id) on delete cascade,
  driver_id uuid not null references public.profiles (id) on delete cascade,
  passenger_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint chat_threads_booking_id_key unique (booking_id)
);

create index chat_threads_driver_updated_idx on public.chat_threads (driver_id, updated_at desc);
create index chat_threads_passenger_updated_idx on public.chat_threads (passenger_id, updated_at desc);
create index chat_threads_trip_idx on public.chat_threads (trip_id);

create trigger chat_threads_stamp_times
  before insert on public.chat_threads
  for each row execute function app_private.stamp_times();

alter table public.chat_threads enable row level security;
revoke update, delete on public.chat_threads from anon, authenticated;

-- The thread's ids must be those of the booking: its passenger, its trip and that trip's driver.
create function app_private.thread_matches_booking(p_booking_id uuid, p_trip_id uuid, p_driver_id uuid, p_passenger_id uuid)
returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.bookings b
    join public.trips t on t.id = b.trip_id
    where b.id = p_booking_id and b.trip_id = p_trip_id
      and b.passenger_profile_id = p_passenger_id and t.driver_profile_id = p_driver_id
  )
$$;
grant execute on function app_private.thread_matches_booking(uuid, uuid, uuid, uuid) to authenticated, service_role;

create policy "participants read their threads"
  on public.chat_threads for select to authenticated
  using ((select auth.uid()) in (driver_id, passenger_id));

create policy "participants open the thread of their booking"
  on public.chat_threads for insert to authenticated
  with check (
    (select auth.uid()) in (driver_id, passenger_id)
    and app_private.thread_matches_booking(booking_id, trip_id, driver_id, passenger_id)
  );

create function app_private.is_thread_participant(p_thread_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chat_threads c where c.id = p_thread_id and p_user_id in (c.driver_id, c.passenger_id)
  )
$$;
grant execute on function app_private.is_thread_participant(uuid, uuid) to authenticated, service_role;

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  thread_id uuid not null references public.chat_threads (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  text_content text not null default '',
  created_at timestamptz not null default now(),
  read_at timestamptz
);

create index chat_messages_thread_created_idx on public.chat_messages (thread_id, created_at desc);

create function app_private.chat_messages_backend_values() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller() then
    new.created_at := now();
    new.read_at := null;
  end if;
  return new;
end $$;

create trigger chat_messages_backend_values
  before insert on public.chat_messages
  for each row execute function app_private.chat_messages_backend_values();

create function app_private.chat_messages_move_thread() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.chat_threads c set updated_at = new.created_at
    where c.id = new.thread_id and c.updated_at < new.created_at;
  return null;
end $$;

create trigger chat_messages_move_thread
  after insert on public.chat_messages
  for each row execute function app_private.chat_messages_move_thread();

alter table public.chat_messages enable row level security;
revoke update, delete on public.chat_messages from anon, authenticated;
grant update (read_at) on public.chat_messages to authenticated;

create policy "participants read their messages"
  on public.chat_messages for select to authenticated
  using (app_private.is_thread_participant(thread_id, (select auth.uid())));

create policy "participants send messages as themselves"
  on public.chat_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and app_private.is_thread_participant(thread_id, (select auth.uid()))
  );

create policy "recipients mark messages read"
  on public.chat_messages for update to authenticated
  using (sender_id <> (select auth.uid()) and app_private.is_thread_participant(thread_id, (select auth.uid())))
  with check (sender_id <> (select auth.uid()) and app_private.is_thread_participant(thread_id, (select auth.uid())));

alter publication supabase_realtime add table public.chat_messages;

create function app_private.can_read_message(p_message_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.chat_messages m
    join public.chat_threads c on c.id = m.thread_id
    where m.id = p_message_id and p_user_id in (c.driver_id, c.passenger_id)
  )
$$;
grant execute on function app_private.can_read_message(uuid, uuid) to authenticated, service_role;

create function app_private.sent_message(p_message_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.chat_messages m where m.id = p_message_id and m.sender_id = p_user_id)
$$;
grant execute on function app_private.sent_message(uuid, uuid) to authenticated, service_role;

create table public.chat_attachments (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.chat_messages (id) on delete cascade,
  file_url text not null,
  file_type text not null,
  file_size integer not null check (file_size between 0 and 5242880),
  file_name text,
  created_at timestamptz not null default now()
);

create index chat_attachments_message_idx on public.chat_attachments (message_id);

alter table public.chat_attachments enable row level security;
revoke update, delete on public.chat_attachments from anon, authenticated;

create policy "participants read their attachments"
  on public.chat_attachments for select to authenticated
  using (app_private.can_read_message(message_id, (select auth.uid())));

-- Files are attached by the message's sender, right after sending it.
create policy "senders attach files to own messages"
  on public.chat_attachments for insert to authenticated
  with check (app_private.sent_message(message_id, (select auth.uid())));
