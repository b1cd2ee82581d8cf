import { readdir, readFile } from "node:fs/promises";
import path from "node:path";

import type { SqlRunner } from "./sql";

export const MIGRATIONS_DIR = path.resolve(__dirname, "../migrations");
export const BOOTSTRAP_FILE = path.resolve(__dirname, "../local/bootstrap.sql");

const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;
const MIGRATION_LOCK = 727274;

export interface MigrateOptions {
  migrationsDir?: string;
  /** Create the hosted platform's pieces (auth schema, roles, publication) when `auth.users` is missing. */
  bootstrap?: boolean;
  log?: (message: string) => void;
}

/** Applies bootstrap (when needed) and every pending migration in file-name order; returns the names applied. */
export async function migrate(db: SqlRunner, options: MigrateOptions = {}): Promise<string[]> {
  const dir = options.migrationsDir ?? MIGRATIONS_DIR;
  const log = options.log ?? (() => {});

  // Bootstrap and the bookkeeping table are created under the same lock as the migrations, so two
  // processes starting on one fresh database do not both create them.
  await db.exec("begin");
  try {
    await db.query(`select pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    if (options.bootstrap !== false) {
      const { rows } = await db.query<{ present: boolean }>(
        "select to_regclass('auth.users') is not null as present",
      );
      if (!rows[0]?.present) {
        log("bootstrap: creating the hosted platform's auth schema, roles and publication");
        await db.exec(await readFile(BOOTSTRAP_FILE, "utf8"));
      }
    }
    await db.exec(`
      create schema if not exists app_meta;
      create table if not exists app_meta.schema_migrations (
        name text primary key,
        applied_at timestamptz not null default now()
      );
    `);
    await db.exec("commit");
  } catch (error) {
    await db.exec("rollback");
    throw new Error(`Bootstrap failed: ${(error as Error).message}`, { cause: error });
  }

  const files = (await readdir(dir)).filter((f) => MIGRATION_FILE.test(f)).sort();
  const { rows } = await db.query<{ name: string }>("select name from app_meta.schema_migrations");
  const applied = new Set(rows.map((r) => r.name));
  const done: string[] = [];

  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = await readFile(path.join(dir, file), "utf8");
    log(`migration: ${file}`);
    // One transaction per file, so a failing migration leaves nothing half-applied;
    // the advisory lock keeps two processes from applying the same file at once.
    await db.exec("begin");
    try {
      await db.query(`select pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      const again = await db.query("select 1 from app_meta.schema_migrations where name = $1", [file]);
      if (again.rows.length === 0) {
        await db.exec(sql);
        await db.query("insert into app_meta.schema_migrations (name) values ($1)", [file]);
        done.push(file);
      }
      await db.exec("commit");
    } catch (error) {
      await db.exec("rollback");
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  return done;
}
