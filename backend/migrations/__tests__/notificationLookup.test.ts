import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

// The lookup that answers a duplicate notification insert with the row stored under its key: only for
// that key's recipient, and only to someone who may notify the recipient.
let db: TestDatabase;
let passenger: User;
let driver: User;
let stranger: User;
let storedId: string;
let bookingData: string;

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
  const { rows } = await db.query<{ id: string }>(
    `insert into public.notifications (user_id, type, title, body, idempotency_key)
     values ($1, 'booking_request', 'New booking request', 'Body', 'booking-created:one') returning id`,
    [driver.id],
  );
  storedId = rows[0].id;
}, 60_000);

afterAll(() => db?.close());

it.each([
  ["the recipient", () => driver],
  ["a passenger of the recipient's trip", () => passenger],
])("answers the stored row to %s", async (_label, who) => {
  const { rows } = await lookup(who(), driver.id, "booking-created:one");
  expect(rows).toEqual([expect.objectContaining({ id: storedId, user_id: driver.id, title: "New booking request" })]);
});

it("answers nothing to someone unrelated, or for a key that belongs to another recipient", async () => {
  expect((await lookup(stranger, driver.id, "booking-created:one")).rows).toEqual([]);
  expect((await lookup(passenger, passenger.id, "booking-created:one")).rows).toEqual([]);
});

it("refuses the anonymous key", async () => {
  const attempt = db.as("anon", (tx) =>
    tx.query("select * from public.notification_by_idempotency_key($1, 'booking-created:one')", [driver.id]),
  );
  expect((await refusal(attempt)).code).toBe("42501");
});

describe("keys are per recipient", () => {
  const notify = (identity: User, userId: string, key: string) =>
    db.as(identity, (tx) =>
      tx.query(
        `insert into public.notifications (user_id, type, title, body, data, idempotency_key)
         values ($1, 'booking_request', 'New booking request', 'Body', $2::jsonb, $3)`,
        [userId, bookingData, key],
      ),
    );

  it("a key stored by someone for themselves does not block another recipient's notification", async () => {
    const key = "booking-created:squatted";
    await notify(stranger, stranger.id, key);
    await notify(passenger, driver.id, key);
    expect((await lookup(passenger, driver.id, key)).rows).toEqual([expect.objectContaining({ user_id: driver.id })]);
    const { rows } = await db.query<{ user_id: string }>(
      "select user_id from public.notifications where idempotency_key = $1 order by user_id",
      [key],
    );
    expect(rows.map((row) => row.user_id)).toEqual([driver.id, stranger.id].sort());
  });

  it("one recipient still gets one notification per key", async () => {
    expect((await refusal(notify(passenger, driver.id, "booking-created:one"))).code).toBe("23505");
  });
});
