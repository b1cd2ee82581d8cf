-- Every push the API server attempts for a notification, for diagnostics and for tests to read.
-- Server-private: row-level security on and no grants to app roles; only the service role touches it.
create table if not exists public.push_deliveries (
  id uuid primary key default gen_random_uuid(),
  notification_id uuid references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  expo_push_token text not null,
  status text not null check (status in ('sent', 'failed')),
  ticket_id text,
  error text,
  created_at timestamptz not null default now()
);

create index if not exists push_deliveries_notification_idx on public.push_deliveries (notification_id);
create index if not exists push_deliveries_user_created_idx on public.push_deliveries (user_id, created_at desc);

alter table public.push_deliveries enable row level security;
revoke all on table public.push_deliveries from public, anon, authenticated;
grant select, insert on table public.push_deliveries to service_role;
