-- The booking procedures. Each one takes the trip's row lock first (then the booking's), so every seat
-- check, approval and status change of one trip runs one after the other. Refusals are raised with the
-- sentences the app recognises; none of them names a procedure or a table.

-- Books a trip for an app user or, with no profile, for the public booking page. Validates, locks the
-- trip, checks its state, the stops, the one-active-booking rule and the seats of the stretch, and inserts.
create function app_private.book_trip(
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
  if p_passenger_profile_id is not null
     and not exists (select 1 from public.profiles p where p.id = p_passenger_profile_id) then
    raise exception 'Complete your profile before booking.';
  end if;

  select * into trip from public.trips t where t.id = p_trip_id for update;
  if not found then
    raise exception 'Trip not found.';
  end if;
  if trip.status <> 'active' then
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

create function public.create_booking_with_seat_check(
  p_trip_id uuid,
  p_passenger_profile_id uuid,
  p_booking_type text,
  p_seats_requested integer,
  p_passenger_name text,
  p_phone text,
  p_pickup_point text,
  p_pickup_stop_id uuid default null,
  p_dropoff_stop_id uuid default null,
  p_notes text default null,
  p_parcel_description text default null,
  p_allow_repeat_booking boolean default false,
  p_dropoff_point text default null
) returns setof public.bookings
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to book a trip.' using errcode = '42501';
  end if;
  if p_passenger_profile_id is distinct from auth.uid() then
    raise exception 'You can only book for your own profile.' using errcode = '42501';
  end if;
  return next app_private.book_trip(
    p_trip_id, p_passenger_profile_id, 'app', p_booking_type, p_seats_requested, p_passenger_name, p_phone,
    p_pickup_point, p_pickup_stop_id, p_dropoff_stop_id, p_dropoff_point, p_notes, p_parcel_description,
    p_allow_repeat_booking
  );
end $$;
revoke execute on function public.create_booking_with_seat_check(uuid, uuid, text, integer, text, text, text, uuid, uuid, text, text, boolean, text) from public, anon;
grant execute on function public.create_booking_with_seat_check(uuid, uuid, text, integer, text, text, text, uuid, uuid, text, text, boolean, text) to authenticated;

-- The public booking page's request, made by the API server with the service role on behalf of a booker
-- without an account: the trip is found by its share code, and the pickup and drop-off points are the
-- chosen stops' labels (else the trip's own pickup point and ends).
create function public.create_public_booking(
  p_share_code text,
  p_passenger_name text,
  p_phone text,
  p_seats_requested integer,
  p_pickup_stop_id uuid default null,
  p_dropoff_stop_id uuid default null,
  p_notes text default null
) returns setof public.bookings
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  trip public.trips;
  pickup_label text;
  dropoff_label text;
begin
  select * into trip from public.trips t where t.public_share_code = btrim(p_share_code);
  if not found then
    raise exception 'This trip is not available for booking.';
  end if;
  select nullif(btrim(s.label), '') into pickup_label from public.trip_stops s
    where s.id = p_pickup_stop_id and s.trip_id = trip.id;
  select nullif(btrim(s.label), '') into dropoff_label from public.trip_stops s
    where s.id = p_dropoff_stop_id and s.trip_id = trip.id;
  return next app_private.book_trip(
    trip.id, null, 'web', 'passenger', p_seats_requested, p_passenger_name, p_phone,
    coalesce(pickup_label, nullif(btrim(trip.pickup_point), ''), trip.from_location),
    p_pickup_stop_id, p_dropoff_stop_id, coalesce(dropoff_label, trip.to_location), p_notes, null, true
  );
