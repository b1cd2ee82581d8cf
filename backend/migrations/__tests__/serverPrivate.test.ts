/*
 * Opens one database, puts a trip with a booking in it, and runs SQL under different identities
 * through `db.as`. A table of statements must be refused with 42501 both to the signed-in
 * passenger and to anon. The remaining tests act as `service_role` and check an e-mail lookup and
 * which sender, recipient and type may notify. The users and the JSON data are set once in
 * `beforeAll` and only read afterwards.
 */
import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

// The API server's own tables and procedures: nothing of them is reachable with an app user's token.
let db: TestDatabase;
let passenger: User;
let driver: User;
let stranger: User;
let data: string;

beforeAll(async () => {
  db = await openTestDatabase();
  const trip = await newTrip(db, { stops: [] });
  driver = trip.driver;
  passenger = await newUser(db, "Pat Passenger");
  stranger = await newUser(db, "Sam Stranger");
  const booking = await book(db, passenger, trip.id);
  data = JSON.stringify({ bookingId: booking.id, tripId: trip.id });
}, 60_000);

afterAll(() => db?.close());

describe("server-private tables", () => {
  it.each([
    ["select * from public.password_reset_codes"],
    ["select * from public.push_deliveries"],
    ["insert into public.push_deliveries (user_id, expo_push_token, status) values (gen_random_uuid(), 't', 'sent')"],
    ["select public.server_find_user_id_by_email('someone@example.com')"],
    ["select public.server_may_notify(gen_random_uuid(), gen_random_uuid(), 'trip_full', '{}')"],
    ["select public.server_end_user_sessions(gen_random_uuid())"],
  ])("refuses app users and the anonymous key: %s", async (sql) => {
    // PostgreSQL reports 42501 for insufficient privilege, so a statement that fails for another
    // reason, such as a constraint, does not pass.
    for (const identity of [passenger, "anon" as const]) {
      expect((await refusal(db.as(identity, (tx) => tx.query(sql)))).code).toBe("42501");
    }
  });

  it("finds an account by its e-mail for the service role, in any letter case", async () => {
    // The address goes in upper-cased with a space on either side, so the lookup has to ignore
    // both.
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ id: string | null }>("select public.server_find_user_id_by_email($1) as id", [
        ` ${passenger.email?.toUpperCase()} `,
      ]),
    );
    expect(rows[0].id).toBe(passenger.id);
  });

  // The ids are functions because this table is built before `beforeAll` has assigned the users.
  it.each([
    { pair: "passenger to driver", type: "booking_request", ids: () => [passenger.id, driver.id], allowed: true },
    { pair: "driver to passenger", type: "booking_approved", ids: () => [driver.id, passenger.id], allowed: true },
    { pair: "passenger to driver", type: "wallet_payment_received", ids: () => [passenger.id, driver.id], allowed: false },
    { pair: "driver to passenger", type: "booking_request", ids: () => [driver.id, passenger.id], allowed: false },
    { pair: "stranger to driver", type: "booking_request", ids: () => [stranger.id, driver.id], allowed: false },
  ])("answers whether $pair may send $type: $allowed", async ({ type, ids, allowed }) => {
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ allowed: boolean }>("select public.server_may_notify($1, $2, $3, $4::jsonb) as allowed", [...ids(), type, data]),
    );
    expect(rows[0].allowed).toBe(allowed);
  });
});
