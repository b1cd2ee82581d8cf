import { qualifiedName, type Catalog } from "../catalog";
import type { Database } from "../db/database";
import { quoteIdent, quoteLiteral } from "../rest/sql-text";

const PUBLICATION = "supabase_realtime";
const TRIGGER = "local_backend_realtime";

/** A row change as the capture trigger announces it: table, primary key and the values subscriptions filter on. */
export interface CapturedChange {
  schema: string;
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  pk: Record<string, string | null>;
  /** The row's filter columns as text (null for SQL null); a column left out is unknown. */
  values?: Record<string, string | null>;
  commit_timestamp: string;
}

/** Has the capture trigger of `table` carry these columns' values from now on. */
export async function carryFilterColumns(db: Database, table: { schema: string; name: string }, columns: string[]): Promise<void> {
  await db.query(
    `insert into local_backend.realtime_filter_columns (relid, column_name)
     select format('%I.%I', $1::text, $2::text)::regclass, c from json_array_elements_text($3::json) as c
     on conflict do nothing`,
    [table.schema, table.name, JSON.stringify(columns)],
  );
}

/**
 * Puts the capture trigger on every table of the realtime publication (and takes it off tables that
 * left it). Names come from the catalog; DDL takes no bind parameters, so they are quoted here.
 */
export async function installCaptureTriggers(db: Database, catalog: Catalog): Promise<string[]> {
  return db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock(727276)");
    const published = await tx.query<{ schema: string; table: string }>(
      "select schemaname::text as schema, tablename::text as table from pg_publication_tables where pubname = $1",
      [PUBLICATION],
    );
    const present = await tx.query<{ schema: string; table: string }>(
      `select n.nspname::text as schema, c.relname::text as table from pg_trigger t
         join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace where t.tgname = $1`,
      [TRIGGER],
    );
    const wanted = new Set(published.rows.map((r) => qualifiedName(r.schema, r.table)));
    for (const row of present.rows) {
      if (!wanted.has(qualifiedName(row.schema, row.table))) {
        await tx.exec(`drop trigger if exists ${TRIGGER} on ${quoteIdent(row.schema)}.${quoteIdent(row.table)}`);
      }
    }
    const captured: string[] = [];
    for (const row of published.rows) {
      const name = qualifiedName(row.schema, row.table);
      const table = catalog.tables.get(name);
      if (!table || table.kind !== "table" || table.primaryKey.length === 0) {
        console.warn("[local-backend] realtime_table_skipped", { table: name, reason: "no primary key or not exposed" });
        continue;
      }
      const args = table.primaryKey.map(quoteLiteral).join(", ");
      await tx.exec(
        `create or replace trigger ${TRIGGER} after insert on ${quoteIdent(table.schema)}.${quoteIdent(table.name)}
         for each row execute function local_backend.capture_change(${args})`,
      );
      captured.push(name);
    }
    return captured;
  });
}
