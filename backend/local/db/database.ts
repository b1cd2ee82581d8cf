import type { SqlRunner } from "../../db/sql";

/** One connection's worth of statements, used inside a transaction. */
export type Transaction = SqlRunner;

/** What the local backend needs of its database, served by embedded PGlite or by a PostgreSQL pool. */
export interface Database extends SqlRunner {
  readonly kind: "pglite" | "postgres";
  /** Runs `work` in one transaction on one connection; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Settings every connection starts with, so JSON timestamps look like the hosted service's. */
export const SESSION_SETTINGS = { TimeZone: "UTC", DateStyle: "ISO, MDY", IntervalStyle: "postgres" } as const;
