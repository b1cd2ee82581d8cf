// The search's own statements over 10,000 trips, as PostgreSQL 15 plans and runs them (auto_explain with
// nested statements and actual row counts, sent back as notices): none of them reads every trip.
import { Client } from "pg";

import { pgClientRunner } from "../../db/runners";
import { openTestDatabase, runAs, type TestDatabase } from "../../db/testing";
import { newUser, type User } from "./fixtures";

/**
 * The suite needs a server it can reach through a `pg` connection and that can load auto_explain,
 * so it is skipped when no DATABASE_URL is set.
 */
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;
/**
 * Used in the seed and in the expected counts. Keep it a multiple of 50, the number of drivers, or
 * the exact count per driver no longer holds.
 */
const TRIPS = 10_000;

/**
 * The keys are spelled as in PostgreSQL's JSON plans. The counters are optional because a node
 * carries just those that apply to it.
 */
interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Actual Rows"?: number;
  "Actual Loops"?: number;
  "Rows Removed by Filter"?: number;
  "Rows Removed by Index Recheck"?: number;
  Plans?: PlanNode[];
}

/** Every scan of the trips table in a plan, with the rows it read (kept and filtered out, over all loops). */
function tripScans(node: PlanNode, found: { type: string; rowsRead: number }[] = []) {
  if (node["Relation Name"] === "trips") {
    // PostgreSQL reports these counters per loop. A scan that keeps 3 rows and filters out 2, run
    // 4 times, has read (3 + 2) × 4 = 20 rows, so leaving out the loops would hide the cost of a
    // nested loop.
    const perLoop = (node["Actual Rows"] ?? 0) + (node["Rows Removed by Filter"] ?? 0) + (node["Rows Removed by Index Recheck"] ?? 0);
    found.push({ type: node["Node Type"], rowsRead: perLoop * (node["Actual Loops"] ?? 1) });
  }
  // The children push into the same array, so the outermost call returns the scans of the whole
  // tree.
  for (const child of node.Plans ?? []) tripScans(child, found);
  return found;
}

