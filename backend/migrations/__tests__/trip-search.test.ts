// search_trips_with_dependencies as the trip service calls it: the row shape, keyset paging (ties on
// date and time included), the filters and place matching along the route.
import { randomUUID } from "node:crypto";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { addVehicle, book, newDriver, newTrip, newUser, refusal, setStatus, type User } from "./fixtures";

let db: TestDatabase;
let passenger: User;
beforeAll(async () => {
  db = await openTestDatabase();
  passenger = await newUser(db);
});
afterAll(() => db.close());

/**
 * A trip with several photos comes back as several rows that differ only in the vehicle_image
 * columns, and a trip without photos as one row with those columns null. The `cursor_date` column
 * is added by the query in `search`.
 */
interface SearchRow {
  id: string;
  departure_time: string;
  status: string;
  trip_status: string;
  seats_left: number;
  approved_passengers: number;
  availability_status: string;
  total_seats: number;
  driver_full_name: string | null;
  vehicle_type: string | null;
  vehicle_registration_number: string | null;
  vehicle_image_id: string | null;
  vehicle_image_type: string | null;
  vehicle_image_object_key: string | null;
  route_stops: { id: string; trip_id: string; label: string; order_index: number }[];
  total_count: number;
  cursor_date: string;
}

/**
 * Leaving a filter out and passing null are the same: both reach SQL as null. An empty list is
 * passed on as an empty array.
 */
interface SearchParams {
  from?: string | null;
  to?: string | null;
  date?: string | null;
  statuses?: string[] | null;
  vehicleTypes?: string[] | null;
  driverId?: string | null;
  /**
   * The second form also admits a partly filled cursor, which the refusal test below needs to
   * send.
   */
  cursor?: [string, string, string] | [string | null, string | null, string | null] | null;
  limit?: number;
}

/**
 * The default user is read at call time, after `beforeAll` has set it. Without a cursor three
 * nulls are sent, which asks for the first page. The date is cast to text so that it can go
 * straight back in as the next cursor's date.
 */
async function search(params: SearchParams, as: User = passenger): Promise<SearchRow[]> {
  const cursor = params.cursor ?? [null, null, null];
  const { rows } = await db.as(as, (tx) =>
    tx.query<SearchRow>(
      `select s.*, s.departure_date::text as cursor_date from public.search_trips_with_dependencies(
         p_cursor_departure_date => $1::date, p_cursor_departure_time => $2, p_cursor_id => $3::uuid,
         p_departure_date => $4::date, p_from_location => $5, p_to_location => $6, p_driver_id => $7::uuid,
         p_statuses => $8::text[], p_vehicle_types => $9::text[], p_limit => $10) s`,
      [
        cursor[0], cursor[1], cursor[2], params.date ?? null, params.from ?? null, params.to ?? null,
        params.driverId ?? null, params.statuses ?? null, params.vehicleTypes ?? null, params.limit ?? 21,
      ],
    ),
  );
  return rows;
}

/**
 * A Set keeps insertion order, so the repeated rows of a trip collapse to one id without
 * disturbing the order of the results, which the paging test compares.
 */
const tripIds = (rows: SearchRow[]) => [...new Set(rows.map((r) => r.id))];
/**
 * The random suffix makes the place unique, so a search for it finds only the trips its own test
 * made in the shared database.
 */
const place = (name: string) => `${name} ${randomUUID().slice(0, 8)}`;

