/**
 * Trip search benchmark (npm run bench:search, on a throwaway PostgreSQL 15): the local backend and the
 * API server run on one database seeded with trips (stops, vehicle photos, bookings); for each search the
 * screens make, the same pages are timed through the API (POST /api/trips/search, its cache cleared before
 * every request), through the backend's REST call of the procedure (the app's fallback), and as the
 * procedure alone on a database connection. Measured at 1,000 trips and again after growing to 10,000.
 */
import pg from "pg";

import { createBackendClient, signUpTestUser, startLocalBackend, type LocalBackendHandle } from "../backend/local/testing";
import { startApiServer, type RunningApiServer } from "../server/testing";
import { buildTripSearchProcedureArgs } from "../src/services/trips/tripSearch";
import type { TripSearchPage, TripSearchParams } from "../src/services/trips/types";

import { counts, seed } from "./bench/searchSeed";

/**
 * Running totals in ascending order, not amounts to add: the second stage seeds trips 1,001 to
 * 10,000 on top of the first. The growth summary reads exactly two stages.
 */
const STAGES = [1000, 10000];
/**
 * Counted rounds only; the warm-up round comes on top, so each page is requested six times per
 * path.
 */
const ROUNDS = 5;
/**
 * Limits how deep a search is walked: at 24 trips a page, eight pages cover at most 192 trips.
 */
const MAX_PAGES = 8;

// Stops before any server is started. Exit code 2 sets a missing setting apart from a failed run,
// which ends with 1.
if (!process.env.DATABASE_URL) {
  console.error("[bench-search] DATABASE_URL is not set: run it as npm run bench:search.");
  process.exit(2);
}

interface Shape {
  name: string;
  params: TripSearchParams;
  /** Driver searches run as the driver who owns the trips. */
  asDriver?: boolean;
}

/**
 * One signed-in user with a handle for each measured path: the token for the API, the backend
 * client for REST and a database connection for the bare procedure. Whoever creates it must close
 * the connection.
 */
interface Caller {
  id: string;
  token: string;
  rest: ReturnType<typeof createBackendClient>;
  sql: pg.Client;
}

/**
 * Picks an actual sample rather than interpolating: with 40 values, p = 0.95 gives index 38, the
 * second largest. The cap keeps p = 1 inside the array. Sorting a copy leaves the caller's samples
 * in order; an empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/**
 * A rejected run passes its error on and yields no time, so a failure cannot end up among the
 * samples.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

async function apiSearch(api: RunningApiServer, token: string, params: TripSearchParams): Promise<TripSearchPage> {
  const response = await fetch(`${api.url}/api/trips/search`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(params),
  });
  // Without this check a quick error answer would be timed as if it were a search.
  if (!response.ok) throw new Error(`search answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as TripSearchPage;
}

async function clearServerCache(api: RunningApiServer, token: string): Promise<void> {
  const response = await fetch(`${api.url}/api/cache/invalidate`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ namespace: "trips:search" }),
  });
  // Reads the answer to its end so that fetch can reuse the connection for the next request.
  await response.arrayBuffer();
}

/** A connection acting as the caller, the way the backend runs a request; only the procedure is timed. */
async function sqlCaller(databaseUrl: string, userId: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // The third argument, false, keeps the claims for the whole session; with true they would be
  // lost when this single statement's transaction ends.
  await client.query("select set_config('request.jwt.claims', $1, false)", [
    JSON.stringify({ sub: userId, role: "authenticated", aud: "authenticated" }),
  ]);
  // From here on queries run with this role's rights and row-level security instead of those of
  // the connecting user.
  await client.query("set role authenticated");
  return client;
}

/**
 * Arguments are passed by name, so the numbering here must agree with procedureValues, not with
 * the order in which the procedure declares them.
 */
const PROCEDURE_SQL = `select * from public.search_trips_with_dependencies(
  p_from_location => $1, p_to_location => $2, p_departure_date => $3::date, p_statuses => $4::text[],
  p_vehicle_types => $5::text[], p_driver_id => $6::uuid, p_cursor_departure_date => $7::date,
  p_cursor_departure_time => $8, p_cursor_id => $9::uuid, p_limit => $10)`;

/**
 * The array position decides which placeholder a value fills: the first goes to $1, the limit to
 * $10. Change it together with PROCEDURE_SQL.
 */
function procedureValues(args: ReturnType<typeof buildTripSearchProcedureArgs>): unknown[] {
  return [
    args.p_from_location, args.p_to_location, args.p_departure_date, args.p_statuses, args.p_vehicle_types,
    args.p_driver_id, args.p_cursor_departure_date, args.p_cursor_departure_time, args.p_cursor_id, args.p_limit,
  ];
}

