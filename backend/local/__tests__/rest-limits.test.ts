/*
 * Checks that costly REST requests are refused or cut off within the caller's time limit, and that
 * other callers are still served meanwhile. One backend with shortened limits is shared by all the
 * tests: Alice sends most of the slow requests and Bob reads alongside her. `as` sends a raw
 * request with a user's token, and `timed` turns it into status, body and elapsed milliseconds,
 * which the tests hold against `LIMITS`. The second suite is skipped unless DATABASE_URL is set.
 */
import { Client } from "pg";

import type { LocalBackendHandle, TestUser } from "../testing";
import { createAuthor, rawFetch, startFixtureBackend } from "./fixture";

/** Short limits keep the test quick; the defaults are 3 s, 8 s and 2 min. */
const LIMITS = { anon: 1000, authenticated: 1500, service_role: 5000 };
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

let backend: LocalBackendHandle;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startFixtureBackend({
    env: { LOCAL_REST_TIME_LIMITS: `anon=${LIMITS.anon},authenticated=${LIMITS.authenticated},service_role=${LIMITS.service_role}` },
  });
  alice = await createAuthor(backend, "Alice");
  bob = await createAuthor(backend, "Bob");
  // One root with 40 children: going down and up again multiplies the rows by 40 every two levels.
  const rows = [{ id: 1, name: "root" }, ...Array.from({ length: 40 }, (_, i) => ({ id: i + 2, name: `child ${i}`, parent_id: 1 }))];
  // The children name a parent stored by the same statement; PostgreSQL checks foreign keys at its
  // end, so one insert is enough.
  await alice.client.from("categories").insert(rows).throwOnError();
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

const as = (user: TestUser, path: string, init: { method?: string; body?: unknown; signal?: AbortSignal } = {}) =>
  rawFetch(backend, path, {
    method: init.method ?? "GET",
    headers: { authorization: `Bearer ${user.accessToken}`, "content-type": "application/json" },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });

/**
 * The clock stops after the body is read, so a slow answer counts in full.
 */
async function timed(request: Promise<Response>): Promise<{ status: number; body: { code?: string }; ms: number }> {
  const started = Date.now();
  const response = await request;
  const body = (await response.json()) as { code?: string };
  return { status: response.status, body, ms: Date.now() - started };
}

/** Down to the children and up to their parent, `pairs` times: exponential in the depth. */
const backAndForth = (pairs: number) =>
  `/rest/v1/categories?select=id,${"kids:categories!parent_id(id,up:parent_id(id,".repeat(pairs)}name${"))".repeat(pairs)}`;

describe("hostile embeds", () => {
  test("nesting past the embed depth limit is refused before it runs", async () => {
    // Going up meets at most one parent per level, so the rows stay few and depth alone, 60
    // levels, is the reason for the 400.
    const path = `/rest/v1/categories?select=id,${"up:parent_id(id,".repeat(60)}name${")".repeat(60)}`;
    const { status, body, ms } = await timed(as(alice, path));
    expect(status).toBe(400);
    expect(body.code).toBe("PGRST100");
    expect(ms).toBeLessThan(1000);
  });

  test("an exponential embed within the depth limit ends with the timeout or the answer limit, within the role's limit", async () => {
    // Four pairs starting at the root reach 40^4 = 2,560,000 innermost rows, from a table of 41.
    const { status, body, ms } = await timed(as(alice, backAndForth(4)));
    // Which limit strikes first depends on the machine, so either is accepted, but status and code
    // must belong together: 500 with 54000 fails.
    expect([
      [500, "57014"],
      [413, "54000"],
    ]).toContainEqual([status, body.code]);
    expect(ms).toBeLessThan(LIMITS.authenticated + 1500);
    // The backend still serves afterwards.
    const after = await alice.client.from("categories").select("id").eq("id", 1);
    expect(after.data).toEqual([{ id: 1 }]);
  });
});

