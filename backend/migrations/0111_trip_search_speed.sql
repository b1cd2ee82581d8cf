-- Trip search and bulk availability at a cost that follows the page, not the table.
--
-- - The per-trip availability functions are SQL functions that cannot be inlined (SECURITY DEFINER with a
--   search_path), so every call planned its body anew, twice per trip. A page now takes the availability of
--   all its trips in one set-based statement with the same counting rules.
-- - The route test ran as such a function once per candidate trip; it is now part of the search's own
--   statement, reading the trip's stop rows through their index.
-- - Places: see the search below.
-- - total_count: a search of one driver's trips still counts them exactly. Any other search reports the
--   trips of the page it returns. Its callers keep at most that page of bookable trips and report the
--   smaller of total_count and what they kept, which is the same number either way; counting further
--   read trips that nobody shows.

-- The availability of many trips at once, counted exactly as app_private.trip_seat_availability counts
-- one: per segment between consecutive stop positions (one segment without two stops), approved passenger
-- seats held from their pickup to their drop-off stop, the trip's seats left being the most free on any
-- segment.
create function app_private.trips_seat_availability(p_trip_ids uuid[])
returns table (
  trip_id uuid,
  total_seats integer,
  approved_passengers integer,
  seats_left integer,
  trip_status text,
  availability_status text
)
-- Invoker rights and no settings of its own, so the calling query inlines it and plans it once with its
-- own statement; it is called only by the SECURITY DEFINER procedures below and names every object in full.
language sql stable
as $$
  -- One primary-key read per trip (the offset keeps the planner from turning it into a scan of all trips).
  with trips as (
    select t.id, t.available_seats, t.status
    from (select distinct unnest(p_trip_ids)) as wanted(id)
    cross join lateral (select x.id, x.available_seats, x.status from public.trips x where x.id = wanted.id offset 0) t
  ),
  points as (
    select distinct s.trip_id, s.order_index as pos
    from public.trip_stops s
    where s.trip_id = any(p_trip_ids)
  ),
  point_counts as (
    select p.trip_id, count(*) as n from points p group by p.trip_id
  ),
  segments as (
    select c.trip_id, c.segment_start, c.segment_end
    from (
      select p.trip_id, p.pos as segment_start, lead(p.pos) over (partition by p.trip_id order by p.pos) as segment_end
      from points p
    ) c
    where c.segment_end is not null
    union all
    select t.id, null::integer, null::integer
    from trips t
    left join point_counts pc on pc.trip_id = t.id
    where coalesce(pc.n, 0) < 2
  ),
  approved as (
    select b.trip_id, b.seats_count, ps.order_index as pickup_pos, ds.order_index as dropoff_pos
    from public.bookings b
    left join public.trip_stops ps on ps.id = b.pickup_stop_id
    left join public.trip_stops ds on ds.id = b.dropoff_stop_id
    where b.trip_id = any(p_trip_ids)
      and b.status = 'approved'
      and b.booking_type = 'passenger'
      and b.deleted_at is null
  ),
  loads as (
    select s.trip_id, coalesce(sum(a.seats_count), 0)::integer as occupied
    from segments s
    left join approved a
      on a.trip_id = s.trip_id
     and (s.segment_start is null
          or ((a.pickup_pos is null or a.pickup_pos <= s.segment_start)
              and (a.dropoff_pos is null or s.segment_end <= a.dropoff_pos)))
    group by s.trip_id, s.segment_start, s.segment_end
  ),
  least_loads as (
    select l.trip_id, min(l.occupied) as least_occupied from loads l group by l.trip_id
  ),
  approved_totals as (
    select a.trip_id, sum(a.seats_count)::integer as seats from approved a group by a.trip_id
  ),
  seats as (
    select t.id, t.available_seats, t.status,
           greatest(t.available_seats - coalesce(ll.least_occupied, 0), 0)::integer as seats_left
    from trips t
    left join least_loads ll on ll.trip_id = t.id
  )
  select s.id, s.available_seats, coalesce(at.seats, 0)::integer, s.seats_left, s.status,
         app_private.availability_status(s.seats_left, s.status)
  from seats s
  left join approved_totals at on at.trip_id = s.id
$$;

create or replace function public.get_trip_seat_availability_bulk(p_trip_ids uuid[])
returns table (
  trip_id uuid,
  total_seats integer,
  approved_passengers integer,
  seats_left integer,
  trip_status text,
  availability_status text
)
language sql stable security definer
set search_path = ''
as $$
  select a.trip_id, a.total_seats, a.approved_passengers, a.seats_left, a.trip_status, a.availability_status
  from app_private.trips_seat_availability(p_trip_ids) a
$$;

-- The search checks the route inline now (below); nothing else used this.
drop function app_private.trip_serves_route(uuid, text, text, text, text);

-- Whether at least 500 trips start (or end) at the place or stop there: past that, walking the keyset
-- finds a page sooner than gathering every trip of the place.
create function app_private.is_frequent_place(p_place text, p_as_origin boolean) returns boolean
language sql stable
as $$
  select count(*) >= 500 from (
    select 1 from public.trips t where p_as_origin and lower(t.from_location) = p_place
    union all
    select 1 from public.trips t where not p_as_origin and lower(t.to_location) = p_place
    union all
    select 1 from public.trip_stops s where lower(s.label) = p_place
    limit 500
  ) found
$$;

