import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

// The API server's own tables and procedures: nothing of them is reachable with an app user's token.
let db: TestDatabase;
let passenger: User;
let driver: User;
let stranger: User;

beforeAll(async () => {
  db = await openTestDatabase();
  const trip = await newTrip(db, { stops: [] });
  driver = trip.driver;
  passenger = await newUser(db, "Pat Passenger");
  stranger = await newUser(db, "Sam Stranger");
  await book(db, passenger, trip.id);
}, 60_000);

afterAll(() => db?.close());

describe("server-private tables", () => {
  it.each([
    ["select * from public.password_reset_codes"],
    ["select * from public.push_deliveries"],
    ["insert into public.push_deliveries (user_id, expo_push_token, status) values (gen_random_uuid(), 't', 'sent')"],
    ["select public.server_find_user_id_by_email('someone@example.com')"],
    ["select public.server_users_are_related(gen_random_uuid(), gen_random_uuid())"],
  ])("refuses app users and the anonymous key: %s", async (sql) => {
    for (const identity of [passenger, "anon" as const]) {
      expect((await refusal(db.as(identity, (tx) => tx.query(sql)))).code).toBe("42501");
    }
  });

  it("finds an account by its e-mail for the service role, in any letter case", async () => {
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ id: string | null }>("select public.server_find_user_id_by_email($1) as id", [
        ` ${passenger.email?.toUpperCase()} `,
      ]),
    );
    expect(rows[0].id).toBe(passenger.id);
  });

  it.each([
    { pair: "passenger and driver", ids: () => [passenger.id, driver.id], related: true },
    { pair: "driver and passenger", ids: () => [driver.id, passenger.id], related: true },
    { pair: "stranger and driver", ids: () => [stranger.id, driver.id], related: false },
    { pair: "passenger and stranger", ids: () => [passenger.id, stranger.id], related: false },
  ])("answers whether $pair travel together: $related", async ({ ids, related }) => {
    const { rows } = await db.as("service_role", (tx) =>
      tx.query<{ related: boolean }>("select public.server_users_are_related($1, $2) as related", ids()),
    );
    expect(rows[0].related).toBe(related);
  });
});
