/**
 * Fresh, fully migrated databases for tests.
 *
 *   const db = await openTestDatabase();           // PGlite in memory, or a new database in DATABASE_URL's cluster
 *   const alice = await createAuthUser(db, { email: "alice@example.com" });
 *   await db.as(alice, (tx) => tx.query("select * from public.profiles"));   // as the REST layer runs a request
 *   await db.close();                               // closes PGlite / drops the database
 *
 * - Without DATABASE_URL each database is a PGlite loaded from one data folder migrated once per process.
 *   With it, a database with a random name is created in that cluster and migrated (roles are cluster-wide
 *   and already exist after the first one); `close()` drops it. `db.url` then lets a test open more
 *   connections of its own, for real concurrency.
 * - `db.query` / `db.exec` run as the connecting superuser (fixtures). `db.as(identity, fn)` runs `fn` in one
 *   transaction after `set local role` and `request.jwt.claims` (sub, role, email, aud), committing when `fn`
 *   resolves and rolling back when it throws. Calls on one database run one after another, so inside `fn`
 *   use `tx`, never `db` (that call would wait for `fn` to end).
 * - `runAs(runner, identity, fn)` does the same on any other SqlRunner (e.g. a pg Client from `db.url`).
 * - `createAuthUser` inserts an auth.users row directly (no password unless a hash is given).
 * - Under jest, PGlite loads parts of itself with import(), which needs NODE_OPTIONS=--experimental-vm-modules
 *   (npm run test:unit and test:pg set it).
 */
import { randomUUID } from "node:crypto";

import { PGlite } from "@electric-sql/pglite";
import { Client } from "pg";

import { migrate } from "./migrate";
import { pgClientRunner, pgliteRunner } from "./runners";
import { createScratchDatabase } from "./scratch-database";
import type { SqlRunner } from "./sql";

/** Who a request runs as: a signed-in user, the anonymous key or the service role. */
export type TestIdentity = { id: string; email?: string | null } | "anon" | "service_role";

export interface TestDatabase extends SqlRunner {
  kind: "pglite" | "postgres";
  /** Connection string of the test database (PostgreSQL only). */
  url?: string;
  as<T>(identity: TestIdentity, fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface AuthUserInput {
  id?: string;
  email?: string | null;
  phone?: string | null;
  encryptedPassword?: string | null;
  userMetadata?: Record<string, unknown>;
  emailConfirmed?: boolean;
}

export interface AuthUserRow {
  id: string;
  email: string | null;
}

let pgliteTemplate: Promise<Blob> | undefined;

// The migrated data folder, taken once per process; the template itself is closed at once, so nothing of
// it keeps the process alive.
function migratedPgliteTemplate(): Promise<Blob> {
  pgliteTemplate ??= (async () => {
    const pg = new PGlite();
    try {
      await migrate(pgliteRunner(pg));
      return await pg.dumpDataDir("none");
    } finally {
      await pg.close();
    }
  })();
  return pgliteTemplate;
}

/** Serialises the callers of one connection, so a transaction is never interleaved with other statements. */
function serialised(runner: SqlRunner) {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: (r: SqlRunner) => Promise<T>): Promise<T> {
    const next = tail.then(() => task(runner));
    tail = next.catch(() => {});
    return next;
  };
}

function claimsOf(identity: TestIdentity) {
  if (identity === "anon" || identity === "service_role") return { role: identity, claims: { role: identity } };
  return {
    role: "authenticated",
    claims: { sub: identity.id, role: "authenticated", aud: "authenticated", email: identity.email ?? undefined },
  };
}

/** Runs fn in one transaction as the identity, the way the hosted REST layer runs a request. */
export async function runAs<T>(runner: SqlRunner, identity: TestIdentity, fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
  const { role, claims } = claimsOf(identity);
  await runner.exec("begin");
  try {
    await runner.exec(`set local role ${role}`);
    await runner.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    const result = await fn(runner);
    await runner.exec("commit");
    return result;
  } catch (error) {
    await runner.exec("rollback");
    throw error;
  }
}

function wrap(kind: TestDatabase["kind"], runner: SqlRunner, close: () => Promise<void>, url?: string): TestDatabase {
  const run = serialised(runner);
  return {
    kind,
    url,
    exec: (sql) => run((r) => r.exec(sql)),
    query: <T>(sql: string, params?: unknown[]) => run((r) => r.query<T>(sql, params)),
    as: (identity, fn) => run((r) => runAs(r, identity, fn)),
    close,
  };
}

async function openPostgres(clusterUrl: string): Promise<TestDatabase> {
  const scratch = await createScratchDatabase(clusterUrl);
  const client = new Client({ connectionString: scratch.url });
  const runner = pgClientRunner(client);
  try {
    await client.connect();
    await migrate(runner);
  } catch (error) {
    await client.end().catch(() => {});
    await scratch.drop();
    throw error;
  }
  return wrap(
    "postgres",
    runner,
    async () => {
      await client.end();
      await scratch.drop();
    },
    scratch.url,
  );
}

/** A fresh migrated database: PGlite in memory, or a new database in DATABASE_URL's cluster when it is set. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const clusterUrl = process.env.DATABASE_URL;
  if (clusterUrl) return openPostgres(clusterUrl);
  const pg = new PGlite({ loadDataDir: await migratedPgliteTemplate() });
  return wrap("pglite", pgliteRunner(pg), () => pg.close());
}

/** Inserts an account into auth.users the way the auth server would, and returns its id and e-mail. */
export async function createAuthUser(db: SqlRunner, input: AuthUserInput = {}): Promise<AuthUserRow> {
  const id = input.id ?? randomUUID();
  const email = input.email === undefined ? `user-${id.slice(0, 8)}@example.com` : input.email;
  const { rows } = await db.query<AuthUserRow>(
    `insert into auth.users (id, aud, role, email, phone, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, case when $5 then now() end,
             '{"provider":"email","providers":["email"]}'::jsonb, $6::jsonb)
     returning id, email`,
    [id, email, input.phone ?? null, input.encryptedPassword ?? null, input.emailConfirmed ?? true,
     JSON.stringify(input.userMetadata ?? {})],
  );
  return rows[0];
}
