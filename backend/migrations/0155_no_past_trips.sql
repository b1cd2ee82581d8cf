-- A trip departs today or later on its own calendar (Namibia, Africa/Windhoek): API callers cannot
-- publish a trip for a day that has passed or move one there. Trips that have departed keep their date
-- (other edits and status moves go on); the service role may still write any date.

create function app_private.trip_today() returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone 'Africa/Windhoek')::date
$$;
grant execute on function app_private.trip_today() to authenticated, service_role;

create function app_private.trips_depart_from_today() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if app_private.is_api_caller()
     and (tg_op = 'INSERT' or new.departure_date is distinct from old.departure_date)
     and new.departure_date < app_private.trip_today() then
    raise exception 'The departure date cannot be in the past.' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger trips_depart_from_today
  before insert or update of departure_date on public.trips
  for each row execute function app_private.trips_depart_from_today();
