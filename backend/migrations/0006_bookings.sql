-- Bookings. Users never insert them or change their status directly: the booking procedures do, with the
-- seat check and the trip's row lock. A passenger reads their own bookings, a driver those of their trips;
-- the payment method is the one column a passenger writes on their own booking.

create table public.bookings (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  -- Empty for a booking made on the public booking page without an account.
  passenger_profile_id uuid references public.profiles (id) on delete set null,
  passenger_name text not null,
  phone text not null,
  booking_type text not null check (booking_type in ('passenger', 'parcel')),
  booking_source text default 'app' check (booking_source in ('app', 'web')),
  seats_count integer check (seats_count between 0 and 20),
  pickup_point text not null,
  pickup_stop_id uuid references public.trip_stops (id),
  dropoff_stop_id uuid references public.trip_stops (id),
  dropoff_point text,
  parcel_description text,
  notes text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  payment_method text not null default 'cash'
    check (payment_method in ('cash', 'wallet', 'card', 'mobile_money', 'bank_transfer')),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint bookings_seats_match_type check (
    (booking_type = 'parcel' and coalesce(seats_count, 0) = 0)
    or (booking_type = 'passenger' and seats_count >= 1)
  )
);

create index bookings_trip_created_idx on public.bookings (trip_id, created_at desc);
create index bookings_passenger_created_idx on public.bookings (passenger_profile_id, created_at desc);
create index bookings_trip_passenger_status_idx on public.bookings (trip_id, passenger_profile_id, status);
create index bookings_pickup_stop_idx on public.bookings (pickup_stop_id);
create index bookings_dropoff_stop_idx on public.bookings (dropoff_stop_id);

create trigger bookings_stamp_times
  before insert or update on public.bookings
  for each row execute function app_private.stamp_times();

alter table public.bookings enable row level security;
revoke update, delete on public.bookings from anon, authenticated;
grant update (payment_method) on public.bookings to authenticated;

create policy "passengers read own bookings"
  on public.bookings for select to authenticated
  using (passenger_profile_id = (select auth.uid()));

create policy "drivers read bookings of own trips"
  on public.bookings for select to authenticated
  using (app_private.drives_trip(trip_id, (select auth.uid())));

create policy "passengers choose the payment method of own bookings"
  on public.bookings for update to authenticated
  using (passenger_profile_id = (select auth.uid()))
  with check (passenger_profile_id = (select auth.uid()));

create function app_private.is_booking_passenger(p_booking_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.bookings b where b.id = p_booking_id and b.passenger_profile_id = p_user_id)
$$;
grant execute on function app_private.is_booking_passenger(uuid, uuid) to authenticated, service_role;

-- True when the passenger holds a booking (of any status) on one of the driver's trips.
create function app_private.drives_for_passenger(p_driver_id uuid, p_passenger_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.bookings b
    join public.trips t on t.id = b.trip_id
    where b.passenger_profile_id = p_passenger_id and t.driver_profile_id = p_driver_id
  )
$$;
grant execute on function app_private.drives_for_passenger(uuid, uuid) to authenticated, service_role;

create policy "drivers read profiles of their passengers"
  on public.profiles for select to authenticated
  using (app_private.drives_for_passenger((select auth.uid()), id));
