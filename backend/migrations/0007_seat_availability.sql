-- Seat availability, counted per segment between consecutive stops: an approved passenger booking holds
-- its seats from its pickup stop to its drop-off stop only (a missing stop means the route's end). Pending
-- requests hold nothing; parcels take no seats. A trip without stop rows is one segment.
--
-- For a whole trip, seats_left is the most seats free on any segment (the trip is full once every segment
-- is); for a stretch, the fewest free on its segments. approved_passengers is the sum of approved seats
-- for a trip and the seats held on the busiest segment of a stretch.

create function app_private.trip_segment_loads(p_trip_id uuid)
returns table (segment_start integer, segment_end integer, occupied integer)
language sql stable security definer
set search_path = ''
as $$
  with points as (
    select distinct s.order_index as pos from public.trip_stops s where s.trip_id = p_trip_id
  ),
  consecutive as (
    select p.pos as segment_start, lead(p.pos) over (order by p.pos) as segment_end from points p
  ),
  segments as (
    select c.segment_start, c.segment_end from consecutive c where c.segment_end is not null
    union all
    select null::integer, null::integer where (select count(*) from points) < 2
  ),
  approved as (
    select b.seats_count, ps.order_index as pickup_pos, ds.order_index as dropoff_pos
    from public.bookings b
    left join public.trip_stops ps on ps.id = b.pickup_stop_id
    left join public.trip_stops ds on ds.id = b.dropoff_stop_id
    where b.trip_id = p_trip_id
      and b.status = 'approved'
      and b.booking_type = 'passenger'
      and b.deleted_at is null
  )
  select s.segment_start, s.segment_end, coalesce(sum(a.seats_count), 0)::integer
  from segments s
  left join approved a
    on s.segment_start is null
    or ((a.pickup_pos is null or a.pickup_pos <= s.segment_start)
        and (a.dropoff_pos is null or s.segment_end <= a.dropoff_pos))
  group by s.segment_start, s.segment_end
$$;

-- Seats free on every segment between two stop positions (null: the route's end).
create function app_private.stretch_seats_left(p_trip_id uuid, p_total_seats integer, p_from_pos integer, p_to_pos integer)
returns integer
language sql stable security definer
set search_path = ''
as $$
  select greatest(p_total_seats - coalesce(max(l.occupied), 0), 0)::integer
  from app_private.trip_segment_loads(p_trip_id) l
  where l.segment_start is null
     or ((p_from_pos is null or l.segment_start >= p_from_pos) and (p_to_pos is null or l.segment_end <= p_to_pos))
$$;

create function app_private.availability_status(p_seats_left integer, p_trip_status text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_trip_status = 'full' or p_seats_left <= 0 then 'full'
    when p_seats_left <= 2 then 'few_seats_left'
    else 'available'
  end
$$;

create function app_private.trip_seat_availability(p_trip_id uuid)
returns table (total_seats integer, approved_passengers integer, seats_left integer, availability_status text)
language sql stable security definer
set search_path = ''
as $$
  with trip as (select t.available_seats, t.status from public.trips t where t.id = p_trip_id),
  loads as (select min(l.occupied) as least_occupied from app_private.trip_segment_loads(p_trip_id) l),
  approved as (
    select coalesce(sum(b.seats_count), 0)::integer as seats
    from public.bookings b
    where b.trip_id = p_trip_id and b.status = 'approved' and b.booking_type = 'passenger' and b.deleted_at is null
  ),
  seats as (
    select trip.available_seats, trip.status,
           greatest(trip.available_seats - coalesce(loads.least_occupied, 0), 0)::integer as seats_left
    from trip, loads
  )
  select seats.available_seats, approved.seats, seats.seats_left,
         app_private.availability_status(seats.seats_left, seats.status)
  from seats, approved
$$;

create function public.get_trip_seat_availability_bulk(p_trip_ids uuid[])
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
  select t.id, a.total_seats, a.approved_passengers, a.seats_left, t.status, a.availability_status
  from public.trips t
  cross join lateral app_private.trip_seat_availability(t.id) a
  where t.id = any(p_trip_ids)
$$;

create function public.get_trip_segment_availability(p_trip_id uuid, p_pickup_stop_id uuid, p_dropoff_stop_id uuid)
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
  select t.id, t.available_seats, (t.available_seats - s.seats_left)::integer, s.seats_left, t.status,
         app_private.availability_status(s.seats_left, t.status)
  from public.trips t
  join public.trip_stops pickup on pickup.id = p_pickup_stop_id and pickup.trip_id = t.id
  join public.trip_stops dropoff on dropoff.id = p_dropoff_stop_id and dropoff.trip_id = t.id
  cross join lateral (
    select app_private.stretch_seats_left(t.id, t.available_seats, pickup.order_index, dropoff.order_index) as seats_left
  ) s
  where t.id = p_trip_id and dropoff.order_index > pickup.order_index
$$;

revoke execute on function public.get_trip_seat_availability_bulk(uuid[]) from public, anon;
revoke execute on function public.get_trip_segment_availability(uuid, uuid, uuid) from public, anon;
grant execute on function public.get_trip_seat_availability_bulk(uuid[]) to authenticated, service_role;
grant execute on function public.get_trip_segment_availability(uuid, uuid, uuid) to authenticated, service_role;
