import type { Caller } from "../caller";
import { DEFAULT_TIME_LIMITS_MS } from "../config";
import type { RequestRunner } from "../db/database";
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
  /** The statement's time limit; the role's default limit when left out. */
  timeLimitMs?: number;
  /** Aborts when the client went away. */
  signal?: AbortSignal;
}

// A verified token's claims are one object for as long as the token is kept, so their text is made once.
const claimsTexts = new WeakMap<object, string>();
function claimsText(claims: Record<string, unknown>): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

/**
 * Runs a statement the way the hosted REST layer does: in a transaction, as the caller's role, with
 * `request.jwt.claims` set from the verified token, so row-level security decides what it sees.
 */
export async function runStatement(db: RequestRunner, caller: Caller, statement: Statement, options: RunOptions): Promise<StatementResult> {
  const row = await db.runRequest(
    {
      role: caller.role,
      claims: claimsText(caller.claims),
      readOnly: options.readOnly,
      method: options.method,
      path: options.path,
      timeLimitMs: options.timeLimitMs ?? DEFAULT_TIME_LIMITS_MS[caller.role],
    },
    statement,
    options.signal,
  );
  return {
    body: row?.body ?? "",
    pageCount: Number(row?.page_count ?? 0),
    totalCount: row?.total_count === null || row?.total_count === undefined ? null : Number(row.total_count),
  };
}
