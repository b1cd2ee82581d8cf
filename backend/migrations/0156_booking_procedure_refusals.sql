-- Both booking procedures refuse a trip whose departure day has passed (on the trip's own calendar), as
-- they refuse a trip that is no longer active; and they word the bounds of the booking's texts (the
-- table's constraints hold them too) so a request that breaks one is told which. The rest of the
-- procedure is unchanged.
create or replace function app_private.book_trip(
  p_trip_id uuid,
  p_passenger_profile_id uuid,
  p_booking_source text,
  p_booking_type text,
  p_seats_requested integer,
  p_passenger_name text,
  p_phone text,
  p_pickup_point text,
  p_pickup_stop_id uuid,
  p_dropoff_stop_id uuid,
  p_dropoff_point text,
  p_notes text,
  p_parcel_description text,
  p_allow_repeat_booking boolean
) returns public.bookings
language plpgsql volatile security definer
set search_path = ''
set lock_timeout = '5s'
as $$
declare
  trip public.trips;
  pickup public.trip_stops;
  dropoff public.trip_stops;
  seats integer := coalesce(p_seats_requested, 0);
  seats_free integer;
  booking public.bookings;
begin
  if p_booking_type is null or p_booking_type not in ('passenger', 'parcel') then
    raise exception 'Booking type must be "passenger" or "parcel".';
  end if;
  if p_booking_type = 'passenger' and (p_seats_requested is null or p_seats_requested not between 1 and 20) then
    raise exception 'You can book between 1 and 20 seats.';
  end if;
  if p_booking_type = 'parcel' then
    if seats <> 0 then
      raise exception 'Parcel bookings must request zero seats.';
    end if;
    if coalesce(btrim(p_parcel_description), '') = '' then
      raise exception 'Parcel description is required.';
    end if;
    if p_pickup_stop_id is not null or p_dropoff_stop_id is not null then
      raise exception 'Parcel bookings take no pickup or drop-off stop.';
    end if;
  end if;
  if coalesce(btrim(p_passenger_name), '') = '' then
    raise exception 'Name is required.';
  end if;
  if coalesce(btrim(p_phone), '') = '' then
    raise exception 'Phone is required.';
  end if;
  if coalesce(btrim(p_pickup_point), '') = '' then
    raise exception 'Pickup point is required.';
  end if;
  if char_length(btrim(p_passenger_name)) > 120 then
    raise exception 'Name is too long (at most 120 characters).';
  end if;
  if not app_private.looks_like_phone(btrim(p_phone)) then
    raise exception 'Enter a valid phone number.';
  end if;
  if char_length(btrim(p_pickup_point)) > 200 then
    raise exception 'Pickup point is too long (at most 200 characters).';
  end if;
  if char_length(btrim(p_dropoff_point)) > 200 then
    raise exception 'Drop-off point is too long (at most 200 characters).';
  end if;
  if char_length(btrim(p_parcel_description)) > 2000 then
    raise exception 'Parcel description is too long (at most 2000 characters).';
  end if;
  if char_length(btrim(p_notes)) > 2000 then
    raise exception 'Notes are too long (at most 2000 characters).';
  end if;
  if p_passenger_profile_id is not null
     and not exists (select 1 from public.profiles p where p.id = p_passenger_profile_id) then
    raise exception 'Complete your profile before booking.';
  end if;

  select * into trip from public.trips t where t.id = p_trip_id for update;
  if not found then
    raise exception 'Trip not found.';
  end if;
  if trip.status <> 'active' or trip.departure_date < app_private.trip_today() then
    raise exception 'This trip is no longer accepting new bookings.';
  end if;
  if p_booking_type = 'parcel' and not trip.parcel_allowed then
    raise exception 'This trip does not carry parcels.';
  end if;

  if p_pickup_stop_id is not null then
    select * into pickup from public.trip_stops s where s.id = p_pickup_stop_id and s.trip_id = trip.id;
    if not found then
      raise exception 'The pickup stop is not a stop of this trip.';
    end if;
  end if;
  if p_dropoff_stop_id is not null then
    select * into dropoff from public.trip_stops s where s.id = p_dropoff_stop_id and s.trip_id = trip.id;
    if not found then
      raise exception 'The drop-off stop is not a stop of this trip.';
    end if;
  end if;
  if pickup.order_index is not null and dropoff.order_index is not null and dropoff.order_index <= pickup.order_index then
    raise exception 'The drop-off stop must come after the pickup stop.';
  end if;

  -- Only an account has "own" bookings; the trip's row lock makes this check and the insert atomic.
  if p_passenger_profile_id is not null and not coalesce(p_allow_repeat_booking, false) and exists (
    select 1 from public.bookings b
    where b.trip_id = trip.id
      and b.passenger_profile_id = p_passenger_profile_id
      and b.status in ('pending', 'approved')
      and b.deleted_at is null
  ) then
    raise exception 'You already have an active booking for this trip. Confirm the repeat booking to book again.';
  end if;

  if p_booking_type = 'passenger' then
    if seats > trip.available_seats then
      raise exception 'Requested seats exceed the seat count of this trip.';
    end if;
    seats_free := app_private.stretch_seats_left(trip.id, trip.available_seats, pickup.order_index, dropoff.order_index);
    if seats_free <= 0 then
      raise exception 'Trip full: no seats are left between the chosen stops.';
    end if;
    if seats > seats_free then
      raise exception 'Only % % available between the chosen stops.',
        seats_free, case when seats_free = 1 then 'seat is' else 'seats are' end;
    end if;
  end if;

  insert into public.bookings (
    trip_id, passenger_profile_id, passenger_name, phone, booking_type, booking_source, seats_count,
    pickup_point, pickup_stop_id, dropoff_stop_id, dropoff_point, parcel_description, notes, status
  ) values (
    trip.id, p_passenger_profile_id, btrim(p_passenger_name), btrim(p_phone), p_booking_type, p_booking_source, seats,
    btrim(p_pickup_point), p_pickup_stop_id, p_dropoff_stop_id, nullif(btrim(p_dropoff_point), ''),
    nullif(btrim(p_parcel_description), ''), nullif(btrim(p_notes), ''), 'pending'
  ) returning * into booking;
  return booking;
end $$;
