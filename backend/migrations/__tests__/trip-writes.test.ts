// Replacing a trip's stops as one transaction, and the seat floor that approved passengers set.
import { Client } from "pg";

import { pgClientRunner } from "../../db/runners";
import { openTestDatabase, runAs, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, setStatus, type TripFixture, type User } from "./fixtures";

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Reads the table itself rather than the procedure's result, so after a refusal it shows what is
 * really stored.
 */
async function stopLabels(tripId: string): Promise<string[]> {
  const { rows } = await db.query<{ label: string }>(
    "select label from public.trip_stops where trip_id = $1 order by order_index",
    [tripId],
  );
  return rows.map((row) => row.label);
}

/**
 * Runs the procedure as the given actor and resolves to the new stops. A refusal rejects the
 * promise, which callers catch with `refusal`.
 */
function replaceStops(actor: User, tripId: string, labels: string[]) {
  return db.as(actor, (tx) =>
    tx.query<{ label: string; order_index: number }>(
      "select label, order_index from public.replace_trip_stops(p_trip_id => $1, p_labels => $2::text[])",
      [tripId, labels],
    ),
  );
}

describe("replace_trip_stops", () => {
  let trip: TripFixture;
  // Each test gets a fresh trip, because a replacement or a booking in one would change the
  // outcome of the next. Its stored stops are Windhoek, Okahandja and Swakopmund, the list the
  // refusal tests expect to find untouched.
  beforeEach(async () => {
    trip = await newTrip(db, { from: "Windhoek", to: "Swakopmund", stops: ["Okahandja"] });
  });

  it("replaces every stop with the labels in route order", async () => {
    const { rows } = await replaceStops(trip.driver, trip.id, ["Windhoek", "Karibib", "Usakos", "Swakopmund"]);
    // The index is the label's position in the array, counted from 0.
    expect(rows).toEqual([
      { label: "Windhoek", order_index: 0 },
      { label: "Karibib", order_index: 1 },
      { label: "Usakos", order_index: 2 },
      { label: "Swakopmund", order_index: 3 },
    ]);
    expect(await stopLabels(trip.id)).toEqual(["Windhoek", "Karibib", "Usakos", "Swakopmund"]);
  });

  it("leaves no stop rows for an empty list", async () => {
    // The origin and destination are stop rows as well, so they go along with the stop between
    // them.
    await replaceStops(trip.driver, trip.id, []);
    expect(await stopLabels(trip.id)).toEqual([]);
  });

  it("keeps the old stops when the insert fails halfway", async () => {
    // A null label breaks the insert after the delete has run.
    const failure = await refusal(
      db.as(trip.driver, (tx) =>
        tx.query("select * from public.replace_trip_stops($1, array['Windhoek', null, 'Swakopmund'])", [trip.id]),
      ),
    );
    // 23502 is a not-null violation. Finding all three old labels afterwards shows that the delete
    // was rolled back together with the insert.
    expect(failure.code).toBe("23502");
    expect(await stopLabels(trip.id)).toEqual(["Windhoek", "Okahandja", "Swakopmund"]);
  });

  it("is refused to anyone but the trip's driver, leaving the stops", async () => {
    const stranger = await newUser(db);
    const failure = await refusal(replaceStops(stranger, trip.id, ["A", "B"]));
    expect(failure.message).toBe("Invalid trip ID.");
    expect(await stopLabels(trip.id)).toEqual(["Windhoek", "Okahandja", "Swakopmund"]);
  });

  it("is refused once the trip has a booking", async () => {
    const passenger = await newUser(db);
    // A parcel booking that nobody has approved is already enough to lock the stops.
    await book(db, passenger, trip.id, { type: "parcel" });
    const failure = await refusal(replaceStops(trip.driver, trip.id, ["Windhoek", "Swakopmund"]));
    expect(failure.message).toBe("This trip already has passenger activity. Only minor details can be edited.");
    expect(await stopLabels(trip.id)).toEqual(["Windhoek", "Okahandja", "Swakopmund"]);
  });
});

