// The set-based availability of many trips counts exactly as the per-trip count does, and the search's
// inline route test keeps the route rules for trips of every shape.
import { randomUUID } from "node:crypto";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, setStatus, type TripFixture, type User } from "./fixtures";

let db: TestDatabase;
let passenger: User;
beforeAll(async () => {
  db = await openTestDatabase();
  passenger = await newUser(db);
});
afterAll(() => db.close());

test("bulk availability matches the per-trip count for trips of every shape, once per trip", async () => {
  // Four shapes: no stops added, a single stop row, a route with two stops between its ends
  // (positions 0 to 3), and a trip that one booking fills.
  const plain = await newTrip(db, { seats: 3 });
  const oneStop = await newTrip(db, { seats: 4 });
  await db.query("insert into public.trip_stops (trip_id, label, order_index) values ($1, 'Windhoek', 0)", [oneStop.id]);
  const route = await newTrip(db, { seats: 4, stops: ["Okahandja", "Karibib"] });
  const full = await newTrip(db, { seats: 1 });

  // A position left out becomes null, so the booking reaches to that end of the route.
  const approve = async (trip: TripFixture, seats: number, from?: number, to?: number) => {
    const booking = await book(db, await newUser(db), trip.id, {
      seats,
      pickupStopId: from === undefined ? null : trip.stops[from].id,
      dropoffStopId: to === undefined ? null : trip.stops[to].id,
    });
    await setStatus(db, trip.driver, booking.id, "approved");
    return booking;
  };
  await approve(plain, 2);
  await approve(oneStop, 1);
  await approve(route, 2, 0, 1);
  await approve(route, 3, 1, 3);
  // Takes a seat on the last segment until the next line soft-deletes the booking. If either count
  // still included it, the approved total would be 6 instead of 5.
  const deleted = await approve(route, 1, 2, 3);
  await db.query("update public.bookings set deleted_at = now() where id = $1", [deleted.id]);
  const pickup = { pickupStopId: route.stops[0].id, dropoffStopId: route.stops[1].id };
  // A cancelled request and, below, a parcel that is never approved: neither may change the
  // numbers.
  await setStatus(db, passenger, (await book(db, passenger, route.id, { seats: 1, ...pickup })).id, "cancelled");
  await book(db, passenger, route.id, { type: "parcel" });
  await approve(full, 1);

  // The random id belongs to no trip, and the bulk call also gets the route's id twice. Six ids
  // must therefore give four rows.
  const ids = [plain.id, oneStop.id, route.id, full.id, randomUUID()];
  const { rows: bulk } = await db.query<Record<string, unknown>>(
    "select * from public.get_trip_seat_availability_bulk($1::uuid[]) order by trip_id",
    [[...ids, route.id]],
  );
  // The columns carry the bulk procedure's names and both results are sorted by trip id, so they
  // can be compared as a whole. Joining from `trips` drops the unknown id here too.
  const { rows: single } = await db.query<Record<string, unknown>>(
    `select t.id as trip_id, a.total_seats, a.approved_passengers, a.seats_left, t.status as trip_status, a.availability_status
     from public.trips t cross join lateral app_private.trip_seat_availability(t.id) a
     where t.id = any($1::uuid[]) order by t.id`,
    [ids],
  );
  expect(bulk).toEqual(single);
  // Equality alone would also hold if both counts were wrong in the same way, so the expected
  // numbers are spelled out as well.
  const counted = (trip: TripFixture) => bulk.find((row) => row.trip_id === trip.id);
  expect(bulk).toHaveLength(4);
  expect(counted(plain)).toMatchObject({ total_seats: 3, approved_passengers: 2, seats_left: 1, availability_status: "few_seats_left" });
  expect(counted(oneStop)).toMatchObject({ total_seats: 4, approved_passengers: 1, seats_left: 3, availability_status: "available" });
  // The approved bookings hold 2 seats on segment 0–1 and 3 on both 1–2 and 2–3, which leaves 2, 1
  // and 1 of 4. The trip reports the best segment, 2, while the passengers add up to 2 + 3 = 5.
  expect(counted(route)).toMatchObject({ total_seats: 4, approved_passengers: 5, seats_left: 2, availability_status: "few_seats_left" });
  expect(counted(full)).toMatchObject({ total_seats: 1, approved_passengers: 1, seats_left: 0, availability_status: "full" });
});

