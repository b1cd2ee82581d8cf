-- In-app notifications, one row per recipient and event. A user reads and marks their own; creating one
-- for someone else needs a shared booking (a passenger and the trip's driver) or a shared chat thread.
-- Every new row starts unread and is stamped now; an idempotency key is stored once. Inserts are published
-- for realtime delivery, which each subscriber's row-level security filters.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (type in (
    'booking_request', 'booking_approved', 'booking_rejected', 'booking_cancelled', 'new_message',
    'trip_full', 'trip_cancelled', 'trip_reminder', 'seat_update', 'wallet_topup_completed',
    'wallet_payment_received', 'booking_payment_paid', 'booking_payment_failed'
  )),
  title text not null,
  body text not null,
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  read boolean not null default false,
  created_at timestamptz not null default now(),
  idempotency_key text,
  constraint notifications_idempotency_key_key unique (idempotency_key)
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index notifications_user_unread_idx on public.notifications (user_id) where not read;

create function app_private.notifications_start_unread() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller() then
    new.read := false;
    new.created_at := now();
  end if;
  return new;
end $$;

create trigger notifications_start_unread
  before insert on public.notifications
  for each row execute function app_private.notifications_start_unread();

alter table public.notifications enable row level security;
revoke update, delete on public.notifications from anon, authenticated;
grant update (read) on public.notifications to authenticated;

create policy "users read own notifications"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users mark own notifications read"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "users notify themselves and the people they travel with"
  on public.notifications for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or app_private.drives_for_passenger((select auth.uid()), user_id)
    or app_private.drives_for_passenger(user_id, (select auth.uid()))
  );

alter publication supabase_realtime add table public.notifications;

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  expo_push_token text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text,
  is_active boolean not null default true,
  last_seen_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint push_tokens_expo_push_token_key unique (expo_push_token)
);

create index push_tokens_user_idx on public.push_tokens (user_id);

create trigger push_tokens_stamp_times
  before insert or update on public.push_tokens
  for each row execute function app_private.stamp_times();

-- A device that signs in to another account registers its token again: the token moves to the signed-in
-- user. The old owner's row is removed first, so the upsert inserts a row the new owner may write.
create function app_private.push_tokens_move_to_caller() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.user_id = auth.uid() then
    delete from public.push_tokens p
      where p.expo_push_token = new.expo_push_token and p.user_id <> new.user_id;
  end if;
  return new;
end $$;

create trigger push_tokens_move_to_caller
  before insert on public.push_tokens
  for each row execute function app_private.push_tokens_move_to_caller();

alter table public.push_tokens enable row level security;
revoke delete on public.push_tokens from anon, authenticated;

create policy "users read own push tokens"
  on public.push_tokens for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users register push tokens for themselves"
  on public.push_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "users refresh own push tokens"
  on public.push_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
