import { Client, Pool } from "pg";

import { createSharedRateLimit, sweepRateLimitWindows } from "../http/sharedRateLimit";
import { bookSeat, callApi, seedTrip, startStack, type CallInit, type SeededTrip, type Stack, type TestUser } from "./harness";
import type { RunningApiServer } from "../testing";

// Two API servers on one backend, sharing its PostgreSQL database as their own.
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

pgOnly("two API server replicas on one database", () => {
  let stack: Stack;
  let a: RunningApiServer;
  let b: RunningApiServer;
  let db: Client;
  let driver: TestUser;
  let passenger: TestUser;
  let trip: SeededTrip;
  let shareCode: string;
  let nextAddress = 1;
  /** Each test calls from addresses of its own, so limits counted by one test do not reach another. */
  const freshAddress = () => `203.0.113.${nextAddress++}`;

  beforeAll(async () => {
    // Behind a trusted proxy, so a test can call from addresses of its own.
    stack = await startStack({ serverEnv: { TRUST_PROXY: "1" }, sharedDatabase: true });
    a = stack.api;
    b = await stack.startReplica();
    db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    ({ driver, passenger } = await stack.signUpCast());
    trip = await seedTrip(stack.service, driver, { seats: 6 });
    const response = await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: trip.tripId } });
    shareCode = (await response.json()).publicShareCode;
  }, 120_000);

  afterAll(async () => {
    await db?.end();
    await stack?.stop();
  });

  const call = (server: RunningApiServer, path: string, init: CallInit & { from?: string } = {}) => {
    const { from, headers, ...rest } = init;
    return callApi(server, path, { ...rest, headers: { ...(headers as Record<string, string>), ...(from ? { "X-Forwarded-For": from } : {}) } });
  };
  const seatsLeftOn = async (server: RunningApiServer) => {
    const response = await call(server, "/api/trips/search", { token: passenger.token, json: { fromLocation: "Windhoek", pageSize: 24 } });
    expect(response.status).toBe(200);
    const page = (await response.json()) as { items: { id: string; seatsLeft: number }[] };
    return page.items.find((item) => item.id === trip.tripId)?.seatsLeft;
  };
  /**
   * A notification reaches the other replica a few milliseconds after the invalidating answer, so its next
   * searches are asked for a bounded while: well within the cache's 20 s, so only the invalidation explains a fresh answer.
   */
  const seatsLeftSoonOn = async (server: RunningApiServer, expected: number) => {
    let seen = await seatsLeftOn(server);
    for (let i = 0; i < 20 && seen !== expected; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      seen = await seatsLeftOn(server);
    }
    return seen;
  };
  const publicBooking = (server: RunningApiServer, from: string) =>
    call(server, "/api/public/bookings", {
      from,
      json: {
        dropoffStopId: trip.stopIds[2],
        passengerName: "Web Booker",
        passengerPhone: "+264 81 555 1234",
        pickupStopId: trip.stopIds[0],
        seatsRequested: 1,
        shareCode,
      },
    });

  it.each([
    ["the first", () => a],
    ["the other", () => b],
  ])("counts a limit across both replicas: request N+1 on %s is refused", async (_name, last) => {
    const from = freshAddress();
    // Ten booking requests an hour per address; a body the server refuses still counts.
    for (let i = 0; i < 10; i += 1) {
      const response = await call(i % 2 === 0 ? a : b, "/api/public/bookings", { from, json: {} });
      expect(response.status).toBe(400);
    }
    const refused = await call(last(), "/api/public/bookings", { from, json: {} });
    expect(refused.status).toBe(429);
    // Another address still has its own allowance.
    expect((await call(last(), "/api/public/bookings", { from: freshAddress(), json: {} })).status).toBe(400);
  });

  it("counts per fixed window, gives back refunds and sweeps ended windows", async () => {
    const pool = new Pool({ connectionString: stack.databaseUrl, max: 2 });
    try {
      const start = new Date(Date.UTC(2030, 0, 1, 12, 0, 0));
      let now = start.getTime();
      const limit = createSharedRateLimit({ pool, name: "test", max: 2, windowMs: 60_000, now: () => now });
      expect([await limit.hit("k"), await limit.hit("k"), await limit.hit("k"), await limit.hit("other")]).toEqual([true, true, false, true]);
      await limit.refund("k");
      await limit.refund("k");
      expect(await limit.hit("k")).toBe(true);
      now += 60_000;
      expect(await limit.hit("k")).toBe(true);

      const ended = async () =>
        (await db.query<{ n: number }>("select count(*)::int as n from app_private.api_rate_limit_windows where window_start >= $1 and expires_at <= $2", [start, new Date(now)])).rows[0]!.n;
      expect(await ended()).toBe(2);
      sweepRateLimitWindows(pool, () => now)();
      for (let i = 0; i < 50 && (await ended()) > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await ended()).toBe(0);
      expect(await limit.hit("k")).toBe(true);
    } finally {
      await pool.end();
    }
  });

  it("stores limit keys only as hashes", async () => {
    const from = freshAddress();
    await call(a, "/api/public/bookings", { from, json: {} });
    const { rows } = await db.query<{ raw: number }>(
      "select count(*)::int as raw from app_private.api_rate_limit_windows where position(convert_to($1, 'UTF8') in key_hash) > 0",
      [from],
    );
    expect(rows[0]!.raw).toBe(0);
    const { rows: windows } = await db.query<{ n: number }>(
      "select count(*)::int as n from app_private.api_rate_limit_windows where expires_at > now()",
    );
    expect(windows[0]!.n).toBeGreaterThan(0);
  });

  /** A seat taken the way the app takes one, straight through the backend: no replica hears of it. */
  const takeSeatUnheard = async () => {
    const booking = await bookSeat(passenger, trip, { allowRepeatBooking: true });
    const approved = await driver.client.rpc("apply_booking_status", { p_booking_id: booking, p_status: "approved" });
    expect(approved.error).toBeNull();
  };

  it("answers fresh seats on one replica after an invalidation or a public booking on the other", async () => {
    const before = await seatsLeftOn(b);
    await takeSeatUnheard();
    expect(await seatsLeftOn(b)).toBe(before);
    expect((await call(a, "/api/cache/invalidate", { token: driver.token, json: { namespace: "trips:search" } })).status).toBe(200);
    expect(await seatsLeftSoonOn(b, before! - 1)).toBe(before! - 1);

    await takeSeatUnheard();
    expect(await seatsLeftOn(b)).toBe(before! - 1);
    expect((await publicBooking(a, freshAddress())).status).toBe(201);
    expect(await seatsLeftSoonOn(b, before! - 2)).toBe(before! - 2);
  });

  it("drops the whole cache of a replica whose listening connection was lost", async () => {
    const before = await seatsLeftOn(b);
    await takeSeatUnheard();
    expect(await seatsLeftOn(b)).toBe(before);

    const listener = `wendaro-api 127.0.0.1:${new URL(b.url).port}`;
    const listeners = async () =>
      (await db.query<{ pid: number }>("select pid from pg_stat_activity where application_name = $1", [listener])).rows.map((row) => row.pid);
    const [killed] = await listeners();
    expect(killed).toBeDefined();
    await db.query("select pg_terminate_backend($1)", [killed]);
    // Bounded wait for b to say it listens again (and has dropped its caches once more).
    const back = /cache invalidation listener connected again/;
    for (let i = 0; i < 100 && !back.test(b.output()); i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(b.output()).toMatch(back);
    expect(await listeners()).toEqual([expect.any(Number)]);
    expect(await listeners()).not.toContain(killed);
    expect(await seatsLeftOn(b)).toBe(before! - 1);

    // Invalidations reach b again over its new connection.
    await takeSeatUnheard();
    expect(await seatsLeftOn(b)).toBe(before! - 1);
    expect((await call(a, "/api/cache/invalidate", { token: driver.token, json: { namespace: "trips:search" } })).status).toBe(200);
    expect(await seatsLeftSoonOn(b, before! - 2)).toBe(before! - 2);
  });
});
