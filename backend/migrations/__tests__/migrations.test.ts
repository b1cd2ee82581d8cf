// The migrations apply cleanly, and a second run (or a second database of the same cluster) applies
// nothing twice; the CLI does the same against PostgreSQL.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import { Client } from "pg";

import { BOOTSTRAP_FILE, MIGRATIONS_DIR, migrate } from "../../db/migrate";
import { openTestDatabase, type TestDatabase } from "../../db/testing";

/**
 * The promise rejects when the command exits with a non-zero code, and the error carries `code`
 * and `stderr`, which the last test reads.
 */
const run = promisify(execFile);
const pgOnly = process.env.DATABASE_URL ? describe : describe.skip;

/**
 * The tests share this database and their order matters: the failing-migration test leaves
 * `0001_good.sql` recorded, which would break the exact list compared in the first test if it ran
 * earlier.
 */
let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

test("every migration is recorded once and a second run applies nothing", async () => {
  const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith(".sql")).sort();
  const { rows } = await db.query<{ name: string }>("select name from app_meta.schema_migrations order by name");
  // Comparing the full ordered lists catches a file that was skipped, a name recorded twice and a
  // record without a file.
  expect(rows.map((r) => r.name)).toEqual(files);
  expect(await migrate(db)).toEqual([]);
  // Bootstrap itself is idempotent, so running it over a bootstrapped database is harmless.
  await db.exec(await readFile(BOOTSTRAP_FILE, "utf8"));
});

test("a failing migration leaves nothing of itself behind and is not recorded", async () => {
  const dir = await mkdtemp(path.join(tmpdir(), "wendaro-migrations-"));
  try {
    await writeFile(path.join(dir, "0001_good.sql"), "create table public.probe_good (id int);");
    // The first statement is valid and the second calls a function that does not exist. The table
    // would therefore remain if the file were not rolled back as a whole.
    await writeFile(path.join(dir, "0002_bad.sql"), "create table public.probe_bad (id int); select no_such_function();");
    await expect(migrate(db, { migrationsDir: dir })).rejects.toThrow(/Migration 0002_bad\.sql failed/);
    // `to_regclass` gives null for a missing table instead of raising an error, so one query can
    // check both.
    const { rows } = await db.query<{ good: string | null; bad: string | null }>(
      "select to_regclass('public.probe_good')::text as good, to_regclass('public.probe_bad')::text as bad",
    );
    expect(rows[0]).toEqual({ good: "probe_good", bad: null });
    const recorded = await db.query("select name from app_meta.schema_migrations where name in ('0001_good.sql', '0002_bad.sql')");
    // The good file stays recorded although the run as a whole failed, so each migration stands on
    // its own and not on the success of the batch.
    expect(recorded.rows).toEqual([{ name: "0001_good.sql" }]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

pgOnly("on PostgreSQL 15", () => {
  test("databases of one cluster migrate side by side (roles already exist for the later ones)", async () => {
    // Roles belong to the whole cluster, not to one database, so the three setups can collide on
    // them when started together.
    const more = await Promise.all([openTestDatabase(), openTestDatabase(), openTestDatabase()]);
    try {
      for (const other of more) {
        expect((await other.query("select count(*)::int as n from app_meta.schema_migrations")).rows).toEqual([
          { n: (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith(".sql")).length },
        ]);
      }
    } finally {
      await Promise.all(more.map((other) => other.close()));
    }
  });

  test("npm run db:migrate applies everything once, then nothing", async () => {
    const cluster = process.env.DATABASE_URL!;
    // A database name cannot be sent as a query parameter, so it is written into the statement. It
    // consists of a fixed prefix and the digits of the current time.
    const name = `wendaro_cli_${Date.now()}`;
    const admin = new Client({ connectionString: cluster });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(cluster);
    // Keeps the host, credentials and options of the cluster address and replaces only the
    // database name.
    url.pathname = `/${name}`;
    const cli = (...args: string[]) =>
      run("npx", ["tsx", "backend/db/cli.ts", ...args], { cwd: path.resolve(__dirname, "../../.."), timeout: 60_000 });
    try {
      const first = await cli("--database-url", url.toString());
      expect(first.stdout).toContain("migration: 0001_private_helpers.sql");
      expect(first.stdout).toMatch(/\[db-migrate\] applied \d+/);
      // The first run passes the address as a separate argument and this one joins it with an
      // equals sign, so both spellings are covered.
      const second = await cli(`--database-url=${url.toString()}`);
      expect(second.stdout).toContain("[db-migrate] up_to_date");
      expect(second.stdout).not.toContain("migration:");
    } finally {
      // The drop runs over the admin connection, since PostgreSQL cannot drop the database a
      // session is connected to. `force` ends connections that a failed or timed-out command may
      // have left open.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  });
});

test("the CLI without a database names its usage", async () => {
  const env = { ...process.env, DATABASE_URL: "" };
  // The catch turns the expected failure into a plain value. If the command succeeded, the result
  // would have no `code` and the match on 2 would fail.
  const failed = await run("npx", ["tsx", "backend/db/cli.ts"], {
    cwd: path.resolve(__dirname, "../../.."),
    env,
    timeout: 60_000,
  }).catch((error: { code: number; stderr: string }) => error);
  expect(failed).toMatchObject({ code: 2 });
  expect((failed as { stderr: string }).stderr).toContain("--database-url");
});
