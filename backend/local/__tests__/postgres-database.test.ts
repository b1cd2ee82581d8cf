/*
 * Checks against a real PostgreSQL server that a database session stays on one connection while
 * other queries run beside it. It is skipped unless DATABASE_URL is set.
 */
import { openTestDatabase, type TestDatabase } from "../../db/testing";
import type { Database } from "../db/database";
import { openPostgresDatabase } from "../db/postgres-database";

const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

pgOnly("a PostgreSQL pool", () => {
  let scratch: TestDatabase;
  let db: Database;

  beforeAll(async () => {
    scratch = await openTestDatabase();
    db = await openPostgresDatabase(scratch.url!, 4);
  }, 60000);

  afterAll(async () => {
    await db?.close();
    await scratch?.close();
  });

  test("a session keeps one connection, and its transaction's lock, while the pool serves others", async () => {
    const pid = "select pg_backend_pid() as pid";
    const tryLock = "select pg_try_advisory_xact_lock(4242) as got";
    const seen = await db.session(async (runner) => {
      await runner.exec("begin");
      await runner.query(tryLock);
      // Advisory locks can be taken again by the connection that holds them, so a query that
      // strayed onto the session's connection would report true.
      const others = Promise.all(
        Array.from({ length: 6 }, () => db.query<{ got: boolean }>("select pg_sleep(0.02), pg_try_advisory_xact_lock(4242) as got")),
      );
      const pids = [];
      for (let i = 0; i < 5; i += 1) pids.push((await runner.query<{ pid: number }>(pid)).rows[0].pid);
      // Awaited before the commit, which frees the lock: a query running later could get it and
      // report true.
      const locked = (await others).map((r) => r.rows[0].got);
      await runner.exec("commit");
      return { pids, locked };
    });
    expect(new Set(seen.pids).size).toBe(1);
    expect(seen.locked).toEqual(Array(6).fill(false));
  });
});
