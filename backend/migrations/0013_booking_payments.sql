-- The payment record of each booking. The passenger reads it, creates it for their own booking and
-- chooses how to pay (cash: "not_required"; another method: "pending") while nothing is paid; "paid",
-- "refunded", the paid amount and the wallet link are written only with the service role.

create table public.booking_payments (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null references public.bookings (id) on delete cascade,
  total_cost_cents integer not null check (total_cost_cents > 0),
  paid_amount_cents integer not null default 0 check (paid_amount_cents >= 0),
  pending_amount_cents integer not null default 0 check (pending_amount_cents >= 0),
  payment_status text not null default 'not_required'
    check (payment_status in ('not_required', 'pending', 'paid', 'refunded', 'failed')),
  wallet_transaction_id uuid references public.wallet_transactions (id) on delete set null,
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint booking_payments_booking_id_key unique (booking_id)
);

create trigger booking_payments_stamp_times
  before insert or update on public.booking_payments
  for each row execute function app_private.stamp_times();

alter table public.booking_payments enable row level security;
revoke insert, update, delete on public.booking_payments from anon, authenticated;
grant insert (booking_id, total_cost_cents, paid_amount_cents, pending_amount_cents, payment_status, metadata)
  on public.booking_payments to authenticated;
grant update (payment_status, pending_amount_cents) on public.booking_payments to authenticated;

create policy "passengers read payments of own bookings"
  on public.booking_payments for select to authenticated
  using (app_private.is_booking_passenger(booking_id, (select auth.uid())));

create policy "passengers open the unpaid payment record of own bookings"
  on public.booking_payments for insert to authenticated
  with check (
    app_private.is_booking_passenger(booking_id, (select auth.uid()))
    and payment_status = 'not_required' and paid_amount_cents = 0 and pending_amount_cents = 0
  );

create policy "passengers choose how to pay own unpaid bookings"
  on public.booking_payments for update to authenticated
  using (
    app_private.is_booking_passenger(booking_id, (select auth.uid()))
    and payment_status in ('not_required', 'pending')
  )
  with check (
    app_private.is_booking_passenger(booking_id, (select auth.uid()))
    and payment_status in ('not_required', 'pending')
    and pending_amount_cents in (0, total_cost_cents)
  );
