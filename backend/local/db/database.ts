import type { SqlRunner } from "../../db/sql";

/** Who a REST statement runs for and in which request: the settings row-level security and functions read. */
export interface RequestContext {
  role: string;
  /** The claims as JSON text. */
  claims: string;
  readOnly: boolean;
  method: string;
  path: string;
  /** The role's statement time limit in milliseconds (0: none), as the hosted service sets per role. */
  timeLimitMs: number;
}

/** The one answer row of a REST statement. */
export interface RequestRow {
  body: string | null;
  page_count: string | number | null;
  total_count: string | number | null;
}

export interface RequestRunner {
  /**
   * Runs a REST statement (its values in $1 as one text array) as the context's role with its settings,
   * in one round trip: in a transaction of its own, or inside the open transaction.
   */
  runRequest(
    context: RequestContext,
    statement: { sql: string; params: (string | null)[] },
    /** Aborts when the client went away: the running statement is cancelled where the database allows it. */
    signal?: AbortSignal,
  ): Promise<RequestRow | undefined>;
}

/** One connection's worth of statements, used inside a transaction. */
export interface Transaction extends SqlRunner, RequestRunner {}

/** What the local backend needs of its database, served by embedded PGlite or by a PostgreSQL pool. */
export interface Database extends SqlRunner, RequestRunner {
  readonly kind: "pglite" | "postgres";
  /** Runs `work` in one transaction on one connection; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs `work` on one connection without opening a transaction, for work that manages its own. */
  session<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Settings every connection starts with, so JSON timestamps look like the hosted service's. */
export const SESSION_SETTINGS = { TimeZone: "UTC", DateStyle: "ISO, MDY", IntervalStyle: "postgres" } as const;