pgOnly("trip search over 10,000 trips", () => {
  let db: TestDatabase;
  let client: Client;
  let passenger: User;
  let driverId: string;
  // Filled by the notice listener and emptied by `searchPlans` before each search.
  let plans: PlanNode[] = [];

  beforeAll(async () => {
    db = await openTestDatabase();
    passenger = await newUser(db);
    // Trip i takes driver and vehicle 1 + i % 50, leaves from town 1 + i % 20 and goes to town 1 +
    // (7i + 3) % 20; i = 3 gives Okahandja to Rundu. The two towns never coincide, as 6i + 3 is
    // odd. Both arrays are sorted by vehicle id, so a trip's driver owns its vehicle. One trip in
    // ten is completed and one in four has stop rows. The closing `analyze` gives the planner
    // statistics to choose indexes by.
    await db.exec(`
      with drivers as (
        insert into auth.users (email) select 'plan-driver-' || i || '@example.com' from generate_series(1, 50) i returning id
      )
      insert into public.profiles (id, full_name, role) select id, 'Driver', 'driver' from drivers;

      insert into public.vehicles (driver_profile_id, registration_number, total_seats, vehicle_type)
      select d.id, 'N ' || d.n || ' W', 14, (array['bus', 'van/quantum', 'private car', 'truck'])[1 + d.n % 4]
      from (select p.id, row_number() over (order by p.id)::integer as n from public.profiles p where p.role = 'driver') d;

      -- Types follow the vehicles' order below (ids are random), so every date has a known mix of types.
      update public.vehicles v set vehicle_type = (array['bus', 'van/quantum', 'private car', 'truck'])[1 + o.n % 4]
      from (select id, row_number() over (order by id)::integer as n from public.vehicles) o where o.id = v.id;

      with towns as (
        select array['Windhoek', 'Swakopmund', 'Walvis Bay', 'Okahandja', 'Rundu', 'Oshakati', 'Keetmanshoop',
                     'Otjiwarongo', 'Gobabis', 'Rehoboth', 'Mariental', 'Luderitz', 'Katima Mulilo', 'Tsumeb',
                     'Grootfontein', 'Ondangwa', 'Outjo', 'Karibib', 'Usakos', 'Omaruru'] as names
      ),
      vehicles as (select array_agg(v.id order by v.id) as ids, array_agg(v.driver_profile_id order by v.id) as drivers from public.vehicles v)
      insert into public.trips (driver_profile_id, vehicle_id, from_location, to_location, departure_date, departure_time,
                                available_seats, price_per_seat, status)
      select vehicles.drivers[1 + i % 50], vehicles.ids[1 + i % 50],
             towns.names[1 + i % 20], towns.names[1 + (i * 7 + 3) % 20],
             date '2030-01-01' + (i % 120),
             lpad(((i * 13) % 24)::text, 2, '0') || ':' || lpad(((i * 7) % 60)::text, 2, '0'),
             14, 250, case when i % 10 = 0 then 'completed' else 'active' end
      from generate_series(1, ${TRIPS}) i, towns, vehicles;

      insert into public.trip_stops (trip_id, label, order_index)
      select t.id, s.label, s.pos
      from (select id, from_location, to_location, row_number() over (order by id) as n from public.trips) t
      cross join lateral (values (0, t.from_location), (1, 'Okahandja'), (2, t.to_location)) s(pos, label)
      where t.n % 4 = 0;

      analyze;
    `);
    driverId = (await db.query<{ id: string }>("select id from public.profiles where role = 'driver' limit 1")).rows[0].id;

    // The auto_explain settings last for one session and notices go to the connection that caused
    // them, so the searches need this client and not the connection behind `db`.
    client = new Client({ connectionString: db.url });
    await client.connect();
    // The notice has a duration and the word "plan:" ahead of the JSON, so parsing starts at the
    // first brace. Other notices are ignored.
    client.on("notice", (notice) => {
      const text = notice.message ?? "";
      const start = text.indexOf("{");
      if (text.includes("plan:") && start >= 0) plans.push((JSON.parse(text.slice(start)) as { Plan: PlanNode }).Plan);
    });
    // A minimum duration of 0 logs every statement, the nested setting includes those inside the
    // search function, and analyze adds the actual row counts that `tripScans` sums.
    await client.query(`
      load 'auto_explain';
      set auto_explain.log_min_duration = 0;
      set auto_explain.log_nested_statements = on;
      set auto_explain.log_analyze = on;
      set auto_explain.log_format = 'json';
      set auto_explain.log_level = 'notice';
      set client_min_messages = 'notice';
    `);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before the client or the database was assigned.
    await client?.end();
    await db?.close();
  });

  async function searchPlans(args: Record<string, unknown>) {
    // Without the reset, scans of an earlier search would count for this one. The listener reads
    // the variable at each notice, so it follows the new array.
    plans = [];
    const names = Object.keys(args);
    // Arguments are passed by name, so `{ p_limit: 7 }` becomes `p_limit => $1` and parameters
    // left out keep the function's defaults.
    const call = `select * from public.search_trips_with_dependencies(${names.map((n, i) => `${n} => $${i + 1}`).join(", ")})`;
    const { rows } = await runAs(pgClientRunner(client), passenger, (tx) => tx.query(call, Object.values(args)));
    // The plans arrive as notices while the statements run; the last ones come with the call's own answer.
    await new Promise((resolve) => setImmediate(resolve));
    return { rows, scans: plans.flatMap((plan) => tripScans(plan)) };
  }

  // The values are picked to hit seeded rows. On 2030-01-15 (i % 120 = 14) the trips run from
  // Grootfontein to Swakopmund, so a search from Okahandja matches through the middle stop.
  // Swakopmund to Mariental is i % 20 = 1, which is 500 trips.
  test.each<[string, Record<string, unknown>]>([
    ["a passenger's route and date", { p_from_location: "Okahandja", p_to_location: "Swakopmund", p_departure_date: "2030-01-15", p_statuses: ["active"], p_limit: 25 }],
    ["a route without a date", { p_from_location: "Swakopmund", p_to_location: "Mariental", p_statuses: ["active"], p_limit: 25 }],
    ["the featured trips", { p_statuses: ["active"], p_limit: 7 }],
    ["a page deep in the keyset", { p_statuses: ["active"], p_cursor_departure_date: "2030-03-01", p_cursor_departure_time: "12:00", p_cursor_id: "80000000-0000-4000-8000-000000000000", p_limit: 25 }],
    ["vehicle types on a date", { p_vehicle_types: ["bus", "van/quantum"], p_departure_date: "2030-02-03", p_statuses: ["active"], p_limit: 25 }],
  ])("%s reads a small part of the trips", async (_label, args) => {
    const { rows, scans } = await searchPlans(args);
    // Both checks keep the loop below from passing on nothing, as it would if the search were
    // empty or no plan had arrived.
    expect(rows.length).toBeGreaterThan(0);
    expect(scans.length).toBeGreaterThan(0);
    // The limit is 1,000 rows for a single scan, not for the sum of the scans.
    for (const scan of scans) expect(scan.rowsRead).toBeLessThan(TRIPS / 10);
  });

  test("a route search reaches its trips through indexes", async () => {
    const { scans } = await searchPlans({ p_from_location: "okahandja", p_to_location: "swakopmund", p_statuses: ["active"], p_limit: 25 });
    expect(scans.map((s) => s.type)).not.toContain("Seq Scan");
  });

  test("a driver's trips are counted exactly, through the driver's index", async () => {
    const { rows, scans } = await searchPlans({ p_driver_id: driverId, p_limit: 101 });
    // Each driver has 10,000 / 50 = 200 trips, completed ones included, as no status is asked for.
    // The page limit of 101 lies below that, so the count must reach past the page.
    expect((rows[0] as { total_count: number }).total_count).toBe(TRIPS / 50);
    expect(scans.map((s) => s.type)).not.toContain("Seq Scan");
  });
});
