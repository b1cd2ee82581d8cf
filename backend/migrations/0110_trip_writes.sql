-- Trip edits that must hold as a whole: a trip's stops are replaced in one transaction, and a trip never
-- offers fewer seats than its approved passengers already hold.

-- Replaces every stop of a trip with the given labels, in route order (positions from 0); an empty list
-- leaves the trip without stop rows. Runs with the caller's rights, so row-level security still decides
-- who may touch the stops; a refusal at any step rolls the whole replacement back, old stops included.
-- The trip's row lock puts replacements and booking requests of one trip one after the other, so no
-- booking can point at a stop that is being replaced.
create function public.replace_trip_stops(p_trip_id uuid, p_labels text[])
returns setof public.trip_stops
language plpgsql volatile security invoker
set search_path = ''
as $$
begin
  perform 1 from public.trips t where t.id = p_trip_id for update;
  if not found then
    raise exception 'Invalid trip ID.';
  end if;
  if exists (select 1 from public.bookings b where b.trip_id = p_trip_id) then
    raise exception 'This trip already has passenger activity. Only minor details can be edited.';
  end if;

  delete from public.trip_stops s where s.trip_id = p_trip_id;
  return query
    insert into public.trip_stops (trip_id, label, order_index)
    select p_trip_id, l.label, (l.position - 1)::integer
    from unnest(coalesce(p_labels, '{}'::text[])) with ordinality as l(label, position)
    order by l.position
    returning *;
end $$;
revoke execute on function public.replace_trip_stops(uuid, text[]) from public, anon;
grant execute on function public.replace_trip_stops(uuid, text[]) to authenticated, service_role;

-- The seats that approved passengers hold on the trip's busiest segment: the fewest seats the trip can
-- offer and still carry everyone it has approved.
create function app_private.trips_keep_approved_seats() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  held integer;
begin
  select coalesce(max(l.occupied), 0) into held from app_private.trip_segment_loads(new.id) l;
  if new.available_seats < held then
    raise exception 'Available seats cannot be fewer than the seats already approved.' using errcode = '23514';
  end if;
  return new;
end $$;

-- Booking approvals lock the trip row too, so the check sees every approval committed before this write.
create trigger trips_keep_approved_seats
  before update of available_seats on public.trips
  for each row
  when (new.available_seats < old.available_seats)
  execute function app_private.trips_keep_approved_seats();
