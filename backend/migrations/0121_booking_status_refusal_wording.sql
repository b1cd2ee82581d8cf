-- The driver's refused cancellation is a refusal of rights like the procedure's others, and is worded so
-- that the app reads it as one ("Only the trip owner …"). The rest of the procedure is unchanged.
create or replace function public.apply_booking_status(p_booking_id uuid, p_status text)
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
    raise exception 'Only the trip owner of a cancelled or completed trip cancels its pending bookings; any other cancellation is the passenger''s.'
      using errcode = '42501';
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
