/** The benchmark's seed: trips with stops, drivers with licences, vehicles with photos, and bookings. */
import type pg from "pg";

/**
 * The bookings insert makes k run from 0 to one less than this and reads the status at position 1
 * + k of a five-entry array. A value above 5 would read past the array's end and give those
 * bookings a null status.
 */
const BOOKINGS_PER_TRIP = 5;
/**
 * Sets only how many drivers a call adds. Trips are dealt in turn over all vehicles in the table,
 * so after several calls a driver's share spans old and new ones.
 */
const TRIPS_PER_DRIVER = 10;
/**
 * The trips insert needs at least two names, all different: the destination lies 1 to length - 1
 * places after the origin, wrapping round, so the two never match. With 12 names, f % 12 = 10 and
 * t % 11 = 4 give position 11, Katima Mulilo, as origin and (10 + 1 + 4) % 12 + 1 = 4, Okahandja,
 * as destination.
 */
const TOWNS = [
  "Windhoek", "Swakopmund", "Walvis Bay", "Okahandja", "Otjiwarongo", "Rehoboth",
  "Mariental", "Keetmanshoop", "Oshakati", "Rundu", "Katima Mulilo", "Lüderitz",
];
const TIMES = ["06:00", "07:30", "08:00", "12:00", "15:30", "18:00"];

