// Races on PostgreSQL 15 (PGlite runs transactions one at a time and would hide them): thirty passengers,
// each on a connection of their own, against a three-seat trip.
import { Client } from "pg";

import { pgClientRunner } from "../../db/runners";
import { openTestDatabase, runAs, type TestDatabase } from "../../db/testing";
import { applyStatus, newTrip, newUser, requestBooking, type TripFixture, type User } from "./fixtures";

/**
 * Without `DATABASE_URL` the whole group is reported as skipped, not passed.
 */
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

pgOnly("thirty passengers and a three-seat trip", () => {
  let db: TestDatabase;
  let clients: Client[];

  beforeAll(async () => {
    db = await openTestDatabase();
    // One `pg` client runs its queries one after another, so a real race needs a separate
    // connection for each participant.
    clients = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const client = new Client({ connectionString: db.url });
        await client.connect();
        return client;
      }),
    );
  });
  afterAll(async () => {
    // The clients disconnect before the database they are connected to is closed.
    await Promise.all(clients.map((c) => c.end()));
    await db.close();
  });

  async function passengers(count: number): Promise<User[]> {
    const users: User[] = [];
    for (let i = 0; i < count; i += 1) users.push(await newUser(db));
    return users;
  }

  /** Runs one task per client at the same moment; each settles on its own. */
  function race<T>(task: (client: Client, index: number) => Promise<T>) {
    // `allSettled` does not reject, so refusals can be counted like any other outcome. Results
    // keep the order of `clients`, which means outcome i belongs to client i.
    return Promise.allSettled(clients.map((client, index) => task(client, index)));
  }

  const fulfilled = (outcomes: PromiseSettledResult<unknown>[]) => outcomes.filter((o) => o.status === "fulfilled").length;

  async function seatsTaken(trip: TripFixture) {
    // The casts to int matter because `pg` returns a bigint count as a string, which would not
    // equal a number. A sum over no approved rows is null, hence the `coalesce` to 0.
    const { rows } = await db.query<{ approved: number; seats: number; bookings: number }>(
      `select count(*) filter (where status = 'approved')::int as approved,
              coalesce(sum(seats_count) filter (where status = 'approved'), 0)::int as seats,
              count(*)::int as bookings
       from public.bookings where trip_id = $1`,
      [trip.id],
    );
    return rows[0];
  }

  test("all thirty requests are kept, and of thirty simultaneous approvals exactly three pass", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const people = await passengers(30);

    // Each person asks for one seat, so thirty seats are requested on a trip of three. None of
    // these requests may be refused, because the limit is expected to apply at approval.
    const requests = await race((client, i) =>
      runAs(pgClientRunner(client), people[i], (tx) => requestBooking(tx, people[i], trip.id)),
    );
    expect(fulfilled(requests)).toBe(30);

    // The cast relies on the expectation above: had one request been rejected, the test would have
    // stopped before reading `value`.
    const bookings = requests.map((r) => (r as PromiseFulfilledResult<{ id: string }>).value.id);
    // Every approval runs as the same driver, each on its own connection and for a different
    // booking, so they compete only for the trip's seats.
    const approvals = await race((client, i) =>
      runAs(pgClientRunner(client), trip.driver, (tx) => applyStatus(tx, bookings[i], "approved")),
    );
    const refused = approvals.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    expect(fulfilled(approvals)).toBe(3);
    expect(refused).toHaveLength(27);
    // A losing approval may be turned away for lack of seats or because the trip's status no
    // longer allows approval. Both are proper refusals, whereas a deadlock or a connection error
    // would fail the match.
    for (const { reason } of refused) {
      expect((reason as Error).message).toMatch(/Trip full|Cannot approve booking for trip with status/);
    }

    expect(await seatsTaken(trip)).toEqual({ approved: 3, seats: 3, bookings: 30 });
    const { rows } = await db.query("select status, version from public.trips where id = $1", [trip.id]);
    // The version ends at 2 after three approvals, so it does not count approvals one by one.
    expect(rows[0]).toEqual({ status: "full", version: 2 });
  });

  test("passengers booking while the driver approves each request at once never oversell", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const people = await passengers(30);
    // Each client commits a request in one transaction and its approval in a second, so other
    // clients' requests and approvals can fall between the two. The task rejects if either step is
    // refused, so three fulfilled outcomes mean three completed pairs.
    const outcomes = await race(async (client, i) => {
      const runner = pgClientRunner(client);
      const booking = await runAs(runner, people[i], (tx) => requestBooking(tx, people[i], trip.id));
      return runAs(runner, trip.driver, (tx) => applyStatus(tx, booking.id, "approved"));
    });
    expect(fulfilled(outcomes)).toBe(3);
    const taken = await seatsTaken(trip);
    expect(taken.approved).toBe(3);
    expect(taken.seats).toBe(3);
  });

  test("one passenger sending the same request thirty times at once gets one booking", async () => {
    const trip = await newTrip(db, { seats: 3 });
    const [passenger] = await passengers(1);
    // All thirty connections act as the same passenger, with `allowRepeat` left at its default of
    // false. One request must win, and the others must fail with the message for an active
    // booking, not some unrelated error.
    const outcomes = await race((client) =>
      runAs(pgClientRunner(client), passenger, (tx) => requestBooking(tx, passenger, trip.id)),
    );
    expect(fulfilled(outcomes)).toBe(1);
    for (const o of outcomes.filter((o): o is PromiseRejectedResult => o.status === "rejected")) {
      expect((o.reason as Error).message).toContain("already have an active booking");
    }
    expect((await seatsTaken(trip)).bookings).toBe(1);
  });
});
