-- Trips and their stops. Every signed-in user reads them (search, details); only the driver writes, and
-- publishing needs a usable driver licence and one of the driver's own vehicles. The backend issues the
-- id, the first version and the public share code.

-- Unambiguous alphabet (no 0/O, 1/I): 32 symbols, 5 random bits each, from gen_random_uuid(), whose
-- randomness is cryptographically strong. Twelve symbols carry 60 random bits.
create function app_private.new_share_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  alphabet constant text := '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  -- Byte 6 holds the uuid version nibble; the low five bits of every other byte are random.
  random_bytes constant integer[] := array[0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12];
  source bytea := uuid_send(gen_random_uuid());
  code text := '';
  i integer;
begin
  foreach i in array random_bytes loop
    code := code || substr(alphabet, (get_byte(source, i) % 32) + 1, 1);
  end loop;
  return code;
end $$;
grant execute on function app_private.new_share_code() to authenticated, service_role;

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  driver_profile_id uuid not null references public.profiles (id) on delete cascade,
  vehicle_id uuid references public.vehicles (id) on delete set null,
  from_location text not null,
  to_location text not null,
  departure_date date not null,
  -- Kept as the text the driver chose ("HH:MM", seconds optional) so edits compare it unchanged;
  -- zero-padded, so text order is time order.
  departure_time text not null check (departure_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$'),
  available_seats integer not null check (available_seats > 0),
  price_per_seat numeric(12, 2) not null check (price_per_seat >= 0),
  pickup_point text,
  notes text,
  parcel_allowed boolean not null default false,
  parcel_note text,
  public_share_code text unique,
  status text not null default 'active' check (status in ('active', 'full', 'cancelled', 'completed')),
  version integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The search's keyset order, alone and behind each of its selective filters.
create index trips_departure_keyset_idx on public.trips (departure_date, departure_time, id);
create index trips_driver_departure_idx on public.trips (driver_profile_id, departure_date, departure_time, id);
create index trips_from_departure_idx on public.trips (lower(from_location), departure_date, departure_time, id);
create index trips_to_departure_idx on public.trips (lower(to_location), departure_date, departure_time, id);
create index trips_vehicle_idx on public.trips (vehicle_id);

create trigger trips_stamp_times
  before insert or update on public.trips
  for each row execute function app_private.stamp_times();

create function app_private.trips_backend_values() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if app_private.is_api_caller() then
      new.version := 1;
      new.public_share_code := null;
    end if;
  elsif app_private.is_api_caller() then
    new.public_share_code := old.public_share_code;
  end if;
  if new.public_share_code is null then
    loop
      new.public_share_code := app_private.new_share_code();
      exit when not exists (select 1 from public.trips t where t.public_share_code = new.public_share_code);
    end loop;
  end if;
  return new;
end $$;

create trigger trips_backend_values
  before insert or update on public.trips
  for each row execute function app_private.trips_backend_values();

alter table public.trips enable row level security;
revoke delete on public.trips from anon, authenticated;

create policy "signed-in users read trips"
  on public.trips for select to authenticated
  using (true);

create policy "licensed drivers publish own trips"
  on public.trips for insert to authenticated
  with check (
    driver_profile_id = (select auth.uid())
    and app_private.has_usable_driver_licence((select auth.uid()))
    and (vehicle_id is null or app_private.owns_vehicle(vehicle_id, (select auth.uid())))
  );

create policy "drivers update own trips"
  on public.trips for update to authenticated
  using (driver_profile_id = (select auth.uid()))
  with check (
    driver_profile_id = (select auth.uid())
    and (vehicle_id is null or app_private.owns_vehicle(vehicle_id, (select auth.uid())))
  );

create function app_private.drives_trip(p_trip_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.driver_profile_id = p_user_id)
$$;
grant execute on function app_private.drives_trip(uuid, uuid) to authenticated, service_role;

create function app_private.has_trips(p_profile_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.trips t where t.driver_profile_id = p_profile_id)
$$;
grant execute on function app_private.has_trips(uuid) to authenticated, service_role;

-- Trip records show their driver to every signed-in user.
create policy "signed-in users read trip drivers' profiles"
  on public.profiles for select to authenticated
  using (app_private.has_trips(id));

create table public.trip_stops (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  label text not null,
  order_index integer not null default 0,
  latitude double precision,
  longitude double precision,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint trip_stops_trip_order_key unique (trip_id, order_index)
);

create index trip_stops_label_idx on public.trip_stops (lower(label));

create trigger trip_stops_stamp_times
  before insert or update on public.trip_stops
  for each row execute function app_private.stamp_times();

alter table public.trip_stops enable row level security;
-- A trip's stops are replaced as a whole (deleted, then inserted), never edited in place.
revoke update on public.trip_stops from anon, authenticated;

create policy "signed-in users read trip stops"
  on public.trip_stops for select to authenticated
  using (true);

create policy "drivers add stops to own trips"
  on public.trip_stops for insert to authenticated
  with check (app_private.drives_trip(trip_id, (select auth.uid())));

create policy "drivers delete stops of own trips"
  on public.trip_stops for delete to authenticated
  using (app_private.drives_trip(trip_id, (select auth.uid())));

-- The share-code endpoint's backend half: the trip's code, issued now for a trip that has none (every
-- write of such a trip gives it one). Row-level security limits it to the trip's driver; the service role
-- may ask for any trip.
create function public.ensure_trip_public_share_code(p_trip_id uuid) returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  code text;
begin
  update public.trips t set public_share_code = t.public_share_code
    where t.id = p_trip_id
    returning t.public_share_code into code;
  if code is null then
    raise exception 'Trip not found.';
  end if;
  return code;
end $$;
revoke execute on function public.ensure_trip_public_share_code(uuid) from public, anon;
grant execute on function public.ensure_trip_public_share_code(uuid) to authenticated, service_role;