/** Drivers with a licence, one vehicle and three photos each; passengers to book; then trips, stops, bookings. */
export async function seed(db: pg.Client, firstTrip: number, lastTrip: number): Promise<void> {
  // Both ends of the range count, hence the + 1: trips 1 to 25 need 3 drivers.
  const drivers = Math.ceil((lastTrip - firstTrip + 1) / TRIPS_PER_DRIVER);
  // The client must not be inside a transaction already, as the commit below would end the
  // caller's too.
  await db.query("begin");
  // The user insert hands its new ids straight to the profile insert. The first trip's number in
  // each address keeps calls for different ranges from repeating one.
  await db.query(
    `with created as (
       insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       select gen_random_uuid(), 'authenticated', 'authenticated', 'bench-driver-' || $1::int || '-' || g || '@example.test',
              now(), '{}'::jsonb, '{}'::jsonb
       from generate_series(1, $2::int) g
       returning id
     )
     insert into public.profiles (id, full_name, phone, role)
     select id, 'Driver ' || left(id::text, 6), '+264811234567', 'driver' from created`,
    [firstTrip, drivers],
  );
  // Takes in any driver still without a document, not just this call's, so drivers from earlier
  // calls get no second one.
  await db.query(
    `insert into public.driver_documents (driver_profile_id, document_type, label, content_type, object_key)
     select p.id, 'driver_license', 'Driver''s licence', 'image/png', 'documents/' || p.id || '/licence.png'
     from public.profiles p
     where p.role = 'driver' and not exists (select 1 from public.driver_documents d where d.driver_profile_id = p.id)`,
  );
  // Keys are copied from the documents just written, so both tables name the same object.
  await db.query(
    `insert into public.stored_objects (object_key, owner_id, content_type, size_bytes)
     select d.object_key, d.driver_profile_id, 'image/png', 1024
     from public.driver_documents d
     where d.document_type = 'driver_license'
     on conflict (object_key) do nothing`,
  );
  // The hash can be negative, so abs comes before the remainder, and 1 is added because SQL arrays
  // start at 1: a hash of -7 gives 1 + 7 % 4 = 4, '16-seater'.
  await db.query(
    `insert into public.vehicles (driver_profile_id, make, model, registration_number, total_seats, vehicle_type)
     select p.id, 'Toyota', 'Quantum', 'N ' || left(p.id::text, 4) || ' W', 14,
            (array['van/quantum', 'bus', 'private car', '16-seater'])[1 + abs(hashtext(p.id::text)) % 4]
     from public.profiles p
     where p.role = 'driver' and not exists (select 1 from public.vehicles v where v.driver_profile_id = p.id)`,
  );
  // Sort order restarts for each image type: n = 0 and 1 are exteriors sorted 0 and 1, and n = 2
  // is the interior sorted 0.
  await db.query(
    `insert into public.vehicle_images (vehicle_id, image_type, object_key, bucket_name, sort_order)
     select v.id, case when n < 2 then 'exterior' else 'interior' end, 'vehicles/' || v.id || '/' || n || '.jpg', 'wendaro',
            case when n < 2 then n else 0 end
     from public.vehicles v cross join generate_series(0, 2) n
     where not exists (select 1 from public.vehicle_images i where i.vehicle_id = v.id)`,
  );
  await db.query(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     select gen_random_uuid(), 'authenticated', 'authenticated', 'bench-passenger-' || $1::int || '-' || g || '@example.test',
            now(), '{}'::jsonb, '{}'::jsonb
     from generate_series(1, $2::int) g`,
    [firstTrip, drivers * 2],
  );
  // Finds the users above by their address prefix. It has to run before the bookings, which draw
  // their passengers from these profiles.
  await db.query(
    `insert into public.profiles (id, full_name, phone, role)
     select u.id, 'Passenger', '+264811234567', 'passenger' from auth.users u
     where u.email like 'bench-passenger-%' and not exists (select 1 from public.profiles p where p.id = u.id)`,
  );
  // Trips spread over 60 days and six departure times, so many tie on date and time. Each choice draws
  // on its own hash of the trip's number, so places, dates and statuses do not move in step.
  await db.query(
    `with vs as (
       select array_agg(v.id order by v.created_at, v.id) as ids, array_agg(v.driver_profile_id order by v.created_at, v.id) as owners
       from public.vehicles v
     ),
     towns as (select $3::text[] as names, $4::text[] as times),
     draws as (
       select i, abs(hashtext('from' || i)) as f, abs(hashtext('to' || i)) as t, abs(hashtext('day' || i)) as d,
              abs(hashtext('time' || i)) as h, abs(hashtext('status' || i)) as s
       from generate_series($1::int, $2::int) i
     )
     insert into public.trips (driver_profile_id, vehicle_id, from_location, to_location, departure_date, departure_time,
                               available_seats, price_per_seat, parcel_allowed, status, notes)
     select vs.owners[1 + i % cardinality(vs.ids)], vs.ids[1 + i % cardinality(vs.ids)],
            towns.names[1 + f % cardinality(towns.names)],
            towns.names[1 + (f % cardinality(towns.names) + 1 + t % (cardinality(towns.names) - 1)) % cardinality(towns.names)],
            date '2031-01-01' + (d % 60), towns.times[1 + h % cardinality(towns.times)],
            4 + i % 11, 150 + (i % 20) * 25, i % 2 = 0,
            case when s % 20 = 0 then 'cancelled' when s % 20 = 1 then 'full' else 'active' end,
            'bench ' || i
     from draws, vs, towns`,
    [firstTrip, lastTrip, TOWNS, TIMES],
  );
  // The lateral join lets the values list read its own trip's row, giving three stops in travel
  // order: origin 0, a hashed middle town 1, destination 2.
  await db.query(
    `insert into public.trip_stops (trip_id, label, order_index)
     select t.id, s.label, s.pos
     from public.trips t
     cross join lateral (
       values (t.from_location, 0),
              ((array['Okahandja', 'Karibib', 'Usakos', 'Gobabis', 'Tsumeb'])[1 + abs(hashtext(t.id::text)) % 5], 1),
              (t.to_location, 2)
     ) as s(label, pos)
     where not exists (select 1 from public.trip_stops x where x.trip_id = t.id)`,
  );
  // Five bookings a trip: two approved seats, one pending, one rejected, one cancelled.
  await db.query(
    `with ps as (select array_agg(p.id order by p.id) as ids from public.profiles p where p.role = 'passenger')
     insert into public.bookings (trip_id, passenger_profile_id, passenger_name, phone, booking_type, seats_count,
                                  pickup_point, status)
     select t.id, ps.ids[1 + abs(hashtext(t.id::text || k)) % cardinality(ps.ids)], 'Passenger', '+264811234567',
            'passenger', 1, t.from_location,
            (array['approved', 'approved', 'pending', 'rejected', 'cancelled'])[1 + k]
     from public.trips t cross join generate_series(0, $1::int - 1) k, ps
     where not exists (select 1 from public.bookings b where b.trip_id = t.id)`,
    [BOOKINGS_PER_TRIP],
  );
  await db.query("commit");
  // Refreshes the planner's statistics now instead of waiting for autovacuum, so queries run next
  // are planned for the new row counts.
  await db.query("analyze");
}

/**
 * Counts whole tables, including rows that seed did not add. The casts matter because pg returns a
 * bigint count as a string.
 */
export async function counts(db: pg.Client) {
  const { rows } = await db.query<Record<string, number>>(
    `select (select count(*)::int from public.trips) as trips,
            (select count(*)::int from public.trip_stops) as stops,
            (select count(*)::int from public.vehicle_images) as photos,
            (select count(*)::int from public.bookings) as bookings`,
  );
  return rows[0];
}

