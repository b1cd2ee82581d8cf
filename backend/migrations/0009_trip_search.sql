-- Trip search: one row per trip and vehicle photo (a trip without photos gives one row), each carrying the
-- trip's columns, its seat availability, driver, vehicle, stops and the number of matching trips. Pages go
-- by the keyset (departure_date, departure_time, id), ascending.
--
-- total_count is exact for one driver's trips; for other searches it counts at most 500, as those callers
-- keep no more than a page of bookable trips anyway, and an exact count would read every match.
--
-- Places match case-insensitively on the trip's origin and destination or on its stops, in route order: a
-- trip from Windhoek to Swakopmund through Okahandja serves Okahandja to Swakopmund. The query is built
-- from fixed fragments for the filters given, every value a bind parameter, so each search is planned for
-- its own filters and reaches its trips through an index.

-- Whether a trip can take a passenger from p_from to p_to (lower-cased; null means any), in route order.
create function app_private.trip_serves_route(
  p_trip_id uuid, p_origin text, p_destination text, p_from text, p_to text
) returns boolean
language sql stable security definer
set search_path = ''
as $$
  with stop_rows as (
    select s.order_index as pos, lower(btrim(s.label)) as label from public.trip_stops s where s.trip_id = p_trip_id
  ),
  ends as (select lower(btrim(p_origin)) as origin, lower(btrim(p_destination)) as destination),
  route as (
    select r.pos, r.label from stop_rows r where (select count(*) from stop_rows) >= 2
    union all
    select 0, ends.origin from ends where (select count(*) from stop_rows) < 2
    union all
    select 1, ends.destination from ends where (select count(*) from stop_rows) < 2
  ),
  bounds as (select min(r.pos) as first_pos, max(r.pos) as last_pos from route r)
  select exists (
    select 1
    from route pickup, route dropoff, bounds, ends
    where pickup.pos < dropoff.pos
      and (p_from is null or pickup.label = p_from or (pickup.pos = bounds.first_pos and ends.origin = p_from))
      and (p_to is null or dropoff.label = p_to or (dropoff.pos = bounds.last_pos and ends.destination = p_to))
  )
$$;
grant execute on function app_private.trip_serves_route(uuid, text, text, text, text) to authenticated, service_role;

