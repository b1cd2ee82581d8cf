-- Drivers' vehicles and their photos. Every signed-in user reads them (trip records show the vehicle);
-- only the owner writes, and registering a vehicle needs a usable driver licence. Removal is soft
-- (is_active false): trips keep showing their vehicle.

create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  driver_profile_id uuid not null references public.profiles (id) on delete cascade,
  make text,
  model text,
  color text,
  registration_number text not null,
  total_seats integer not null check (total_seats > 0),
  vehicle_type text not null,
  parcel_supported boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index vehicles_driver_active_created_idx on public.vehicles (driver_profile_id, is_active, created_at desc);

create trigger vehicles_stamp_times
  before insert or update on public.vehicles
  for each row execute function app_private.stamp_times();

-- A vehicle starts active whatever the client sends.
create function app_private.vehicles_start_active() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller() then
    new.is_active := true;
  end if;
  return new;
end $$;

create trigger vehicles_start_active
  before insert on public.vehicles
  for each row execute function app_private.vehicles_start_active();

alter table public.vehicles enable row level security;
revoke delete on public.vehicles from anon, authenticated;

create policy "signed-in users read vehicles"
  on public.vehicles for select to authenticated
  using (true);

create policy "licensed drivers register own vehicles"
  on public.vehicles for insert to authenticated
  with check (
    driver_profile_id = (select auth.uid())
    and app_private.has_usable_driver_licence((select auth.uid()))
  );

create policy "drivers update own vehicles"
  on public.vehicles for update to authenticated
  using (driver_profile_id = (select auth.uid()))
  with check (driver_profile_id = (select auth.uid()));

create function app_private.owns_vehicle(p_vehicle_id uuid, p_driver_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (select 1 from public.vehicles v where v.id = p_vehicle_id and v.driver_profile_id = p_driver_id)
$$;
grant execute on function app_private.owns_vehicle(uuid, uuid) to authenticated, service_role;

create table public.vehicle_images (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  image_type text not null check (image_type in ('exterior', 'interior')),
  object_key text not null,
  public_url text,
  bucket_name text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint vehicle_images_vehicle_type_key_key unique (vehicle_id, image_type, object_key)
);

create index vehicle_images_vehicle_sort_idx on public.vehicle_images (vehicle_id, sort_order);

create trigger vehicle_images_stamp_times
  before insert or update on public.vehicle_images
  for each row execute function app_private.stamp_times();

alter table public.vehicle_images enable row level security;
-- Photos are only ever added: nobody rewrites or removes a photo row.
revoke update, delete on public.vehicle_images from anon, authenticated;

create policy "signed-in users read vehicle photos"
  on public.vehicle_images for select to authenticated
  using (true);

create policy "drivers add photos of own vehicles"
  on public.vehicle_images for insert to authenticated
  with check (app_private.owns_vehicle(vehicle_id, (select auth.uid())));