test("one row per trip and photo, with availability, driver, vehicle, stops and the total", async () => {
  const { driver, vehicleId } = await newDriver(db, 12);
  const from = place("Outjo");
  const trip = await newTrip(db, { driver, vehicleId, from, to: "Etosha", stops: ["Okaukuejo"], seats: 12, time: "07:30" });
  // The photos go in out of order, so the expected result (both exteriors by `sort_order`, then
  // the interior) cannot come from insertion order.
  await db.query(
    `insert into public.vehicle_images (vehicle_id, image_type, object_key, public_url, sort_order) values
       ($1, 'interior', 'v/in-0.jpg', null, 0), ($1, 'exterior', 'v/ex-1.jpg', null, 1), ($1, 'exterior', 'v/ex-0.jpg', null, 0)`,
    [vehicleId],
  );
  const booking = await book(db, passenger, trip.id, { seats: 2 });
  await setStatus(db, driver, booking.id, "approved");
  // At 09:00 this trip sorts after the 07:30 one, so its single row comes fourth, behind the three
  // photo rows.
  const bare = await newTrip(db, { from, to: "Etosha", time: "09:00", seats: 3 });
  await db.query("delete from public.vehicle_images where vehicle_id = (select vehicle_id from public.trips where id = $1)", [
    bare.id,
  ]);

  const rows = await search({ from });
  expect(rows.map((r) => [r.id, r.vehicle_image_type, r.vehicle_image_object_key])).toEqual([
    [trip.id, "exterior", "v/ex-0.jpg"],
    [trip.id, "exterior", "v/ex-1.jpg"],
    [trip.id, "interior", "v/in-0.jpg"],
    [bare.id, null, null],
  ]);
  // Two approved seats out of 12 leave 10. The total is 2 because it counts trips, not the four
  // rows.
  expect(rows[0]).toMatchObject({
    departure_time: "07:30",
    status: "active",
    trip_status: "active",
    total_seats: 12,
    approved_passengers: 2,
    seats_left: 10,
    availability_status: "available",
    driver_full_name: "Test Driver",
    vehicle_type: "van/quantum",
    vehicle_registration_number: "N 1234 W",
    total_count: 2,
  });
  // The two ends of the route are stop rows too, so one named stop gives the indexes 0, 1 and 2.
  expect(rows[0].route_stops.map((s) => [s.label, s.order_index, s.trip_id])).toEqual([
    [from, 0, trip.id],
    ["Okaukuejo", 1, trip.id],
    ["Etosha", 2, trip.id],
  ]);
  expect(rows[3]).toMatchObject({ route_stops: [], seats_left: 3, availability_status: "available" });
});

test("keyset pages follow date, time and id, also through ties, without gaps or repeats", async () => {
  const from = place("Rehoboth");
  const { driver, vehicleId } = await newDriver(db);
  const made: { id: string; date: string; time: string }[] = [];
  // Five trips tie on date and time, so only the id orders them. The 18:00 trip on the day before
  // must still come first, then 06:15, the five ties, and midnight of the next day. In pages of
  // three the ties spread over all three pages: one on the first, three on the second, one on the
  // third.
  for (const [date, time] of [
    ["2031-01-02", "08:00"], ["2031-01-02", "08:00"], ["2031-01-02", "08:00"], ["2031-01-02", "08:00"],
    ["2031-01-02", "08:00"], ["2031-01-01", "18:00"], ["2031-01-02", "06:15"], ["2031-01-03", "00:00"],
  ]) {
    made.push({ ...(await newTrip(db, { driver, vehicleId, from, date, time })), date, time });
  }
  // Joined strings compare correctly because dates and times have a fixed width. Ids differ, so no
  // two keys are equal.
  const expected = [...made]
    .sort((a, b) => (a.date + a.time + a.id < b.date + b.time + b.id ? -1 : 1))
    .map((t) => t.id);

  const seen: string[] = [];
  let cursor: [string, string, string] | null = null;
  // Eight trips need three pages; the bound of ten ends the loop if a cursor fails to advance.
  for (let page = 0; page < 10; page += 1) {
    // The service asks for one trip more than the page (3) to learn whether another page exists.
    const rows: SearchRow[] = await search({ from, cursor, limit: 4 });
    const ids = tripIds(rows);
    // Outside a driver's own trips, the count covers the trips of the page asked for (page plus one).
    expect(rows.every((r) => r.total_count === ids.length)).toBe(true);
    // The fourth trip only shows that more follow. It is dropped here and comes back as the first
    // of the next page.
    const pageIds = ids.slice(0, 3);
    seen.push(...pageIds);
    if (ids.length <= 3) break;
    // The cursor is the last trip kept, not the extra one, or that one would be skipped. Any row
    // of the trip serves, since its photo rows share date, time and id.
    const last = rows.filter((r) => r.id === pageIds[2])[0];
    cursor = [last.cursor_date, last.departure_time, last.id];
  }
  expect(seen).toEqual(expected);
});

test("a cursor needs all three parts", async () => {
  const refused = await refusal(search({ cursor: ["2031-01-02", null, null] }));
  expect(refused.message).toBe("Invalid trip search cursor.");
});

