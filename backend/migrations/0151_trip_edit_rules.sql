-- What a driver may change on a trip, enforced for API callers as the app words it: a cancelled or
-- completed trip is not edited at all; once any booking exists (any status) its route, date, time, price,
-- seats, vehicle, parcel flag and stops stay as booked; and the status moves only along active → full →
-- cancelled (the same status is always allowed). Without this, a cancelled trip could be set active
-- again with its approved bookings stuck, since no one can cancel those on an open trip. The booking
-- procedures and the service role move statuses (full and back, completed) as before.

create function app_private.trip_has_bookings(p_trip_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.bookings b where b.trip_id = p_trip_id)
$$;
grant execute on function app_private.trip_has_bookings(uuid) to authenticated, service_role;

-- The statuses a trip may move to from `p_status`, in the app's order.
create function app_private.trip_status_successors(p_status text) returns text[]
language sql immutable
set search_path = ''
as $$
  select case p_status
    when 'active' then array['full', 'cancelled']
    when 'full' then array['cancelled']
    else array[]::text[]
  end
$$;

create function app_private.trips_guard_api_edits() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  successors text[];
begin
  if not app_private.is_api_caller() then
    return new;
  end if;

  if old.status in ('cancelled', 'completed') and (
    new.from_location, new.to_location, new.departure_date, new.departure_time, new.available_seats,
    new.price_per_seat, new.pickup_point, new.notes, new.parcel_allowed, new.parcel_note, new.vehicle_id
  ) is distinct from (
    old.from_location, old.to_location, old.departure_date, old.departure_time, old.available_seats,
    old.price_per_seat, old.pickup_point, old.notes, old.parcel_allowed, old.parcel_note, old.vehicle_id
  ) then
    raise exception 'Completed or cancelled trips cannot be edited.' using errcode = '23514';
  end if;

  if new.status is distinct from old.status then
    successors := app_private.trip_status_successors(old.status);
    if not (new.status = any (successors)) then
      raise exception 'Cannot transition trip from "%" to "%". Valid transitions: [%]',
        old.status, new.status,
        coalesce((select string_agg('"' || s || '"', ',' order by o) from unnest(successors) with ordinality as u (s, o)), '')
        using errcode = '23514';
    end if;
  end if;

  if (
    new.from_location, new.to_location, new.departure_date, new.departure_time, new.available_seats,
    new.price_per_seat, new.parcel_allowed, new.vehicle_id
  ) is distinct from (
    old.from_location, old.to_location, old.departure_date, old.departure_time, old.available_seats,
    old.price_per_seat, old.parcel_allowed, old.vehicle_id
  ) and app_private.trip_has_bookings(old.id) then
    raise exception 'This trip already has passenger activity. Only minor details can be edited.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger trips_guard_api_edits
  before update on public.trips
  for each row execute function app_private.trips_guard_api_edits();

-- Stops are part of the route: fixed once the trip has bookings, like the rest of it (replace_trip_stops
-- says so first; this covers direct writes of the rows).
create function app_private.trip_stops_guard_api_edits() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  trip_id uuid := case when tg_op = 'DELETE' then old.trip_id else new.trip_id end;
  trip_status text;
begin
  if not app_private.is_api_caller() then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  select t.status into trip_status from public.trips t where t.id = trip_id;
  if trip_status in ('cancelled', 'completed') then
    raise exception 'Completed or cancelled trips cannot be edited.' using errcode = '23514';
  end if;
  if app_private.trip_has_bookings(trip_id) then
    raise exception 'This trip already has passenger activity. Only minor details can be edited.' using errcode = '23514';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end $$;

create trigger trip_stops_guard_api_edits
  before insert or delete on public.trip_stops
  for each row execute function app_private.trip_stops_guard_api_edits();