interface ShapeResult {
  shape: string;
  pages: number;
  api: number[];
  rest: number[];
  procedure: number[];
}

/**
 * Works in two passes: it first follows nextCursor to collect the page positions, then times those
 * positions on all three paths. Every path therefore gets the same number of samples, pages ×
 * ROUNDS, so eight pages give 40 each.
 */
async function measureShape(api: RunningApiServer, caller: Caller, shape: Shape): Promise<ShapeResult> {
  const params = { ...shape.params, ...(shape.asDriver ? { driverId: caller.id } : {}) };
  const driverId = shape.asDriver ? caller.id : null;
  // The cursors of the walk, taken once; every round then times the same pages.
  const cursors: (string | undefined)[] = [undefined];
  // Starts at 1 because the undefined cursor already stands for the first page. At most seven more
  // are added, fewer when an answer carries no next cursor.
  for (let page = 1; page < MAX_PAGES; page += 1) {
    await clearServerCache(api, caller.token);
    const next = (await apiSearch(api, caller.token, { ...params, cursor: cursors[cursors.length - 1] })).nextCursor;
    if (!next) break;
    cursors.push(next);
  }

  const result: ShapeResult = { shape: shape.name, pages: cursors.length, api: [], rest: [], procedure: [] };
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const cursor of cursors) {
      const pageParams = cursor ? { ...params, cursor } : params;
      // The direct call and the REST call share these arguments, so their difference in time does
      // not come from a different query.
      const args = buildTripSearchProcedureArgs(pageParams, driverId);

      const direct = await timed(() => caller.sql.query(PROCEDURE_SQL, procedureValues(args)));
      const rest = await timed(async () => {
        // The client reports a failed call in its result instead of throwing, so the error is
        // raised here to keep it out of the timings.
        const { error } = await caller.rest.rpc("search_trips_with_dependencies", args);
        if (error) throw new Error(error.message);
      });
      // Clearing happens outside the timer. Without it, later rounds would repeat a page the API
      // may still hold in its cache and measure that instead of the search.
      await clearServerCache(api, caller.token);
      const viaApi = await timed(() => apiSearch(api, caller.token, pageParams));
      // Round 0 warms every path up and is not counted.
      if (round === 0) continue;
      result.procedure.push(direct.ms);
      result.rest.push(rest.ms);
      result.api.push(viaApi.ms);
    }
  }
  return result;
}

/**
 * Signs up a user, adds the profile row over a short-lived connection with the database URL's own
 * rights, and only then opens the restricted connection that the caller keeps.
 */
async function signedInCaller(backend: LocalBackendHandle, databaseUrl: string, driver: boolean): Promise<Caller> {
  const user = await signUpTestUser(backend);
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query("insert into public.profiles (id, full_name, phone, role) values ($1, 'Bench User', '+264811234567', $2)", [
      user.id,
      driver ? "driver" : "passenger",
    ]);
  } finally {
    await admin.end();
  }
  return { id: user.id, token: user.accessToken, rest: user.client, sql: await sqlCaller(databaseUrl, user.id) };
}

