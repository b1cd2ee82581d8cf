-- One trip's availability is the bulk count of that one trip: the counting rule lives in one place.

create or replace function app_private.trip_seat_availability(p_trip_id uuid)
returns table (total_seats integer, approved_passengers integer, seats_left integer, availability_status text)
language sql stable security definer
set search_path = ''
as $$
  select a.total_seats, a.approved_passengers, a.seats_left, a.availability_status
  from app_private.trips_seat_availability(array[p_trip_id]) a
$$;
