// The booking procedures as the app calls them: who may create and move bookings, the refusals and the
// fragments the app recognises in them, the one-active-booking rule, web bookings, and the bookings
// table's own row-level security.
import { createAuthUser, openTestDatabase, type TestDatabase } from "../../db/testing";
import {
  book,
  newDriver,
  newTrip,
  newUser,
  refusal,
  requestBooking,
  setStatus,
  tripStatus,
  type BookingRow,
  type User,
} from "./fixtures";

/**
 * One database serves all the tests here and is not emptied between them, so tests make their own
 * trips and users instead of counting on a clean table.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

// What the app's error wording keys on must never be hit by accident: a procedure or table name in a
// refusal would be worded as a missing migration.
function expectAppReadableRefusal(message: string) {
  // Only the schema-qualified table names are banned, so ordinary wording such as "Parcel bookings
  // must request zero seats" passes while "public.bookings" fails.
  expect(message).not.toMatch(/create_booking_with_seat_check|apply_booking_status|public\.bookings|public\.trips/);
}

describe("creating a booking", () => {
  test("gives the pending row with the request's values, trimmed", async () => {
    // The named stops lie between the trip's two ends, so here stops[1] is Okahandja and stops[2]
    // is the final stop, Swakopmund.
    const trip = await newTrip(db, { stops: ["Okahandja"] });
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id, {
      name: "  Pat  ",
      phone: " +264 81 123 4567 ",
      pickupPoint: " Okahandja ",
      pickupStopId: trip.stops[1].id,
      dropoffStopId: trip.stops[2].id,
      dropoffPoint: "Swakopmund",
      seats: 2,
    });
    expect(booking).toMatchObject({
      trip_id: trip.id,
      passenger_profile_id: passenger.id,
      status: "pending",
      booking_type: "passenger",
      booking_source: "app",
      seats_count: 2,
      pickup_point: "Okahandja",
      dropoff_point: "Swakopmund",
      pickup_stop_id: trip.stops[1].id,
      dropoff_stop_id: trip.stops[2].id,
    });
    // Read from the table itself, to check what was stored: name and phone lose their outer spaces
    // but keep the inner ones, and notes that were not given are null.
    const { rows } = await db.query<{ notes: string | null; passenger_name: string; phone: string }>(
      "select notes, passenger_name, phone from public.bookings where id = $1",
      [booking.id],
    );
    expect(rows[0]).toEqual({ notes: null, passenger_name: "Pat", phone: "+264 81 123 4567" });
  });

  test("takes a parcel without seats or stops", async () => {
    const trip = await newTrip(db);
    const sender = await newUser(db);
    const parcel = await book(db, sender, trip.id, { type: "parcel", parcelDescription: "Two boxes" });
    // Zero seats is what lets a parcel travel without using up the trip's capacity, which the
    // full-trip test below relies on.
    expect(parcel).toMatchObject({ booking_type: "parcel", seats_count: 0, status: "pending" });
  });

  // Each row overrides one aspect of the request and names a fragment of the expected refusal, so
  // a row also shows which check answers.
  test.each([
    ["seats outside 1 to 20", { seats: 21 }, "between 1 and 20 seats"],
    ["no seats", { seats: 0 }, "between 1 and 20 seats"],
    ["a parcel with seats", { type: "parcel" as const, seats: 2 }, "Parcel bookings must request zero seats"],
    ["a parcel without a description", { type: "parcel" as const, parcelDescription: " " }, "Parcel description is required."],
    ["more seats than the trip has", { seats: 4 }, "exceed the seat count"],
    ["a blank name", { name: "  " }, "Name is required."],
    ["an unknown booking type", { type: "cargo" as never }, 'Booking type must be "passenger" or "parcel".'],
  ])("refuses %s", async (_label, request, fragment) => {
    // With three seats, a request for 4 is within 1 to 20 and reaches the trip's own limit, while
    // 21 breaks both limits and must be answered by the range check.
    const trip = await newTrip(db, { seats: 3 });
    const passenger = await newUser(db);
    const refused = await refusal(book(db, passenger, trip.id, request));
    expect(refused.message).toContain(fragment);
    expectAppReadableRefusal(refused.message);
  });

  test("refuses a booking for another profile and callers without a session", async () => {
    const trip = await newTrip(db);
    const passenger = await newUser(db);
    const other = await newUser(db);
    // The session belongs to one user and the request names another's profile, so the procedure
    // has to compare the two.
    const forged = await refusal(book(db, passenger, trip.id, { profileId: other.id }));
    expect(forged.message).toContain("own profile");

    // The request is sent under the anon role with a real passenger's details. The refusal is
    // PostgreSQL's own privilege error, not a sentence written in the procedure.
    const anon = await refusal(db.as("anon", (tx) => requestBooking(tx, passenger, trip.id)));
    expect(anon.message).toContain("permission denied");

    // An account whose profile row is not written yet.
    const bare = await createAuthUser(db);
    const noProfile = await refusal(book(db, bare, trip.id));
    expect(noProfile.message).toBe("Complete your profile before booking.");
  });

  test.each(["full", "cancelled", "completed"])("refuses a %s trip", async (status) => {
    // The trip is created in the closed state directly, so no bookings or seat counts play a part
    // in the refusal.
    const trip = await newTrip(db, { status });
    const refused = await refusal(book(db, await newUser(db), trip.id));
    expect(refused.message).toContain("no longer accepting new bookings");
  });

  test("refuses parcels on a trip that carries none, and stops of another trip or in the wrong order", async () => {
    // Two stops between the ends make stops[1] Okahandja and stops[2] Karibib, which gives a pair
    // that can be asked for in reverse.
    const trip = await newTrip(db, { parcelAllowed: false, stops: ["Okahandja", "Karibib"] });
    const otherTrip = await newTrip(db, { stops: ["Usakos"] });
    const passenger = await newUser(db);

    const parcel = await refusal(book(db, passenger, trip.id, { type: "parcel" }));
    expect(parcel.message).toBe("This trip does not carry parcels.");
    // The stop exists, but on another trip, so this checks that it belongs to the trip and not
    // merely that the id is known.
    const foreign = await refusal(book(db, passenger, trip.id, { pickupStopId: otherTrip.stops[1].id }));
    expect(foreign.message).toBe("The pickup stop is not a stop of this trip.");
    // Both stops belong to the trip, so only their order can be at fault: pickup at Karibib,
    // drop-off at the earlier Okahandja.
    const backwards = await refusal(
      book(db, passenger, trip.id, { pickupStopId: trip.stops[2].id, dropoffStopId: trip.stops[1].id }),
    );
    expect(backwards.message).toBe("The drop-off stop must come after the pickup stop.");
  });

  test("refuses when the stretch has too few seats left, with the app's fragments", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const first = await book(db, await newUser(db), trip.id, { seats: 2 });
    // Approval is what takes the seats; a pending booking holds none, so without this step all
    // three would still be free.
    await setStatus(db, trip.driver, first.id, "approved");

    // Two of three seats are taken, leaving 1. Asking for 2 stays below the trip's total of 3, so
    // the total check passes and the check on the stretch has to refuse.
    const tooMany = await refusal(book(db, await newUser(db), trip.id, { seats: 2 }));
    expect(tooMany.message).toBe("Only 1 seat is available between the chosen stops.");
    // The sentence is already compared in full above; the loop records which pieces of it the app
    // looks for, should the wording change.
    for (const fragment of ["Only ", "seat", "available"]) expect(tooMany.message).toContain(fragment);

    // Asking for exactly the one seat left must succeed. Its approval brings the approved seats to
    // 2 + 1 = 3, which turns the trip full.
    const last = await book(db, await newUser(db), trip.id, { seats: 1 });
    await setStatus(db, trip.driver, last.id, "approved");
    // The trip is full now: a new passenger request is refused by the trip's state.
    const afterFull = await refusal(book(db, await newUser(db), trip.id));
    expect(afterFull.message).toContain("no longer accepting new bookings");
  });
});

describe("one active booking per passenger and trip", () => {
  test("a second active booking needs the confirmed repeat", async () => {
    // Ten seats keep the trip open and roomy throughout, so a refusal can come only from the rule
    // about active bookings.
    const trip = await newTrip(db, { seats: 10 });
    const passenger = await newUser(db);
    await book(db, passenger, trip.id);

    const refused = await refusal(book(db, passenger, trip.id));
    expect(refused.message).toContain("already have an active booking");
    expectAppReadableRefusal(refused.message);

    // The flag stands for the passenger's confirmation. It adds a second pending booking beside
    // the first instead of replacing it.
    const repeat = await book(db, passenger, trip.id, { allowRepeat: true });
    expect(repeat.status).toBe("pending");
    // Other passengers are not concerned.
    await book(db, await newUser(db), trip.id);
  });

  test("an approved booking counts as active too", async () => {
    const trip = await newTrip(db, { seats: 10 });
    const passenger = await newUser(db);
    const first = await book(db, passenger, trip.id);
    await setStatus(db, trip.driver, first.id, "approved");
    expect((await refusal(book(db, passenger, trip.id))).message).toContain("already have an active booking");
  });

  // The second value names who makes the change, since on an open trip only the driver may reject
  // and the passenger is the one who may cancel.
  test.each([
    ["rejected", "driver"],
    ["cancelled", "passenger"],
  ])("a %s booking no longer counts", async (status, actor) => {
    const trip = await newTrip(db, { seats: 10 });
    const passenger = await newUser(db);
    const first = await book(db, passenger, trip.id);
    await setStatus(db, actor === "driver" ? trip.driver : passenger, first.id, status);
    expect((await book(db, passenger, trip.id)).status).toBe("pending");
  });

  test("a deleted booking no longer counts", async () => {
    const trip = await newTrip(db, { seats: 10 });
    const passenger = await newUser(db);
    const first = await book(db, passenger, trip.id);
    // Deletion is a timestamp on a row that stays in the table. The status is still pending, so
    // the rule has to look at deleted_at as well to let the next booking through.
    await db.query("update public.bookings set deleted_at = now() where id = $1", [first.id]);
    expect((await book(db, passenger, trip.id)).status).toBe("pending");
  });
});

describe("changing a booking's status", () => {
  // Gives a fresh trip with one pending booking, and can then move the trip to another state.
  async function pendingBooking(options: { seats?: number; tripStatus?: string } = {}) {
    const trip = await newTrip(db, { seats: options.seats ?? 3 });
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id);
    // The trip's status is changed only after booking, because a closed trip would refuse the
    // booking itself. The direct update also leaves the booking pending.
    if (options.tripStatus) await db.query("update public.trips set status = $2 where id = $1", [trip.id, options.tripStatus]);
    return { trip, passenger, booking };
  }

  test("the driver approves and rejects pending bookings; the passenger cancels", async () => {
    const { trip, passenger, booking } = await pendingBooking();
    expect((await setStatus(db, trip.driver, booking.id, "approved"))?.status).toBe("approved");
    // The booking is approved by now, so this also shows that a passenger may cancel after
    // approval.
    expect((await setStatus(db, passenger, booking.id, "cancelled"))?.status).toBe("cancelled");

    // A rejection needs a pending booking, and the first one has been cancelled, so a second is
    // set up.
    const second = await pendingBooking();
    expect((await setStatus(db, second.trip.driver, second.booking.id, "rejected"))?.status).toBe("rejected");
  });

  test("asking for the current status changes nothing", async () => {
    // With a single seat the first approval fills the trip. Repeating it would be refused as an
    // approval on a full trip if it were treated as a new change.
    const { trip, booking } = await pendingBooking({ seats: 1 });
    await setStatus(db, trip.driver, booking.id, "approved");
    const before = await tripStatus(db, trip.id);
    expect((await setStatus(db, trip.driver, booking.id, "approved"))?.status).toBe("approved");
    // The trip's state is compared before and after the repeat, so a seat counted twice would show
    // up here.
    expect(await tripStatus(db, trip.id)).toEqual(before);
  });

  test("an unknown booking gives no row", async () => {
    const driver = await newUser(db);
    // The id is a well-formed UUID that no booking has. The call ends without an error and without
    // a row, so callers must handle undefined apart from a refusal.
    expect(await setStatus(db, driver, "00000000-0000-4000-8000-000000000000", "approved")).toBeUndefined();
  });

  // The actor is given as a function because the users exist only once the test has run its
  // set-up; it picks one from the trip, the passenger and the stranger.
  test.each<[string, (c: { trip: { driver: User }; passenger: User; stranger: User }) => User, string, string]>([
    ["a stranger", (c) => c.stranger, "approved", "Only the passenger or trip owner"],
    ["the passenger approving", (c) => c.passenger, "approved", "Only the trip owner"],
    ["the passenger rejecting", (c) => c.passenger, "rejected", "Only the trip owner"],
    ["the driver cancelling on an open trip", (c) => c.trip.driver, "cancelled", "Only the trip owner of a cancelled or completed trip"],
    ["an unknown status", (c) => c.trip.driver, "archived", 'Unknown booking status "archived".'],
  ])("refuses %s", async (_label, who, status, fragment) => {
    const { trip, passenger, booking } = await pendingBooking();
    const stranger = await newUser(db);
    const refused = await refusal(setStatus(db, who({ trip, passenger, stranger }), booking.id, status));
    expect(refused.message).toContain(fragment);
    expectAppReadableRefusal(refused.message);
    // Reads the status back from the table, since a refused change must leave the booking pending.
    expect((await db.query<{ status: string }>("select status from public.bookings where id = $1", [booking.id])).rows[0].status).toBe(
      "pending",
    );
  });

  test("only pending bookings are approved or rejected; closed ones are not cancelled", async () => {
    const approved = await pendingBooking();
    await setStatus(db, approved.trip.driver, approved.booking.id, "approved");
    // An approved booking can no longer be rejected, even by the driver who approved it.
    expect((await refusal(setStatus(db, approved.trip.driver, approved.booking.id, "rejected"))).message).toBe(
      "Only pending bookings can be approved or rejected.",
    );
    // Going back to pending has its own refusal, separate from the one for approving or rejecting.
    expect((await refusal(setStatus(db, approved.trip.driver, approved.booking.id, "pending"))).message).toBe(
      "A booking cannot go back to pending.",
    );

    const { trip, passenger, booking } = await pendingBooking();
    await setStatus(db, trip.driver, booking.id, "rejected");
    // The same rule from the other side: a rejection is final, so the driver cannot approve
    // afterwards and the passenger has nothing left to cancel.
    expect((await refusal(setStatus(db, trip.driver, booking.id, "approved"))).message).toBe(
      "Only pending bookings can be approved or rejected.",
    );
    expect((await refusal(setStatus(db, passenger, booking.id, "cancelled"))).message).toBe(
      "Only pending or approved bookings can be cancelled.",
    );
  });

  test.each(["cancelled", "completed"])("on a %s trip: no approval, no passenger cancellation, driver clean-up", async (status) => {
    // The booking was made while the trip was open, which is how a pending booking comes to exist
    // on a closed trip.
    const { trip, passenger, booking } = await pendingBooking({ tripStatus: status });
    const approval = await refusal(setStatus(db, trip.driver, booking.id, "approved"));
    expect(approval.message).toContain("Cannot approve booking for trip with status");
    const cancel = await refusal(setStatus(db, passenger, booking.id, "cancelled"));
    // The trip's status is part of the sentence, so for a completed trip it reads "Bookings of a
    // completed trip cannot be cancelled."
    expect(cancel.message).toBe(`Bookings of a ${status} trip cannot be cancelled.`);
    // The trip service cancels the pending bookings of a closed trip as its driver.
    expect((await setStatus(db, trip.driver, booking.id, "cancelled"))?.status).toBe("cancelled");
  });

  test("a parcel may be approved on a full trip, a passenger may not", async () => {
    // One seat and three pending requests: all must be made before any approval, because a full
    // trip takes no new passenger request.
    const trip = await newTrip(db, { seats: 1 });
    const parcel = await book(db, await newUser(db), trip.id, { type: "parcel" });
    const late = await book(db, await newUser(db), trip.id);
    const taker = await book(db, await newUser(db), trip.id);
    // This approval uses the only seat and makes the trip full, leaving the parcel and the late
    // passenger still pending.
    await setStatus(db, trip.driver, taker.id, "approved");
    expect((await tripStatus(db, trip.id)).status).toBe("full");

    // The parcel asks for zero seats, so a full trip is no obstacle to it, whereas the late
    // passenger needs a seat and is refused.
    expect((await setStatus(db, trip.driver, parcel.id, "approved"))?.status).toBe("approved");
    const refused = await refusal(setStatus(db, trip.driver, late.id, "approved"));
    expect(refused.message).toContain("Cannot approve booking for trip with status");
  });
});

describe("the bookings table", () => {
  test("is never written directly but for the passenger's payment method", async () => {
    const trip = await newTrip(db);
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id);

    // PostgreSQL checks table privileges before row policies, so this message shows that the
    // insert got past the privileges and was stopped by row-level security.
    const insert = await refusal(
      db.as(passenger, (tx) =>
        tx.query(
          `insert into public.bookings (trip_id, passenger_profile_id, passenger_name, phone, booking_type, seats_count, pickup_point)
           values ($1, $2, 'P', '1', 'passenger', 1, 'X')`,
          [trip.id, passenger.id],
        ),
      ),
    );
    expect(insert.message).toContain("row-level security policy");
    // Neither party may set the status directly, not even the driver, who may approve through the
    // procedure. Here the privilege itself is lacking, hence the different message.
    for (const who of [passenger, trip.driver]) {
      const statusWrite = await refusal(
        db.as(who, (tx) => tx.query("update public.bookings set status = 'approved' where id = $1", [booking.id])),
      );
      expect(statusWrite.message).toContain("permission denied");
    }

    // The same passenger and row as above, but another column: the right to update covers
    // payment_method and not status.
    const own = await db.as(passenger, (tx) =>
      tx.query("update public.bookings set payment_method = 'wallet' where id = $1 returning payment_method", [booking.id]),
    );
    expect(own.rows).toEqual([{ payment_method: "wallet" }]);
    // Row-level security hides rows from an update instead of raising an error, so the driver's
    // attempt succeeds with nothing changed. The check is therefore on the empty result, not on a
    // refusal.
    const byDriver = await db.as(trip.driver, (tx) =>
      tx.query("update public.bookings set payment_method = 'cash' where id = $1 returning id", [booking.id]),
    );
    expect(byDriver.rows).toEqual([]);
  });

  test("is read by the passenger and by the trip's driver only", async () => {
    const trip = await newTrip(db);
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id);
    // Being a driver must not be enough; access depends on driving this very trip.
    const otherDriver = (await newDriver(db)).driver;
    // Counts the visible rows: a reader without access gets 0 rows and no error.
    const read = (who: User) =>
      db.as(who, async (tx) => (await tx.query("select id from public.bookings where id = $1", [booking.id])).rows.length);
    expect(await read(passenger)).toBe(1);
    expect(await read(trip.driver)).toBe(1);
    expect(await read(await newUser(db))).toBe(0);
    expect(await read(otherDriver)).toBe(0);
  });
});

describe("web bookings through a share code", () => {
  // The arguments are passed by name, so the call does not depend on the order in which the
  // procedure declares them.
  const PUBLIC_BOOKING = `select * from public.create_public_booking(
    p_share_code => $1, p_passenger_name => $2, p_phone => $3, p_seats_requested => $4,
    p_pickup_stop_id => $5, p_dropoff_stop_id => $6, p_notes => $7)`;

  // Leaving out the stops sends null for both, which asks for the whole trip.
  const publicBooking = (shareCode: string, seats: number, pickup: string | null = null, dropoff: string | null = null) =>
    db.as("service_role", (tx) =>
      tx.query<BookingRow>(PUBLIC_BOOKING, [shareCode, " Guest ", "+264 81 555", seats, pickup, dropoff, "Call me"]),
    );

  test("the service role books for a guest with the stops' labels as points", async () => {
    const trip = await newTrip(db, { stops: ["Okahandja"] });
    // The share code is sent with spaces around it and must still find the trip.
    const { rows } = await publicBooking(` ${trip.shareCode} `, 2, trip.stops[1].id, trip.stops[2].id);
    // A guest has no profile, so passenger_profile_id stays null and the source is web; the points
    // come from the labels of the chosen stops.
    expect(rows[0]).toMatchObject({
      trip_id: trip.id,
      passenger_profile_id: null,
      booking_source: "web",
      booking_type: "passenger",
      status: "pending",
      seats_count: 2,
      pickup_point: "Okahandja",
      dropoff_point: "Swakopmund",
    });
    // The driver sees and approves it like any other.
    expect((await setStatus(db, trip.driver, rows[0].id, "approved"))?.status).toBe("approved");
    // Without stops the points are the trip's own ends; a guest has no "active booking" to repeat.
    const again = await publicBooking(trip.shareCode, 1);
    expect(again.rows[0]).toMatchObject({ pickup_point: "Windhoek", dropoff_point: "Swakopmund" });
  });

  test("applies the trip's state and seat checks, and an unknown code is not bookable", async () => {
    const trip = await newTrip(db, { seats: 2 });
    // Three seats on a trip of two draws the same refusal as a booking made in the app.
    expect((await refusal(publicBooking(trip.shareCode, 3))).message).toContain("exceed the seat count");
    expect((await refusal(publicBooking("NOSUCHCODE", 1))).message).toBe("This trip is not available for booking.");
    // The code stays valid after the trip is cancelled, so the refusal speaks of the trip's state
    // and not of an unavailable trip.
    await db.query("update public.trips set status = 'cancelled' where id = $1", [trip.id]);
    expect((await refusal(publicBooking(trip.shareCode, 1))).message).toContain("no longer accepting new bookings");
  });

  test("is the service role's alone", async () => {
    const trip = await newTrip(db);
    const user = await newUser(db);
    // Signing in makes no difference: a user with a session is turned away just like an anonymous
    // caller.
    for (const identity of [user, "anon" as const]) {
      // The share code is a real one and the trip is open, so the caller's role is the only ground
      // for refusal.
      const refused = await refusal(
        db.as(identity, (tx) => tx.query(PUBLIC_BOOKING, [trip.shareCode, "G", "1", 1, null, null, null])),
      );
      expect(refused.message).toContain("permission denied");
    }
  });
});