pgOnly("time limits and the pool on PostgreSQL", () => {
  test("a statement past the role's limit answers 57014; the anonymous limit is shorter", async () => {
    const signedIn = await timed(as(alice, "/rest/v1/rpc/sleep_for", { method: "POST", body: { p_seconds: 10 } }));
    expect(signedIn).toMatchObject({ status: 500, body: { code: "57014" } });
    // The lower bound shows that the limit ended the call and not an early failure: with 1500 ms
    // the answer must come between 1400 and 2500 ms.
    expect(signedIn.ms).toBeGreaterThanOrEqual(LIMITS.authenticated - 100);
    expect(signedIn.ms).toBeLessThan(LIMITS.authenticated + 1000);
    const anonymous = await timed(rawFetch(backend, "/rest/v1/rpc/sleep_for", { method: "POST", headers: { "content-type": "application/json" }, body: '{"p_seconds":10}' }));
    expect(anonymous).toMatchObject({ status: 500, body: { code: "57014" } });
    expect(anonymous.ms).toBeLessThan(LIMITS.anon + 1000);
  });

  test("one caller's twelve slow requests leave the pool to others, and all of it is there afterwards", async () => {
    const slow = Array.from({ length: 12 }, () => timed(as(alice, "/rest/v1/rpc/sleep_for", { method: "POST", body: { p_seconds: 10 } })));
    // Gives the slow calls time to occupy the backend before Bob's clock starts. They end about
    // 1300 ms later, so an answer within 1000 ms means Bob did not wait for them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    const plain = await bob.client.from("profiles").select("display_name").eq("id", bob.id);
    expect(plain.data).toEqual([{ display_name: "Bob" }]);
    expect(Date.now() - started).toBeLessThan(1000);

    const answers = await Promise.all(slow);
    // Waiting for its turn counts against a request's time: every one ends within the limit.
    for (const answer of answers) {
      expect(answer).toMatchObject({ status: 500, body: { code: "57014" } });
      // If the time began anew once a queued call got its connection, a second round would end
      // near 3000 ms, past the 2500 allowed here.
      expect(answer.ms).toBeLessThan(LIMITS.authenticated + 1000);
    }
    const reads = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? alice : bob).client.from("profiles").select("id")));
    expect(reads.every((r) => r.error === null)).toBe(true);
  });

  test("the deep embed ends with 57014 on PostgreSQL's own timer too, and a plain select meanwhile answers within a second", async () => {
    const hostile = timed(as(alice, backAndForth(4)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    expect((await bob.client.from("categories").select("id").eq("id", 2)).data).toEqual([{ id: 2 }]);
    expect(Date.now() - started).toBeLessThan(1000);
    const { status, body, ms } = await hostile;
    expect([
      [500, "57014"],
      [413, "54000"],
    ]).toContainEqual([status, body.code]);
    expect(ms).toBeLessThan(LIMITS.authenticated + 1000);
  });

  test("a statement whose client went away is cancelled", async () => {
    const db = new Client({ connectionString: backend.databaseUrl });
    await db.connect();
    try {
      // Leaves out its own session, as this query's text also contains `sleep_for`. The cast
      // matters because `pg` returns a bigint count as a string, which `toBe(1)` would reject.
      const running = () =>
        db.query("select count(*)::int as n from pg_stat_activity where state = 'active' and query like '%sleep_for%' and pid <> pg_backend_pid()");
      const abort = new AbortController();
      // 1.2 s is below Alice's limit of 1500 ms, and the last look comes at about 600 ms, so
      // neither the timer nor a normal end can explain a count of 0. Aborting rejects the fetch,
      // hence the `catch`.
      const gone = as(alice, "/rest/v1/rpc/sleep_for", { method: "POST", body: { p_seconds: 1.2 }, signal: abort.signal }).catch(() => null);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await running()).rows[0].n).toBe(1);
      abort.abort();
      await gone;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await running()).rows[0].n).toBe(0);
    } finally {
      await db.end();
    }
  });
});