end $$;
revoke execute on function public.create_public_booking(text, text, text, integer, uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.create_public_booking(text, text, text, integer, uuid, uuid, text) to service_role;

-- Moves a booking on. The trip's driver approves or rejects a pending booking (an approval needs the seats
-- of its stretch and an active trip; a parcel may also be approved on a full trip); the passenger cancels
-- a pending or approved booking while the trip is open; the driver cancels pending bookings of a trip that
-- was cancelled or completed. Asking for the current status changes nothing. The last approved seat makes
-- the trip "full"; a seat given back by a cancellation opens a full trip again. No row: no such booking.
create function public.apply_booking_status(p_booking_id uuid, p_status text)
returns setof public.bookings
language plpgsql volatile security definer
set search_path = ''
set lock_timeout = '5s'
as $$
declare
  actor uuid := auth.uid();
  booking public.bookings;
  trip public.trips;
  is_driver boolean;
  is_passenger boolean;
  previous_status text;
  seats_free integer;
  trip_seats_left integer;
begin
  if actor is null then
    raise exception 'Sign in to change a booking.' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('pending', 'approved', 'rejected', 'cancelled') then
    raise exception 'Unknown booking status "%".', p_status;
  end if;

  select * into booking from public.bookings b where b.id = p_booking_id;
  if not found then
    return;
  end if;
  select * into trip from public.trips t where t.id = booking.trip_id for update;
  select * into booking from public.bookings b where b.id = p_booking_id for update;
  if not found then
    return;
  end if;
  previous_status := booking.status;

  is_driver := trip.driver_profile_id = actor;
  is_passenger := booking.passenger_profile_id is not distinct from actor;
  if not (is_driver or is_passenger) then
    raise exception 'Only the passenger or trip owner can change this booking.' using errcode = '42501';
  end if;

  if booking.status = p_status then
    return next booking;
    return;
  end if;

  if p_status = 'pending' then
    raise exception 'A booking cannot go back to pending.';
  elsif p_status in ('approved', 'rejected') then
    if not is_driver then
      raise exception 'Only the trip owner can approve or reject bookings.' using errcode = '42501';
    end if;
    if booking.status <> 'pending' then
      raise exception 'Only pending bookings can be approved or rejected.';
    end if;
  elsif booking.status not in ('pending', 'approved') then
    raise exception 'Only pending or approved bookings can be cancelled.';
  elsif is_driver and booking.status = 'pending' and trip.status in ('cancelled', 'completed') then
    null;
  elsif not is_passenger then
    raise exception 'Only the passenger can cancel this booking while the trip is open.' using errcode = '42501';
  elsif trip.status in ('cancelled', 'completed') then
    raise exception 'Bookings of a % trip cannot be cancelled.', trip.status;
  end if;

  if p_status = 'approved' then
    if not (trip.status = 'active' or (trip.status = 'full' and booking.booking_type = 'parcel')) then
      raise exception 'Cannot approve booking for trip with status "%".', trip.status;
    end if;
    if booking.booking_type = 'passenger' then
      seats_free := app_private.stretch_seats_left(
        trip.id, trip.available_seats,
        (select s.order_index from public.trip_stops s where s.id = booking.pickup_stop_id),
        (select s.order_index from public.trip_stops s where s.id = booking.dropoff_stop_id)
      );
      if seats_free <= 0 then
        raise exception 'Trip full: no seats are left for this booking''s stretch.';
      end if;
      if booking.seats_count > seats_free then
        raise exception 'Only % % available for this booking''s stretch.',
          seats_free, case when seats_free = 1 then 'seat is' else 'seats are' end;
      end if;
    end if;
  end if;

  update public.bookings b set status = p_status where b.id = booking.id returning * into booking;

  if booking.booking_type = 'passenger' then
    select a.seats_left into trip_seats_left from app_private.trip_seat_availability(trip.id) a;
    if p_status = 'approved' and trip.status = 'active' and trip_seats_left = 0 then
      update public.trips t set status = 'full', version = t.version + 1 where t.id = trip.id;
    elsif previous_status = 'approved' and trip.status = 'full' and trip_seats_left > 0 then
      update public.trips t set status = 'active', version = t.version + 1 where t.id = trip.id;
    end if;
  end if;

  return next booking;
end $$;
revoke execute on function public.apply_booking_status(uuid, text) from public, anon;
grant execute on function public.apply_booking_status(uuid, text) to authenticated;