describe("places match along the route, in its order", () => {
  let trip: { id: string };
  let suffix: string;
  beforeAll(async () => {
    suffix = randomUUID().slice(0, 8);
    trip = await newTrip(db, {
      from: `Windhoek ${suffix}`,
      to: `Swakopmund ${suffix}`,
      stops: [`Okahandja ${suffix}`, `Karibib ${suffix}`],
    });
  });

  // A place matches as origin unless it is the last stop, and as destination unless it is the
  // first. With both given, the origin must come earlier on the route.
  test.each([
    ["origin to destination", "windhoek", "SWAKOPMUND", true],
    ["a stop to the destination", "Okahandja", "Swakopmund", true],
    ["between two stops", "okahandja", "karibib", true],
    ["origin only", "Windhoek", null, true],
    ["a stop only, as destination", null, "Karibib", true],
    ["against the route", "Karibib", "Okahandja", false],
    ["from the final stop", "Swakopmund", null, false],
    ["to the first stop", null, "Windhoek", false],
    ["another place", "Rundu", null, false],
  ])("%s", async (_label, from, to, found) => {
    // The `&&` keeps null as null instead of turning it into text. The added spaces and mixed
    // letter case must not affect the match.
    const rows = await search({
      from: from && `  ${from} ${suffix} `,
      to: to && `${to} ${suffix}`,
    });
    expect(tripIds(rows)).toEqual(found ? [trip.id] : []);
  });

  test("a trip without stop rows matches on its two ends", async () => {
    // This trip shares the suffix and ends in Windhoek, so it has to be made after the table above
    // has run: "to the first stop" expects no trip to Windhoek.
    const plain = await newTrip(db, { from: `Gobabis ${suffix}`, to: `Windhoek ${suffix}` });
    expect(tripIds(await search({ from: `gobabis ${suffix}`, to: `windhoek ${suffix}` }))).toEqual([plain.id]);
    expect(tripIds(await search({ from: `windhoek ${suffix}`, to: `gobabis ${suffix}` }))).toEqual([]);
  });
});

test("date, status, vehicle type and driver filters; an empty list is no filter", async () => {
  const from = place("Keetmanshoop");
  const { driver, vehicleId } = await newDriver(db);
  const busId = await addVehicle(db, driver, 60, "bus");
  const first = await newTrip(db, { driver, vehicleId, from, date: "2032-05-01" });
  const bus = await newTrip(db, { driver, vehicleId: busId, from, date: "2032-05-02" });
  const cancelled = await newTrip(db, { driver, vehicleId, from, date: "2032-05-01", status: "cancelled" });
  const other = await newTrip(db, { from, date: "2032-05-01" });

  // Both sides are sorted because several trips share the date and their ids are random. Without a
  // status filter the cancelled trip is found too.
  expect(tripIds(await search({ from, date: "2032-05-01" })).sort()).toEqual([first.id, cancelled.id, other.id].sort());
  expect(tripIds(await search({ from, statuses: ["active"] })).sort()).toEqual([first.id, bus.id, other.id].sort());
  // One matching type is enough: no trip here uses a truck, and the bus is still found.
  expect(tripIds(await search({ from, vehicleTypes: ["bus", "truck"] }))).toEqual([bus.id]);
  expect(tripIds(await search({ from, driverId: driver.id })).sort()).toEqual([first.id, bus.id, cancelled.id].sort());
  expect(tripIds(await search({ from, statuses: [], vehicleTypes: [] }))).toHaveLength(4);
  // With a driver filter the total covers all three of that driver's trips although the page holds
  // one, unlike the count in the paging test.
  const page = await search({ from, driverId: driver.id, limit: 1 });
  expect(tripIds(page)).toHaveLength(1);
  expect(page[0].total_count).toBe(3);
});

test("a full trip reports its state in every row", async () => {
  const from = place("Mariental");
  const trip = await newTrip(db, { from, seats: 1 });
  const booking = await book(db, passenger, trip.id);
  // Approving the one seat leaves 1 - 1 = 0, which also moves the trip's own status from active to
  // full.
  await setStatus(db, trip.driver, booking.id, "approved");
  const [row] = await search({ from });
  expect(row).toMatchObject({ status: "full", trip_status: "full", seats_left: 0, availability_status: "full" });
});

test("the anonymous key cannot search", async () => {
  const refused = await refusal(
    db.as("anon", (tx) => tx.query("select * from public.search_trips_with_dependencies()")),
  );
  expect(refused.message).toContain("permission denied");
});