// App users cannot change the seats of a trip with bookings at all; the floor binds every other writer.
describe("the seat floor of approved passengers", () => {
  // The returned row proves that the update took effect: an id matching no trip would give an
  // empty list, not an error.
  const setSeats = (tripId: string, seats: number) =>
    db.as("service_role", (tx) =>
      tx.query<{ available_seats: number }>(
        "update public.trips set available_seats = $2 where id = $1 returning available_seats",
        [tripId, seats],
      ),
    );

  it("refuses fewer seats than the busiest segment holds, and allows exactly that many", async () => {
    const trip = await newTrip(db, { seats: 5, stops: ["Okahandja"] });
    const [first, second] = [await newUser(db), await newUser(db)];
    // Two seats on the first leg and one on the second: the busiest segment holds two.
    const a = await book(db, first, trip.id, { seats: 2, pickupStopId: trip.stops[0].id, dropoffStopId: trip.stops[1].id });
    const b = await book(db, second, trip.id, { seats: 1, pickupStopId: trip.stops[1].id, dropoffStopId: trip.stops[2].id });
    await setStatus(db, trip.driver, a.id, "approved");
    await setStatus(db, trip.driver, b.id, "approved");

    // Three seats are approved in total, but two passengers on different legs can use the same
    // seat. The floor is therefore 2, not 3: 1 is refused and 2 goes through.
    const failure = await refusal(setSeats(trip.id, 1));
    // 23514 is the code for a check violation.
    expect(failure).toMatchObject({
      code: "23514",
      message: "Available seats cannot be fewer than the seats already approved.",
    });
    expect((await setSeats(trip.id, 2)).rows).toEqual([{ available_seats: 2 }]);
    expect((await setSeats(trip.id, 9)).rows).toEqual([{ available_seats: 9 }]);
  });

  it("ignores pending requests", async () => {
    const trip = await newTrip(db, { seats: 4 });
    // Three seats are requested but not approved, so cutting the trip from 4 seats to 1 still
    // succeeds.
    await book(db, await newUser(db), trip.id, { seats: 3 });
    expect((await setSeats(trip.id, 1)).rows).toEqual([{ available_seats: 1 }]);
  });
});

/**
 * The race needs two real connections to a server, so without `DATABASE_URL` the block is skipped.
 */
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

pgOnly("on PostgreSQL 15, with an approval racing a seat cut", () => {
  test("the cut waits for the approval's trip lock and then refuses", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id, { seats: 3 });
    // A row lock only holds back other transactions, so the approval and the cut each need a
    // connection of their own.
    const [approver, editor] = [new Client({ connectionString: db.url }), new Client({ connectionString: db.url })];
    await Promise.all([approver.connect(), editor.connect()]);
    try {
      const approverRunner = pgClientRunner(approver);
      // Two promises steer the race: `locked` reports that the approval has run its statement, and
      // `approvalHeld` keeps its transaction open until released. The `!` is needed because
      // TypeScript does not see that the promise callback assigns the resolver at once.
      let releaseApproval!: () => void;
      const approvalHeld = new Promise<void>((resolve) => (releaseApproval = resolve));
      let approvalLocked!: () => void;
      const locked = new Promise<void>((resolve) => (approvalLocked = resolve));
      // Not awaited here: the transaction ends only after `releaseApproval`, which is called
      // further down, so waiting now would hang.
      const approval = runAs(approverRunner, trip.driver, async (tx) => {
        await tx.query("select * from public.apply_booking_status($1, 'approved')", [booking.id]);
        approvalLocked();
        await approvalHeld;
      });
      // If the cut started first, it would find no approved seats and succeed.
      await locked;
      // Its refusal is taken at once: the cut may fail while the approval is still being awaited.
      const cut = refusal(
        runAs(pgClientRunner(editor), "service_role", (tx) =>
          tx.query("update public.trips set available_seats = 1 where id = $1", [trip.id]),
        ),
      );
      // The cut is blocked on the row lock until the approval commits.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Once the approval commits, the cut resumes, finds three approved seats and refuses to go
      // down to one.
      releaseApproval();
      await approval;
      const failure = await cut;
      expect(failure.message).toBe("Available seats cannot be fewer than the seats already approved.");
    } finally {
      // Closing both connections even after a failure also ends any transaction still holding the
      // lock.
      await Promise.all([approver.end(), editor.end()]);
    }
  });
});
