/**
 * Benchmark of the local backend (npm run bench:backend, on a throwaway PostgreSQL 15):
 * the REST layer's latency for a filtered select and a remote procedure against the same query run
 * directly on a database connection, and realtime fan-out: delivery latency and backend CPU per insert for
 * 1 to 500 subscribers (bench-fanout.ts).
 */
import { randomUUID } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

import pg from "pg";

import { pgClientRunner } from "../db/runners";
import { benchRealtimeFanOut, printFanOut } from "./bench-fanout";
import { loadCatalog, qualifiedName, type Catalog } from "./catalog";
import { runPostgresRequest } from "./db/postgres-request";
import { parseQuery } from "./rest/query-parser";
import { tableSource } from "./rest/read-builder";
import { buildRead } from "./rest/statements";
import { createBackendClient, signUpTestUser, startLocalBackend, type LocalBackendHandle } from "./testing";

const WARMUP = 200;
const SAMPLES = 2000;
const USERS = 100;
const NOTIFICATIONS_PER_USER = 200;
const TRIPS = 5000;
const TOWNS = ["Windhoek", "Swakopmund", "Walvis Bay", "Oshakati", "Rundu", "Keetmanshoop", "Otjiwarongo", "Lüderitz"];

interface Stats {
  p50: number;
  p95: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: sorted[Math.floor(sorted.length * 0.5)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

async function measure(run: (i: number) => Promise<unknown>, count = SAMPLES): Promise<Stats> {
  for (let i = 0; i < WARMUP; i += 1) await run(i);
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One keep-alive GET or POST, body read in full: the REST layer's cost without a client library's. */
function request(url: string, headers: Record<string, string>, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: body === undefined ? "GET" : "POST", headers, agent }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => (res.statusCode && res.statusCode < 300 ? resolve(text) : reject(new Error(`${res.statusCode} ${text}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

async function seed(backend: LocalBackendHandle) {
  const service = createBackendClient(backend, { serviceRole: true });
  const driver = await signUpTestUser(backend, { data: { full_name: "Bench Driver" } });
  const users = [driver];
  for (let i = 1; i < USERS; i += 1) users.push(await signUpTestUser(backend));
  await service.from("profiles").insert(users.map((u, i) => ({ id: u.id, full_name: `User ${i}`, phone: `+2648100${String(i).padStart(5, "0")}`, role: i === 0 ? "driver" : "passenger" }))).throwOnError();
  const { data: vehicle } = await service
    .from("vehicles")
    .insert({ driver_profile_id: driver.id, registration_number: "N 1 W", total_seats: 16, vehicle_type: "bus" })
    .select("id")
    .single()
    .throwOnError();
  for (let start = 0; start < TRIPS; start += 500) {
    const trips = Array.from({ length: 500 }, (_, k) => {
      const n = start + k;
      const day = String(1 + (n % 28)).padStart(2, "0");
      return {
        driver_profile_id: driver.id,
        vehicle_id: vehicle!.id,
        from_location: TOWNS[n % TOWNS.length],
        to_location: TOWNS[(n + 3) % TOWNS.length],
        departure_date: `2031-${String(1 + (Math.floor(n / 28) % 12)).padStart(2, "0")}-${day}`,
        departure_time: `${String(6 + (n % 12)).padStart(2, "0")}:30`,
        available_seats: 12,
        price_per_seat: 180 + (n % 50),
      };
    });
    await service.from("trips").insert(trips).throwOnError();
  }
  for (const user of users) {
    const rows = Array.from({ length: NOTIFICATIONS_PER_USER }, (_, k) => ({
      user_id: user.id,
      type: "booking_request",
      title: `Booking ${k}`,
      body: "A passenger asked for seats",
      data: { bookingId: randomUUID() },
      read: k % 3 === 0,
    }));
    await service.from("notifications").insert(rows).throwOnError();
  }
  return { users, driver };
}

const NOTIFICATION_COLUMNS = "body,created_at,data,id,read,title,type,user_id";
const TRIP_SELECT =
  "id,from_location,to_location,departure_date,departure_time,price_per_seat,driver:profiles!trips_driver_profile_id_fkey(full_name,phone),vehicle:vehicles(registration_number,vehicle_type,vehicle_images(object_key)),trip_stops(label,order_index)";

/** The statement the REST layer runs for a table read, to run the very same SQL directly. */
function restSql(catalog: Catalog, table: string, query: string) {
  return buildRead(catalog, tableSource(catalog.tables.get(qualifiedName("public", table))!), parseQuery(new URLSearchParams(query)), {
    count: false,
    stripNulls: false,
  });
}

/**
 * Direct runs of a statement: plainly (no role, no row-level security), and as the caller (role, claims,
 * policies) the way the REST layer runs it on PostgreSQL, without HTTP, token check or routing.
 */
async function measureDirect(db: pg.Client, statement: { sql: string; params: (string | null)[] }, claims: Record<string, unknown>) {
  const plain = await measure(() => db.query(statement.sql, [statement.params]));
  const context = { role: String(claims.role), claims: JSON.stringify(claims), readOnly: true, method: "GET", path: "/bench", timeLimitMs: 0 };
  const asCaller = await measure(() => runPostgresRequest(db, context, statement));
  return { plain, asCaller };
}

/**
 * The least any HTTP layer in front of the database can cost: a bare node:http server in this process that
 * answers every request by running the same SQL on a plain connection, with no routing, token or role.
 */
async function measureBareHttp(db: pg.Client, statement: { sql: string; params: (string | null)[] }): Promise<Stats> {
  const server = http.createServer((_req, res) => {
    db.query<{ body: string }>(statement.sql, [statement.params]).then(
      ({ rows }) => res.writeHead(200, { "content-type": "application/json" }).end(rows[0].body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const { port } = server.address() as AddressInfo;
    return await measure(() => request(`http://127.0.0.1:${port}/`, {}));
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function main() {
  const onPostgres = Boolean(process.env.DATABASE_URL);
  const backend = await startLocalBackend();
  const db = onPostgres ? new pg.Client({ connectionString: backend.databaseUrl }) : null;
  try {
    await db?.connect();
    console.log(`[bench] local backend on ${onPostgres ? "PostgreSQL (DATABASE_URL)" : "PGlite"}; seeding ${TRIPS} trips and ${USERS * NOTIFICATIONS_PER_USER} notifications…`);
    const { users } = await seed(backend);
    await db?.query("analyze");
    const reader = users[1];
    const headers = { apikey: backend.publishableKey, authorization: `Bearer ${reader.accessToken}` };
    const results: Record<string, Stats> = {};

    const catalog = db ? await loadCatalog(pgClientRunner(db), ["public"]) : null;

    // A filtered select: one user's unread notifications, newest first, a page of 20. The direct run
    // is the same SQL on a plain connection: no HTTP, no token, no role switch, no row-level security.
    const selectQuery = `select=${NOTIFICATION_COLUMNS}&user_id=eq.${reader.id}&read=eq.false&order=created_at.desc&limit=20`;
    const claims = JSON.parse(Buffer.from(reader.accessToken.split(".")[1], "base64url").toString()) as Record<string, unknown>;
    results["select via REST"] = await measure(() => request(`${backend.url}/rest/v1/notifications?${selectQuery}`, headers));
    if (db && catalog) {
      const direct = await measureDirect(db, restSql(catalog, "notifications", selectQuery), claims);
      results["select direct"] = direct.plain;
      results["select direct as caller"] = direct.asCaller;
      results["select via bare HTTP"] = await measureBareHttp(db, restSql(catalog, "notifications", selectQuery));
    }

    // A larger filtered select: 50 trips with their driver, vehicle, photos and stops embedded.
    const tripQuery = `select=${TRIP_SELECT}&from_location=eq.Windhoek&order=departure_date,departure_time,id&limit=50`;
    results["embed select via REST"] = await measure(() => request(`${backend.url}/rest/v1/trips?${tripQuery}`, headers));
    if (db && catalog) {
      const direct = await measureDirect(db, restSql(catalog, "trips", tripQuery), claims);
      results["embed select direct"] = direct.plain;
      results["embed select direct as caller"] = direct.asCaller;
    }

    // A remote procedure: the trip search between two towns, a page of 21.
    const rpcUrl = `${backend.url}/rest/v1/rpc/search_trips_with_dependencies`;
    const rpcBody = (i: number) => JSON.stringify({ p_from_location: TOWNS[i % TOWNS.length], p_to_location: TOWNS[(i + 3) % TOWNS.length], p_statuses: ["active"], p_limit: 21 });
    results["rpc via REST"] = await measure((i) => request(rpcUrl, { ...headers, "content-type": "application/json" }, rpcBody(i)));
    const rpcSql = `select coalesce(json_agg(r), '[]')::text from public.search_trips_with_dependencies(
        p_from_location => $1, p_to_location => $2, p_statuses => $3, p_limit => 21) r`;
    if (db) results["rpc direct"] = await measure((i) => db.query(rpcSql, [TOWNS[i % TOWNS.length], TOWNS[(i + 3) % TOWNS.length], ["active"]]));

    // The same select through supabase-js, for the figure an app sees.
    results["select via supabase-js"] = await measure(async () => {
      await reader.client.from("notifications").select(NOTIFICATION_COLUMNS).eq("user_id", reader.id).eq("read", false).order("created_at", { ascending: false }).limit(20).throwOnError();
    });

    // Realtime: insert to callback, and the backend's CPU per insert, for 1 to 500 subscribers.
    const fanOut = await benchRealtimeFanOut(backend, backend.databaseUrl);

    console.log("\n[bench] latency in ms (p50 / p95)");
    for (const [name, s] of Object.entries(results)) console.log(`  ${name.padEnd(30)} ${s.p50.toFixed(3).padStart(8)} / ${s.p95.toFixed(3).padStart(8)}`);
    if (db) {
      for (const kind of ["select", "embed select", "rpc"]) {
        const rest = results[`${kind} via REST`];
        const direct = results[`${kind} direct`];
        const ratio = rest.p50 / direct.p50;
        const asCaller = results[`${kind} direct as caller`];
        const layer = asCaller ? `; over the same run as the caller ${(rest.p50 / asCaller.p50).toFixed(2)}× (+${(rest.p50 - asCaller.p50).toFixed(3)} ms)` : "";
        console.log(`  ${kind.padEnd(12)} REST/direct at p50 = ${ratio.toFixed(2)}× (+${(rest.p50 - direct.p50).toFixed(3)} ms)${ratio <= 2 ? "" : " (target ≤ 2×)"}${layer}`);
      }
      const bare = results["select via bare HTTP"];
      console.log(`  select       bare HTTP/direct at p50 = ${(bare.p50 / results["select direct"].p50).toFixed(2)}×: one HTTP hop with no work of its own, the floor of any REST layer`);
    }
    console.log("  'direct' runs the REST layer's own SQL on a plain connection; 'as caller' adds the role switch, claims and row-level security.");
    printFanOut(fanOut);
    console.log(db ? "  realtime: from a committed insert on a plain connection to the subscriber's callback." : "  realtime: includes the insert's own round trip through the REST layer.");
  } finally {
    agent.destroy();
    await db?.end();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error("[bench] failed:", error);
    process.exit(1);
  },
);
