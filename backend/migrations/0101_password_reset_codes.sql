-- E-mailed password-reset codes. Only keyed hashes of the code and of the reset token are stored;
-- the API server counts tries, expires and consumes rows. Server-private: service role only.
create table if not exists public.password_reset_codes (
  id uuid primary key default gen_random_uuid(),
  email text not null check (email = lower(email)),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  reset_token_hash text,
  attempts integer not null default 0 check (attempts >= 0),
  expires_at timestamptz not null,
  verified_at timestamptz,
  consumed_at timestamptz,
  created_at timestamptz not null default now()
);

create index if not exists password_reset_codes_email_idx
  on public.password_reset_codes (email, created_at desc)
  where consumed_at is null;

alter table public.password_reset_codes enable row level security;
revoke all on table public.password_reset_codes from public, anon, authenticated;
grant select, insert, update on table public.password_reset_codes to service_role;

-- The reset request must know whether an address has an account without exposing auth.users.
create or replace function public.server_find_user_id_by_email(p_email text)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from auth.users u where lower(u.email) = lower(trim(p_email)) limit 1
$$;

revoke all on function public.server_find_user_id_by_email(text) from public, anon, authenticated;
grant execute on function public.server_find_user_id_by_email(text) to service_role;