create function public.search_trips_with_dependencies(
  p_from_location text default null,
  p_to_location text default null,
  p_departure_date date default null,
  p_statuses text[] default null,
  p_vehicle_types text[] default null,
  p_driver_id uuid default null,
  p_cursor_departure_date date default null,
  p_cursor_departure_time text default null,
  p_cursor_id uuid default null,
  p_limit integer default 21
)
returns table (
  id uuid,
  driver_profile_id uuid,
  vehicle_id uuid,
  from_location text,
  to_location text,
  departure_date date,
  departure_time text,
  available_seats integer,
  price_per_seat numeric,
  pickup_point text,
  notes text,
  parcel_allowed boolean,
  parcel_note text,
  public_share_code text,
  status text,
  version integer,
  seats_left integer,
  approved_passengers integer,
  availability_status text,
  trip_status text,
  total_seats integer,
  driver_full_name text,
  driver_phone text,
  driver_whatsapp_number text,
  driver_avatar_url text,
  vehicle_make text,
  vehicle_model text,
  vehicle_color text,
  vehicle_registration_number text,
  vehicle_total_seats integer,
  vehicle_type text,
  vehicle_image_id uuid,
  vehicle_image_type text,
  vehicle_image_object_key text,
  vehicle_image_public_url text,
  route_stops jsonb,
  total_count integer
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  place_from text := lower(nullif(btrim(p_from_location), ''));
  place_to text := lower(nullif(btrim(p_to_location), ''));
  statuses text[] := case when cardinality(p_statuses) > 0 then p_statuses end;
  vehicle_types text[] := case when cardinality(p_vehicle_types) > 0 then p_vehicle_types end;
  page_size integer := least(greatest(coalesce(p_limit, 21), 1), 101);
  filters text := '';
  count_cap integer := case when p_driver_id is null then 500 end;
  trip_count integer;
begin
  if num_nulls(p_cursor_departure_date, p_cursor_departure_time, p_cursor_id) not in (0, 3) then
    raise exception 'Invalid trip search cursor.';
  end if;

  -- Each place reaches its candidates through an index: the trip's own end, or a stop with that label.
  if place_from is not null then
    filters := filters || ' and (lower(t.from_location) = $1 or t.id = any(array('
      || 'select s.trip_id from public.trip_stops s where lower(s.label) = $1)))';
  end if;
  if place_to is not null then
    filters := filters || ' and (lower(t.to_location) = $2 or t.id = any(array('
      || 'select s.trip_id from public.trip_stops s where lower(s.label) = $2)))';
  end if;
  if place_from is not null or place_to is not null then
    filters := filters || ' and app_private.trip_serves_route(t.id, t.from_location, t.to_location, $1, $2)';
  end if;
  if p_departure_date is not null then
    filters := filters || ' and t.departure_date = $3';
  end if;
  if statuses is not null then
    filters := filters || ' and t.status = any($4)';
  end if;
  if vehicle_types is not null then
    filters := filters || ' and exists (select 1 from public.vehicles v where v.id = t.vehicle_id and v.vehicle_type = any($5))';
  end if;
  if p_driver_id is not null then
    filters := filters || ' and t.driver_profile_id = $6';
  end if;

  execute 'select count(*)::integer from (select 1 from public.trips t where true' || filters || ' limit $7) matched'
    into trip_count
    using place_from, place_to, p_departure_date, statuses, vehicle_types, p_driver_id, count_cap;

  if p_cursor_id is not null then
    filters := filters || ' and (t.departure_date, t.departure_time, t.id) > ($7, $8, $9)';
  end if;

  return query execute
    'with page as ('
    || '  select t.* from public.trips t where true' || filters
    || '  order by t.departure_date, t.departure_time, t.id limit $10'
    || ') '
    || 'select p.id, p.driver_profile_id, p.vehicle_id, p.from_location, p.to_location, p.departure_date,'
    || '  p.departure_time, p.available_seats, p.price_per_seat, p.pickup_point, p.notes, p.parcel_allowed,'
    || '  p.parcel_note, p.public_share_code, p.status, p.version,'
    || '  a.seats_left, a.approved_passengers, a.availability_status, p.status, a.total_seats,'
    || '  pr.full_name, pr.phone, pr.whatsapp_number, pr.avatar_url,'
    || '  v.make, v.model, v.color, v.registration_number, v.total_seats, v.vehicle_type,'
    || '  vi.id, vi.image_type, vi.object_key, vi.public_url,'
    || '  coalesce(st.stops, ''[]''::jsonb), $11 '
    || 'from page p '
    || 'cross join lateral app_private.trip_seat_availability(p.id) a '
    || 'left join public.profiles pr on pr.id = p.driver_profile_id '
    || 'left join public.vehicles v on v.id = p.vehicle_id '
    || 'left join public.vehicle_images vi on vi.vehicle_id = p.vehicle_id '
    || 'left join lateral ('
    || '  select jsonb_agg(jsonb_build_object(''id'', s.id, ''trip_id'', s.trip_id, ''label'', s.label,'
    || '    ''order_index'', s.order_index, ''latitude'', s.latitude, ''longitude'', s.longitude)'
    || '    order by s.order_index) as stops'
    || '  from public.trip_stops s where s.trip_id = p.id'
    || ') st on true '
    || 'order by p.departure_date, p.departure_time, p.id, vi.image_type, vi.sort_order, vi.id'
    using place_from, place_to, p_departure_date, statuses, vehicle_types, p_driver_id,
          p_cursor_departure_date, p_cursor_departure_time, p_cursor_id, page_size, trip_count;
end $$;
revoke execute on function public.search_trips_with_dependencies(text, text, date, text[], text[], uuid, date, text, uuid, integer) from public, anon;
grant execute on function public.search_trips_with_dependencies(text, text, date, text[], text[], uuid, date, text, uuid, integer) to authenticated, service_role;