-- The search's filter fragment for one place, on the trip's column and the query's parameter named.
create function app_private.trip_place_filter(p_column text, p_param text, p_frequent boolean) returns text
language sql immutable
as $$
  select case when p_frequent then
    format(' and (lower(t.%I) = %s or t.id in (select s.trip_id from public.trip_stops s where lower(s.label) = %s))',
           p_column, p_param, p_param)
  else
    format(' and t.id in (select c.id from public.trips c where lower(c.%I) = %s'
           ' union all select s.trip_id from public.trip_stops s where lower(s.label) = %s)',
           p_column, p_param, p_param)
  end
$$;

create or replace function public.search_trips_with_dependencies(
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
  -- A driver's trips are counted exactly; any other search counts the trips of its page (see the top).
  trip_count integer;
  page_ids uuid[];
begin
  if num_nulls(p_cursor_departure_date, p_cursor_departure_time, p_cursor_id) not in (0, 3) then
    raise exception 'Invalid trip search cursor.';
  end if;

  -- A place is the trip's own end or a stop with that label. A place with few trips is searched from
  -- those trips, found through the place indexes; a frequent one by walking the keyset and checking each
  -- trip in constant time against the stops with that label, looked up once and hashed. Either way a page
  -- costs about the same whatever the number of trips stored.
  if place_from is not null then
    filters := filters || app_private.trip_place_filter('from_location', '$1', app_private.is_frequent_place(place_from, true));
  end if;
  if place_to is not null then
    filters := filters || app_private.trip_place_filter('to_location', '$2', app_private.is_frequent_place(place_to, false));
  end if;
  -- In route order: the first position the passenger can board at lies before the last one they can
  -- leave at. The route is the trip's stops, or its two ends while it has fewer than two stop rows; the
  -- trip's own origin and destination also count at the route's first and last position.
  if place_from is not null or place_to is not null then
    filters := filters || ' and exists (select 1 from ('
      || 'select min(s.order_index) filter (where lower(btrim(s.label)) = $1) as from_pos,'
      || ' max(s.order_index) filter (where lower(btrim(s.label)) = $2) as to_pos,'
      || ' min(s.order_index) as first_pos, max(s.order_index) as last_pos, count(*) as n'
      || ' from public.trip_stops s where s.trip_id = t.id) r where'
      || ' case when r.n >= 2 then least(case when $1 is null then r.first_pos else r.from_pos end,'
      || '   case when lower(btrim(t.from_location)) = $1 then r.first_pos end)'
      || ' else case when $1 is null or lower(btrim(t.from_location)) = $1 then 0'
      || '   when lower(btrim(t.to_location)) = $1 then 1 end end'
      || ' < case when r.n >= 2 then greatest(case when $2 is null then r.last_pos else r.to_pos end,'
      || '   case when lower(btrim(t.to_location)) = $2 then r.last_pos end)'
      || ' else case when $2 is null or lower(btrim(t.to_location)) = $2 then 1'
      || '   when lower(btrim(t.from_location)) = $2 then 0 end end)';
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

  if p_driver_id is not null then
    execute 'select count(*)::integer from public.trips t where true' || filters
      into trip_count
      using place_from, place_to, p_departure_date, statuses, vehicle_types, p_driver_id;
  end if;

  if p_cursor_id is not null then
    filters := filters || ' and (t.departure_date, t.departure_time, t.id) > ($7, $8, $9)';
  end if;

  -- The page's trips in keyset order; everything else is read for just those, by one statement whose plan
  -- the session keeps.
  execute 'select coalesce(array_agg(page.id order by page.departure_date, page.departure_time, page.id), ''{}'')'
    || ' from (select t.id, t.departure_date, t.departure_time from public.trips t where true' || filters
    || ' order by t.departure_date, t.departure_time, t.id limit $10) page'
    into page_ids
    using place_from, place_to, p_departure_date, statuses, vehicle_types, p_driver_id,
          p_cursor_departure_date, p_cursor_departure_time, p_cursor_id, page_size;

  return query
    select p.id, p.driver_profile_id, p.vehicle_id, p.from_location, p.to_location, p.departure_date,
      p.departure_time, p.available_seats, p.price_per_seat, p.pickup_point, p.notes, p.parcel_allowed,
      p.parcel_note, p.public_share_code, p.status, p.version,
      a.seats_left, a.approved_passengers, a.availability_status, p.status, a.total_seats,
      pr.full_name, pr.phone, pr.whatsapp_number, pr.avatar_url,
      v.make, v.model, v.color, v.registration_number, v.total_seats, v.vehicle_type,
      vi.id, vi.image_type, vi.object_key, vi.public_url,
      coalesce(st.stops, '[]'::jsonb), coalesce(trip_count, cardinality(page_ids))
    from unnest(page_ids) as wanted(id)
    cross join lateral (select x.* from public.trips x where x.id = wanted.id offset 0) p
    join app_private.trips_seat_availability(page_ids) a on a.trip_id = p.id
    left join public.profiles pr on pr.id = p.driver_profile_id
    left join public.vehicles v on v.id = p.vehicle_id
    left join public.vehicle_images vi on vi.vehicle_id = p.vehicle_id
    left join lateral (
      select jsonb_agg(jsonb_build_object('id', s.id, 'trip_id', s.trip_id, 'label', s.label,
               'order_index', s.order_index, 'latitude', s.latitude, 'longitude', s.longitude)
               order by s.order_index) as stops
      from public.trip_stops s where s.trip_id = p.id
    ) st on true
    order by p.departure_date, p.departure_time, p.id, vi.image_type, vi.sort_order, vi.id;
end $$;
