-- Wallets, their ledger and top-up requests. Users read their own and may open their own empty wallet;
-- balances, ledger entries and top-up requests are written only with the service role, on the server side.
-- The ledger holds one completed debit, credit or top-up per reference (refunds are two rows per booking).

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  balance_cents integer not null default 0 check (balance_cents >= 0),
  currency text not null default 'NAD',
  status text not null default 'active',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint wallets_user_id_key unique (user_id)
);

create trigger wallets_stamp_times
  before insert or update on public.wallets
  for each row execute function app_private.stamp_times();

alter table public.wallets enable row level security;
revoke insert, update, delete on public.wallets from anon, authenticated;
grant insert (user_id, balance_cents, currency, status) on public.wallets to authenticated;

create policy "users read own wallet"
  on public.wallets for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users open own empty wallet"
  on public.wallets for insert to authenticated
  with check (user_id = (select auth.uid()) and balance_cents = 0 and currency = 'NAD' and status = 'active');

create function app_private.owns_wallet(p_wallet_id uuid, p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.wallets w where w.id = p_wallet_id and w.user_id = p_user_id)
$$;
grant execute on function app_private.owns_wallet(uuid, uuid) to authenticated, service_role;

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null references public.wallets (id) on delete cascade,
  transaction_type text not null
    check (transaction_type in ('topup', 'booking_debit', 'driver_credit', 'refund', 'admin_adjustment')),
  amount_cents integer not null check (amount_cents > 0),
  balance_before_cents integer not null,
  balance_after_cents integer not null,
  reference_id uuid,
  status text not null default 'completed' check (status in ('pending', 'completed', 'failed', 'reversed')),
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index wallet_transactions_wallet_created_idx on public.wallet_transactions (wallet_id, created_at desc);
create unique index wallet_transactions_one_completed_per_reference_uidx
  on public.wallet_transactions (reference_id, transaction_type)
  where status = 'completed' and transaction_type in ('booking_debit', 'driver_credit', 'topup');

create trigger wallet_transactions_stamp_times
  before insert or update on public.wallet_transactions
  for each row execute function app_private.stamp_times();

alter table public.wallet_transactions enable row level security;
revoke insert, update, delete on public.wallet_transactions from anon, authenticated;

create policy "users read own ledger"
  on public.wallet_transactions for select to authenticated
  using (app_private.owns_wallet(wallet_id, (select auth.uid())));

create table public.topup_requests (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null references public.wallets (id) on delete cascade,
  amount_cents integer not null check (amount_cents between 1000 and 1000000),
  currency text not null default 'NAD',
  payment_method text not null,
  status text not null default 'pending' check (status in ('pending', 'completed', 'failed')),
  expires_at timestamptz not null default (now() + interval '1 hour'),
  external_reference text,
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint topup_requests_external_reference_key unique (external_reference)
);

create index topup_requests_wallet_created_idx on public.topup_requests (wallet_id, created_at desc);

create trigger topup_requests_stamp_times
  before insert or update on public.topup_requests
  for each row execute function app_private.stamp_times();

alter table public.topup_requests enable row level security;
revoke insert, update, delete on public.topup_requests from anon, authenticated;

create policy "users read own top-up requests"
  on public.topup_requests for select to authenticated
  using (app_private.owns_wallet(wallet_id, (select auth.uid())));
