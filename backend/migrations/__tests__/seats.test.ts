// Seat counting per segment between stops, the two availability procedures' rows, and the trip's move to
// "full" (and back) with the approvals and cancellations that cause it.
import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, setStatus, tripStatus, type TripFixture, type User } from "./fixtures";

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * For a whole trip `seats_left` is that of its emptiest segment, for a stretch that of its fullest
 * one. `approved_passengers` adds up bookings and may exceed `total_seats` when they use different
 * segments.
 */
interface AvailabilityRow {
  trip_id: string;
  total_seats: number;
  approved_passengers: number;
  seats_left: number;
  trip_status: string;
  availability_status: string | null;
}

let reader: User;
// Runs after the hook above, in the order they are declared, and needs the database that one
// opens.
beforeAll(async () => {
  reader = await newUser(db);
});

/**
 * Asks as a user who neither drives nor books the trips, so the numbers do not depend on a tie to
 * them.
 */
async function bulk(tripIds: string[]): Promise<AvailabilityRow[]> {
  const { rows } = await db.as(reader, (tx) =>
    tx.query<AvailabilityRow>("select * from public.get_trip_seat_availability_bulk(p_trip_ids => $1::uuid[])", [tripIds]),
  );
  return rows;
}

/**
 * The positions index `trip.stops`, which includes both ends of the route. The result is undefined
 * when the procedure returns no row, as for a stretch that runs backwards.
 */
async function segment(trip: TripFixture, from: number, to: number): Promise<AvailabilityRow | undefined> {
  const { rows } = await db.as(reader, (tx) =>
    tx.query<AvailabilityRow>(
      `select * from public.get_trip_segment_availability(
         p_dropoff_stop_id => $3, p_pickup_stop_id => $2, p_trip_id => $1)`,
      [trip.id, trip.stops[from].id, trip.stops[to].id],
    ),
  );
  return rows[0];
}

/** Books and approves `seats` between two stop positions (null: the route's end). */
async function approve(trip: TripFixture, seats: number, from: number | null = null, to: number | null = null) {
  // Each call brings a new passenger, so repeated approvals on one trip are separate bookings.
  const booking = await book(db, await newUser(db), trip.id, {
    seats,
    pickupStopId: from === null ? null : trip.stops[from].id,
    dropoffStopId: to === null ? null : trip.stops[to].id,
  });
  return setStatus(db, trip.driver, booking.id, "approved");
}

describe("a seat is taken from pickup to drop-off only", () => {
  // Windhoek(0) → Okahandja(1) → Karibib(2) → Swakopmund(3), 2 seats.
  test("segments fill independently; the trip is full when all of them are", async () => {
    const trip = await newTrip(db, { seats: 2, stops: ["Okahandja", "Karibib"] });
    await approve(trip, 2, 0, 1);

    expect(await segment(trip, 0, 1)).toMatchObject({ seats_left: 0, approved_passengers: 2, availability_status: "full" });
    // Nobody rides here, yet the status is few_seats_left: it goes by the number of free seats,
    // and 2 already counts as few.
    expect(await segment(trip, 1, 3)).toMatchObject({ seats_left: 2, approved_passengers: 0, availability_status: "few_seats_left" });
    // The stretch crosses segment 0–1 with 0 free and 1–2 with 2 free, and the smaller number
    // decides.
    expect(await segment(trip, 0, 2)).toMatchObject({ seats_left: 0 });

    // The refusal comes at booking time, before any approval by the driver.
    const overlapping = await refusal(
      book(db, await newUser(db), trip.id, { pickupStopId: trip.stops[0].id, dropoffStopId: trip.stops[2].id }),
    );
    expect(overlapping.message).toContain("Trip full");

    // The rest of the route still sells, and the whole trip reports the seats still free somewhere.
    await approve(trip, 1, 1, 3);
    // The segments now have 0, 1 and 1 seats free, so the trip reports 1. The 3 approved
    // passengers (2 + 1) exceed the 2 seats because they ride on different segments.
    expect(await bulk([trip.id])).toEqual([
      {
        trip_id: trip.id,
        total_seats: 2,
        approved_passengers: 3,
        seats_left: 1,
        trip_status: "active",
        availability_status: "few_seats_left",
      },
    ]);
    // Leaves 0, 1 and 0 free. The one seat between stops 1 and 2 keeps the trip active, and the
    // next approval takes it.
    await approve(trip, 1, 2, null);
    expect((await tripStatus(db, trip.id)).status).toBe("active");
    await approve(trip, 1, 1, 2);
    expect((await tripStatus(db, trip.id)).status).toBe("full");
    expect((await bulk([trip.id]))[0]).toMatchObject({ seats_left: 0, availability_status: "full", trip_status: "full" });
  });

  test("a booking without stops holds its seats on the whole route", async () => {
    const trip = await newTrip(db, { seats: 3, stops: ["Okahandja"] });
    await approve(trip, 2);
    expect(await segment(trip, 0, 1)).toMatchObject({ seats_left: 1 });
    expect(await segment(trip, 1, 2)).toMatchObject({ seats_left: 1 });
    // With no drop-off the request runs to the end of the route, where 1 of 3 seats is free, so
    // asking for 2 fails.
    const refused = await refusal(
      book(db, await newUser(db), trip.id, { seats: 2, pickupStopId: trip.stops[1].id }),
    );
    expect(refused.message).toBe("Only 1 seat is available between the chosen stops.");
  });

  test("approval re-checks the stretch: pending requests hold no seats", async () => {
    const trip = await newTrip(db, { seats: 2, stops: ["Okahandja"] });
    // Three requests for 2 seats each fit on a 2-seat trip because none is approved yet. They
    // cover 0–1, the whole route and 1–2.
    const early = await book(db, await newUser(db), trip.id, { seats: 2, dropoffStopId: trip.stops[1].id });
    const late = await book(db, await newUser(db), trip.id, { seats: 2, pickupStopId: trip.stops[0].id });
    const elsewhere = await book(db, await newUser(db), trip.id, { seats: 2, pickupStopId: trip.stops[1].id });
    await setStatus(db, trip.driver, early.id, "approved");

    // The approved request fills segment 0–1, which this one also crosses. The third starts at
    // stop 1 and can still be approved.
    const refused = await refusal(setStatus(db, trip.driver, late.id, "approved"));
    expect(refused.message).toContain("Trip full");
    expect((await setStatus(db, trip.driver, elsewhere.id, "approved"))?.status).toBe("approved");
  });

  test("parcels, pending, rejected and deleted bookings hold no seats", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const parcel = await book(db, await newUser(db), trip.id, { type: "parcel" });
    await setStatus(db, trip.driver, parcel.id, "approved");
    // This request and the next each ask for all 3 seats, and they can be placed just because the
    // bookings before them hold none.
    await book(db, await newUser(db), trip.id, { seats: 3 });
    const rejected = await book(db, await newUser(db), trip.id, { seats: 3 });
    await setStatus(db, trip.driver, rejected.id, "rejected");
    const deleted = await approve(trip, 1);
    await db.query("update public.bookings set deleted_at = now() where id = $1", [deleted!.id]);
    expect((await bulk([trip.id]))[0]).toMatchObject({ seats_left: 3, approved_passengers: 0, availability_status: "available" });
  });
});

