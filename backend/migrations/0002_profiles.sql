-- One profile per account. Who else may read a profile depends on trips and bookings, so those read rules
-- are added by the migrations of those tables.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  phone text,
  role text,
  default_mode text,
  home_location text,
  whatsapp_number text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_stamp_times
  before insert or update on public.profiles
  for each row execute function app_private.stamp_times();

alter table public.profiles enable row level security;
revoke delete on public.profiles from anon, authenticated;

create policy "users read own profile"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()));

create policy "users create own profile"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));

create policy "users update own profile"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));
