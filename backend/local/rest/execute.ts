import type { SqlRunner } from "../../db/sql";
import type { Caller } from "../caller";
import type { Statement } from "./statements";

export interface StatementResult {
  body: string;
  pageCount: number;
  totalCount: number | null;
}

export interface RunOptions {
  readOnly: boolean;
  method: string;
  path: string;
}

/**
 * Runs a statement the way the hosted REST layer does: in a transaction, as the caller's role, with
 * `request.jwt.claims` set from the verified token, so row-level security decides what it sees.
 */
export async function runStatement(db: SqlRunner, caller: Caller, statement: Statement, options: RunOptions): Promise<StatementResult> {
  const { rows } = await db.query<{ body: string; page_count: string | number | null; total_count: string | number | null }>(
    "select body, page_count, total_count from local_backend.run_request($1, $2, $3, $4, $5, $6, $7)",
    [caller.role, JSON.stringify(caller.claims), options.readOnly, options.method, options.path, statement.sql, statement.params],
  );
  const row = rows[0];
  return {
    body: row?.body ?? "",
    pageCount: Number(row?.page_count ?? 0),
    totalCount: row?.total_count === null || row?.total_count === undefined ? null : Number(row.total_count),
  };
}