describe("the availability procedures", () => {
  test("answer one row per known trip, and none for an unknown stretch", async () => {
    const a = await newTrip(db, { seats: 5, stops: ["Okahandja"] });
    const b = await newTrip(db, { seats: 4 });
    const rows = await bulk([a.id, b.id, "00000000-0000-4000-8000-000000000000"]);
    // Both sides are sorted because the procedure's row order is not part of what is tested.
    expect(rows.map((r) => r.trip_id).sort()).toEqual([a.id, b.id].sort());

    // Backwards, or with a stop of another trip: no row.
    expect(await segment(a, 2, 0)).toBeUndefined();
    // The stops are in the right order but belong to trip a, while the trip asked about is b.
    const foreign = await db.as(reader, (tx) =>
      tx.query("select * from public.get_trip_segment_availability($1, $2, $3)", [b.id, a.stops[0].id, a.stops[1].id]),
    );
    expect(foreign.rows).toEqual([]);
  });

  test("are not open to the anonymous key", async () => {
    const trip = await newTrip(db);
    const refused = await refusal(
      db.as("anon", (tx) => tx.query("select * from public.get_trip_seat_availability_bulk($1::uuid[])", [[trip.id]])),
    );
    // An error and not an empty list: the anonymous role is stopped by a missing privilege before
    // any row is considered.
    expect(refused.message).toContain("permission denied");
  });
});

describe("the trip's status follows its last seats", () => {
  test("approving the last seat sets the trip full in the same change, with a new version", async () => {
    const trip = await newTrip(db, { seats: 2 });
    const pending = await book(db, await newUser(db), trip.id);
    await approve(trip, 1);
    // One of two seats is taken, so the status stays and the version with it. An approval alone
    // does not raise the version.
    expect(await tripStatus(db, trip.id)).toEqual({ status: "active", version: 1 });

    const last = await book(db, await newUser(db), trip.id);
    // Reading the trip inside the same callback shows that the status has already moved when the
    // approval returns, with no later step involved.
    await db.as(trip.driver, async (tx) => {
      await tx.query("select * from public.apply_booking_status($1, 'approved')", [last.id]);
      const { rows } = await tx.query<{ status: string }>("select status from public.trips where id = $1", [trip.id]);
      expect(rows[0].status).toBe("full");
    });
    expect(await tripStatus(db, trip.id)).toEqual({ status: "full", version: 2 });
    // The other request stays pending (its passenger is told the trip is full).
    const { rows } = await db.query<{ status: string }>("select status from public.bookings where id = $1", [pending.id]);
    expect(rows[0].status).toBe("pending");
  });

  test("a seat given back opens a full trip again; a pending cancellation changes nothing", async () => {
    const trip = await newTrip(db, { seats: 1 });
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id);
    const waitingPassenger = await newUser(db);
    // Placed before the approval, since a full trip would refuse the request.
    const waiting = await book(db, waitingPassenger, trip.id);
    await setStatus(db, trip.driver, booking.id, "approved");
    expect((await tripStatus(db, trip.id)).status).toBe("full");

    await setStatus(db, waitingPassenger, waiting.id, "cancelled");
    // The waiting request never held a seat, so cancelling it frees none.
    expect((await tripStatus(db, trip.id)).status).toBe("full");

    await setStatus(db, passenger, booking.id, "cancelled");
    // Version 1 became 2 when the trip filled and 3 when it opened again. The cancelled request in
    // between added nothing.
    expect(await tripStatus(db, trip.id)).toEqual({ status: "active", version: 3 });
  });
});