describe.each([
  ["a place with few trips", false],
  ["a frequent place", true],
])("the route test of the search, for %s", (_label, frequent) => {
  /** A frequent place is searched by another plan: 500 stop rows on a cancelled trip make it one. */
  async function places(...labels: string[]) {
    if (!frequent) return;
    for (const label of labels) {
      // The cancelled status keeps the filler out of the results, because `found` asks for active
      // trips.
      const filler = await newTrip(db, { status: "cancelled" });
      await db.query(
        "insert into public.trip_stops (trip_id, label, order_index) select $1, $2, n from generate_series(0, 499) n",
        [filler.id, label],
      );
    }
  }
  // A null place leaves that side of the route open, which lets a test ask whether a trip can be
  // boarded, or left, at one place.
  const found = async (from: string | null, to: string | null) =>
    (
      await db.as(passenger, (tx) =>
        tx.query<{ id: string }>(
          `select distinct id from public.search_trips_with_dependencies(
             p_from_location => $1, p_to_location => $2, p_statuses => array['active'])`,
          [from, to],
        ),
      )
    ).rows.map((row) => row.id);

  test("a trip with a single stop row is matched on its two ends", async () => {
    // The tag makes the labels unique to this run of the test. Both variants share one database,
    // and the exact result lists would otherwise pick up each other's trips.
    const tag = randomUUID().slice(0, 8);
    await places(`Rundu ${tag}`, `Grootfontein ${tag}`);
    const trip = await newTrip(db, { from: `Rundu ${tag}`, to: `Grootfontein ${tag}` });
    await db.query("insert into public.trip_stops (trip_id, label, order_index) values ($1, $2, 0)", [trip.id, `Rundu ${tag}`]);
    // The search text is in lower case and the labels are not, so this also checks that case is
    // ignored.
    expect(await found(`rundu ${tag}`, `grootfontein ${tag}`)).toEqual([trip.id]);
    expect(await found(`grootfontein ${tag}`, null)).toEqual([]);
    // The lone stop row is the first and the last at once. It must not turn the trip's origin into
    // a place to arrive at.
    expect(await found(null, `rundu ${tag}`)).toEqual([]);
  });

  test("stops count in route order, and the trip's own ends at the route's first and last position", async () => {
    const tag = randomUUID().slice(0, 8);
    await places(`Oshakati ${tag}`, `Tsumeb ${tag}`, `Windhoek ${tag}`);
    const trip = await newTrip(db, { from: `Oshakati ${tag}`, to: `Windhoek ${tag}` });
    // The first and last stop rows differ from the trip's own ends on purpose: Oshakati shares
    // position 0 with Ondangwa, and Windhoek shares position 2 with Otjiwarongo. The capitals test
    // the matching of case.
    for (const [label, index] of [[` ondangwa ${tag}`, 0], [`TSUMEB ${tag}`, 1], [`Otjiwarongo ${tag}`, 2]] as const) {
      await db.query("insert into public.trip_stops (trip_id, label, order_index) values ($1, $2, $3)", [trip.id, label, index]);
    }
    expect(await found(`oshakati ${tag}`, `tsumeb ${tag}`)).toEqual([trip.id]);
    expect(await found(`tsumeb ${tag}`, `windhoek ${tag}`)).toEqual([trip.id]);
    expect(await found(`oshakati ${tag}`, `windhoek ${tag}`)).toEqual([trip.id]);
    // Tsumeb is at position 1 and Oshakati at 0, so this direction runs against the route.
    expect(await found(`tsumeb ${tag}`, `oshakati ${tag}`)).toEqual([]);
    expect(await found(`windhoek ${tag}`, null)).toEqual([]);
    expect(await found(null, `oshakati ${tag}`)).toEqual([]);
  });
});

test("a search outside one driver's trips counts the trips of the page it returns", async () => {
  const tag = randomUUID().slice(0, 8);
  // With the four trips of the loop this makes five, all by the same driver and from the same
  // tagged place.
  const first = await newTrip(db, { from: `Lüderitz ${tag}` });
  for (let i = 0; i < 4; i += 1) await newTrip(db, { driver: first.driver, from: `Lüderitz ${tag}` });
  const count = async (driverId: string | null, limit: number) =>
    (
      await db.as(passenger, (tx) =>
        tx.query<{ total_count: number }>(
          "select total_count from public.search_trips_with_dependencies(p_from_location => $1, p_driver_id => $2, p_limit => $3)",
          [`Lüderitz ${tag}`, driverId, limit],
        ),
      )
    ).rows[0].total_count;
  // Without a driver the count stops at the page: 3 with a limit of 3, and 5 once the limit
  // exceeds the matches. With the driver given it is the full 5 despite the limit of 3.
  expect(await count(null, 3)).toBe(3);
  expect(await count(null, 21)).toBe(5);
  expect(await count(first.driver.id, 3)).toBe(5);
});
