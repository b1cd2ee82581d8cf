-- The passenger opens their booking's payment record, and the wallet checkout later debits exactly its
-- total: so that total must be the booking's price, not a figure the passenger picks. The price is the
-- trip's seat price in cents, rounded, times the seats booked (a parcel counts as one seat).

create function app_private.booking_total_cents(p_booking_id uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select (round(t.price_per_seat * 100) * greatest(coalesce(b.seats_count, 0), 1))::integer
  from public.bookings b
  join public.trips t on t.id = b.trip_id
  where b.id = p_booking_id
$$;
grant execute on function app_private.booking_total_cents(uuid) to authenticated, service_role;

alter policy "passengers open the unpaid payment record of own bookings"
  on public.booking_payments
  with check (
    app_private.is_booking_passenger(booking_id, (select auth.uid()))
    and payment_status = 'not_required' and paid_amount_cents = 0 and pending_amount_cents = 0
    and total_cost_cents = app_private.booking_total_cents(booking_id)
  );
