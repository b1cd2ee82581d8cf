import type { PGliteInterface } from "@electric-sql/pglite";
import type { Client, ClientBase } from "pg";

import type { SqlRunner } from "./sql";

/** A SqlRunner over an embedded PGlite database. */
export function pgliteRunner(pg: Pick<PGliteInterface, "exec" | "query">): SqlRunner {
  return {
    exec: (sql) => pg.exec(sql),
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await pg.query<T>(sql, params);
      return { rows: result.rows };
    },
  };
}

/** A SqlRunner over one pg connection; statements without parameters use the simple protocol. */
export function pgClientRunner(client: ClientBase | Client): SqlRunner {
  return {
    exec: (sql) => client.query(sql),
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[] };
    },
  };
}