/** Hands 40 seeded trips and a vehicle to the benchmark's own driver, whose search covers them. */
async function giveTrips(db: pg.Client, driverId: string): Promise<void> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.vehicles (driver_profile_id, registration_number, total_seats, vehicle_type)
     values ($1, 'N 1 BENCH', 14, 'bus') returning id`,
    [driverId],
  );
  // The driver's search asks for 50 trips a page, so these 40 fit on a single page.
  await db.query(
    `update public.trips set driver_profile_id = $1, vehicle_id = $2
     where id in (select id from public.trips where notes like 'bench %' order by id limit 40)`,
    [driverId, rows[0].id],
  );
}

/**
 * The names become the first column of the report. Only the driver search leaves out the status
 * filter, and its driver id is filled in by measureShape, since the user does not exist yet at
 * this point.
 */
const SHAPES: Shape[] = [
  { name: "featured: active, 6 a page", params: { status: ["active"], pageSize: 6 } },
  { name: "results: active trips, 24 a page", params: { status: ["active"], pageSize: 24 } },
  { name: "results: from Windhoek, 24 a page", params: { fromLocation: "Windhoek", status: ["active"], pageSize: 24 } },
  { name: "results: Okahandja → Swakopmund", params: { fromLocation: "Okahandja", toLocation: "Swakopmund", status: ["active"], pageSize: 24 } },
  { name: "results: vans on one date", params: { departureDate: "2031-01-15", vehicleType: ["van/quantum", "16-seater"], status: ["active"], pageSize: 24 } },
  { name: "driver: own trips, 50 a page", params: { pageSize: 50 }, asDriver: true },
];

/**
 * Builds one Markdown table row. Cells without a value are passed as empty strings so that the
 * columns stay aligned with the header.
 */
function row(cells: (string | number)[]): string {
  return `| ${cells.join(" | ")} |`;
}

const ms = (value: number) => value.toFixed(2);

/**
 * Starts the backend, then the API server on it, signs up both users, and for each stage seeds,
 * measures and adds a table to the report. The report is printed once at the end, so a run that
 * fails midway leaves only the progress lines.
 */
async function main() {
  const backend = await startLocalBackend({ timeoutMs: 120_000 });
  let api: RunningApiServer | undefined;
  const toClose: pg.Client[] = [];
  try {
    api = await startApiServer({ backend });
    const databaseUrl = backend.databaseUrl;
    // The bare procedure is timed over a direct connection, which needs a database URL from the
    // backend.
    if (!databaseUrl) throw new Error("The local backend is not on PostgreSQL.");
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    toClose.push(db);

    const passenger = await signedInCaller(backend, databaseUrl, false);
    const driver = await signedInCaller(backend, databaseUrl, true);
    toClose.push(passenger.sql, driver.sql);

    const report: string[] = [];
    const overall: Record<number, { api: number[]; procedure: number[] }> = {};
    let seeded = 0;
    for (const target of STAGES) {
      const started = performance.now();
      // Seeds only the missing range: 1 to 1,000 first, then 1,001 to 10,000.
      await seed(db, seeded + 1, target);
      // Done in the first stage only, so the driver owns the same 40 trips at both sizes and that
      // search shows the effect of the larger tables alone.
      if (seeded === 0) await giveTrips(db, driver.id);
      seeded = target;
      const sizes = await counts(db);
      console.log(`[bench-search] seeded ${JSON.stringify(sizes)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);

      report.push(
        "",
        `### ${sizes.trips} trips, ${sizes.stops} stops, ${sizes.photos} photos, ${sizes.bookings} bookings`,
        "",
        row(["search", "pages", "API p50", "API p95", "REST rpc p50", "REST rpc p95", "procedure p50", "procedure p95", "API / procedure (p50)"]),
        row(["---", "---:", "---:", "---:", "---:", "---:", "---:", "---:", "---:"]),
      );
      overall[target] = { api: [], procedure: [] };
      for (const shape of SHAPES) {
        const result = await measureShape(api, shape.asDriver ? driver : passenger, shape);
        overall[target].api.push(...result.api);
        overall[target].procedure.push(...result.procedure);
        const [a50, a95, r50, r95, p50, p95] = [
          percentile(result.api, 0.5), percentile(result.api, 0.95),
          percentile(result.rest, 0.5), percentile(result.rest, 0.95),
          percentile(result.procedure, 0.5), percentile(result.procedure, 0.95),
        ];
        report.push(row([shape.name, result.pages, ms(a50), ms(a95), ms(r50), ms(r95), ms(p50), ms(p95), `${(a50 / p50).toFixed(2)}×`]));
        console.log(`[bench-search] ${target} trips: ${shape.name} done`);
      }
      const all = overall[target];
      // Percentiles are taken over the pooled samples, not averaged from the rows above, so
      // searches with more pages weigh more. Dividing by ROUNDS turns samples back into pages: 205
      // samples are 41 pages.
      report.push(
        row([
          "all pages", all.api.length / ROUNDS,
          ms(percentile(all.api, 0.5)), ms(percentile(all.api, 0.95)), "", "",
          ms(percentile(all.procedure, 0.5)), ms(percentile(all.procedure, 0.95)),
          `${(percentile(all.api, 0.5) / percentile(all.procedure, 0.5)).toFixed(2)}×`,
        ]),
      );
    }

    const [small, large] = STAGES;
    // The large stage's time divided by the small one's: 2.00 means that ten times the trips
    // doubled the time.
    const growth = (key: "api" | "procedure", p: number) =>
      (percentile(overall[large][key], p) / percentile(overall[small][key], p)).toFixed(2);
    report.push(
      "",
      `Growth from ${small} to ${large} trips (all pages): API p50 ×${growth("api", 0.5)}, p95 ×${growth("api", 0.95)}; ` +
        `procedure p50 ×${growth("procedure", 0.5)}, p95 ×${growth("procedure", 0.95)}.`,
      `Times in milliseconds per page, ${ROUNDS} rounds after one warm-up round; the API's cache is cleared before every request.`,
    );
    console.log(report.join("\n"));
  } finally {
    // Connections close first, then the API server, then the backend it depends on. A connection
    // that fails to close is ignored so that both servers still get stopped; the API server is
    // undefined if its start failed.
    await Promise.all(toClose.map((client) => client.end().catch(() => {})));
    await api?.stop();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error("[bench-search] failed:", error);
  process.exit(1);
});
