/*
 * Checks who can read a stored notification through its idempotency key, and how far that key is
 * unique. The setup stores one notification to the driver, raised by the passenger about a real
 * booking, and most tests look that row up under different identities. The last group inserts
 * notifications as signed-in users, to show that a key is taken per recipient and must match the
 * event it names. All tests share one database and the variables filled in during setup, so a new
 * test should use its own booking when it needs an unused key.
 */
import { randomUUID } from "node:crypto";

import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

// The lookup that answers a duplicate notification insert with the row stored under its key: only for
// that key's recipient, and only to that recipient or the user who raised it.
let db: TestDatabase;
let passenger: User;
let driver: User;
let stranger: User;
let storedId: string;
let bookingData: string;
let key: string;

/**
 * `identity` is the signed-in user who asks and `userId` the recipient being asked about; the
 * tests vary them separately. The `key` parameter hides the shared variable of the same name.
 */
const lookup = (identity: User, userId: string, key: string) =>
  db.as(identity, (tx) =>
    tx.query<{ id: string; user_id: string; title: string }>(
      "select * from public.notification_by_idempotency_key($1, $2)",
      [userId, key],
    ),
  );

beforeAll(async () => {
  db = await openTestDatabase();
  const trip = await newTrip(db, { stops: [] });
  driver = trip.driver;
  passenger = await newUser(db, "Pat Passenger");
  stranger = await newUser(db, "Sam Stranger");
  const booking = await book(db, passenger, trip.id);
  bookingData = JSON.stringify({ bookingId: booking.id, tripId: trip.id });
  // The key contains the booking's id, and `bookingData` names the same booking. The last test
  // breaks exactly this link.
  key = `booking-created:${booking.id}`;
  // Inserted directly, not as a signed-in user, so `sender_id` can be set explicitly. That column
  // records the passenger as the one who raised the notification.
  const { rows } = await db.query<{ id: string }>(
    `insert into public.notifications (user_id, sender_id, type, title, body, data, idempotency_key)
     values ($1, $2, 'booking_request', 'New booking request', 'Body', $3::jsonb, $4) returning id`,
    [driver.id, passenger.id, bookingData, key],
  );
  storedId = rows[0].id;
}, 60_000);

// If opening the database fails, `db` is still undefined here, and the optional call avoids a
// second error on top of the first.
afterAll(() => db?.close());

// The table is built while tests are being collected, before `beforeAll` has run. The users are
// therefore wrapped in functions that read them only when the test executes.
it.each([
  ["the recipient", () => driver],
  ["the passenger who raised it", () => passenger],
])("answers the stored row to %s", async (_label, who) => {
  const { rows } = await lookup(who(), driver.id, key);
  expect(rows).toEqual([expect.objectContaining({ id: storedId, user_id: driver.id, title: "New booking request" })]);
});

it("answers nothing to someone unrelated, or for a key that belongs to another recipient", async () => {
  expect((await lookup(stranger, driver.id, key)).rows).toEqual([]);
  // The passenger did raise this notification, but asks with their own id as the recipient. The
  // row belongs to the driver, so nothing matches.
  expect((await lookup(passenger, passenger.id, key)).rows).toEqual([]);
});

it("answers nothing to another passenger of the recipient's trips, who did not raise it", async () => {
  const other = await newUser(db, "Olu Other");
  // The booking on the same trip gives this user a real connection to the driver, which must still
  // not be enough to see the row.
  await book(db, other, JSON.parse(bookingData).tripId);
  expect((await lookup(other, driver.id, key)).rows).toEqual([]);
});

it("refuses the anonymous key", async () => {
  const attempt = db.as("anon", (tx) =>
    tx.query("select * from public.notification_by_idempotency_key($1, 'booking-created:one')", [driver.id]),
  );
  // Code 42501 is PostgreSQL's insufficient privilege, so the call is refused outright and does
  // not merely return no rows.
  expect((await refusal(attempt)).code).toBe("42501");
});

describe("keys are per recipient", () => {
  // Inserts as the given user and names no sender. The data describes the booking from the setup,
  // whatever key is passed.
  const notify = (identity: User, userId: string, key: string) =>
    db.as(identity, (tx) =>
      tx.query(
        `insert into public.notifications (user_id, type, title, body, data, idempotency_key)
         values ($1, 'booking_request', 'New booking request', 'Body', $2::jsonb, $3)`,
        [userId, bookingData, key],
      ),
    );

  it("a key stored by someone for themselves does not block another recipient's notification", async () => {
    const trip = await newTrip(db, { stops: [] });
    const booking = await book(db, passenger, trip.id);
    const squatted = `booking-created:${booking.id}`;
    const data = JSON.stringify({ bookingId: booking.id, tripId: trip.id });
    const notifyAbout = (identity: User, userId: string) =>
      db.as(identity, (tx) =>
        tx.query(
          `insert into public.notifications (user_id, type, title, body, data, idempotency_key)
           values ($1, 'booking_request', 'New booking request', 'Body', $2::jsonb, $3)`,
          [userId, data, squatted],
        ),
      );
    // The order is the point of the test: the stranger takes the key first, for themselves, and
    // the passenger's notification to the driver must still go in under the same key.
    await notifyAbout(stranger, stranger.id);
    await notifyAbout(passenger, trip.driver.id);
    expect((await lookup(passenger, trip.driver.id, squatted)).rows).toEqual([expect.objectContaining({ user_id: trip.driver.id })]);
    const { rows } = await db.query<{ user_id: string }>(
      "select user_id from public.notifications where idempotency_key = $1 order by user_id",
      [squatted],
    );
    // Exactly two rows share the key, one per recipient. The ids are random, so both sides are
    // sorted before comparison.
    expect(rows.map((row) => row.user_id)).toEqual([trip.driver.id, stranger.id].sort());
  });

  it("one recipient still gets one notification per key", async () => {
    // The setup already stored this key for the driver, so a second insert for the same recipient
    // hits the unique rule, code 23505.
    expect((await refusal(notify(passenger, driver.id, key))).code).toBe("23505");
  });

  it("refuses a key of another event for someone else", async () => {
    // The data still names the setup's booking while the key carries a random id, so the two
    // disagree. The message is checked as well, because 42501 alone would also fit an ordinary
    // permission error.
    const refused = await refusal(notify(passenger, driver.id, `booking-created:${randomUUID()}`));
    expect(refused).toMatchObject({ code: "42501", message: "This idempotency key belongs to another notification." });
  });
});
