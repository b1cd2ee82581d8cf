-- Values the screens never produce are refused where they are stored: a profile's role and default mode
-- are a driver's or a passenger's; a vehicle holds 1 to 100 seats (the largest coach on the roads the app
-- serves stays under that); a trip offers at most its vehicle's seats; and a user's insert creates one
-- trip (the app publishes trips one at a time; a REST insert of hundreds flooded the search).

-- Roles the app cannot read were never a real setting; they go back to unset.
update public.profiles set role = null where role is not null and role not in ('driver', 'passenger');
update public.profiles set default_mode = null
  where default_mode is not null and default_mode not in ('driver', 'passenger');

alter table public.profiles
  add constraint profiles_role_known check (role in ('driver', 'passenger')),
  add constraint profiles_default_mode_known check (default_mode in ('driver', 'passenger'));

-- Not validated against older rows, which keep their counts until edited.
alter table public.vehicles
  add constraint vehicles_total_seats_bounded check (total_seats <= 100) not valid;
alter table public.trips
  add constraint trips_available_seats_bounded check (available_seats <= 100) not valid;

create function app_private.trips_seats_within_vehicle() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  vehicle_seats integer;
begin
  if new.vehicle_id is null then
    return new;
  end if;
  select v.total_seats into vehicle_seats from public.vehicles v where v.id = new.vehicle_id;
  if vehicle_seats is not null and new.available_seats > vehicle_seats then
    raise exception 'A trip cannot offer more seats than its vehicle has.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger trips_seats_within_vehicle
  before insert or update of available_seats, vehicle_id on public.trips
  for each row execute function app_private.trips_seats_within_vehicle();

create function app_private.trips_one_per_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller() and (select count(*) from new_trips) > 1 then
    raise exception 'Trips are published one at a time.' using errcode = '23514';
  end if;
  return null;
end $$;

create trigger trips_one_per_insert
  after insert on public.trips
  referencing new table as new_trips
  for each statement execute function app_private.trips_one_per_insert();
