import { createHash } from "node:crypto";

import type pg from "pg";
import { prepareValue } from "pg/lib/utils";

import { memoize } from "../memo";
import type { RequestContext, RequestRow } from "./database";

/**
 * One REST statement on a pg connection in one round trip: the request's settings (role, claims, method,
 * path, read-only) and then the statement, as two prepared statements of the connection, in the one
 * transaction that lasts until the closing Sync (or in the caller's open transaction). Prepared, the
 * statement is planned once per connection instead of on every request; PostgreSQL plans it again
 * for another role, so row-level security still applies as it does to a fresh statement.
 */

// Request settings last until the transaction ends, as SET LOCAL does.
const SETTINGS_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.method', $3, true), set_config('request.path', $4, true),
  case when $5::boolean then set_config('transaction_read_only', 'on', true) end, set_config('statement_timeout', $6, true)`;
const SETTINGS_NAME = "local_backend_request_settings";
const SETTINGS_TYPES = [25, 25, 25, 25, 16, 25]; // text ×4, boolean, text
/** The statement's one parameter, declared so that a statement without values still takes it. */
const STATEMENT_TYPES = [1009]; // text[]
/** Statements kept prepared per connection; past that the least recently used one is closed. */
const PREPARED_PER_CONNECTION = 256;

/** Per connection: the names of the statements prepared on it, least recently used first. */
const preparedByConnection = new WeakMap<object, Set<string>>();

/** A statement's prepared name follows from its text, which holds no values (they travel in $1). */
const preparedName = memoize((sql: string) => `lb_${createHash("sha256").update(sql).digest("hex").slice(0, 48)}`, {
  maxEntries: 1000,
  maxKeyLength: 16 * 1024,
});

/** A text[] literal with every element quoted, as PostgreSQL reads it back exactly: the one pg makes of an array. */
export const textArrayLiteral = (values: (string | null)[]): string => prepareValue(values) as string;

interface ProtocolConnection {
  stream: { cork?: () => void; uncork?: () => void };
  parse(query: { name: string; text: string; types: number[] }): void;
  bind(config: { statement: string; values: (string | null)[] }): void;
  execute(config: Record<string, never>): void;
  close(message: { type: "S"; name: string }): void;
  sync(): void;
}

/** Written to the connection as one batch; pg hands it the answers until the Sync's ReadyForQuery. */
class RequestSubmission {
  private completed = 0;
  private row: (string | null)[] | null = null;
  private failed = false;

  constructor(
    private readonly messages: (connection: ProtocolConnection) => void,
    private readonly done: (error: Error | null, row: (string | null)[] | null) => void,
  ) {}

  submit(connection: pg.Connection): void {
    const protocol = connection as unknown as ProtocolConnection;
    protocol.stream.cork?.();
    try {
      this.messages(protocol);
    } finally {
      protocol.stream.uncork?.();
    }
  }

  handleRowDescription(): void {}

  handleDataRow(message: { fields: (string | null)[] }): void {
    // The first command is the settings; the row wanted is the statement's.
    if (this.completed === 1 && this.row === null) this.row = message.fields;
  }

  handleCommandComplete(): void {
    this.completed += 1;
  }

  handleEmptyQuery(): void {}

  handlePortalSuspended(): void {}

  // pg calls this (and no longer the ReadyForQuery handler) after an error; it keeps the connection
  // busy until the server's ReadyForQuery, so a released connection is never written to early.
  handleError(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.done(error, null);
  }

  handleReadyForQuery(): void {
    if (!this.failed) this.done(null, this.row);
  }
}

/** Runs a REST statement on `client` with the request's settings; see the top of this module. */
export function runPostgresRequest(
  client: pg.ClientBase,
  context: RequestContext,
  statement: { sql: string; params: (string | null)[] },
  abort?: { signal: AbortSignal; cancel: (submission: object) => void },
): Promise<RequestRow | undefined> {
  let prepared = preparedByConnection.get(client);
  if (!prepared) {
    prepared = new Set();
    preparedByConnection.set(client, prepared);
  }
  const known = prepared;
  const name = preparedName(statement.sql);
  // Taken out while it runs: after a failure it may or may not exist, so the next run closes it first.
  const settingsReady = known.delete(SETTINGS_NAME);
  const statementReady = known.delete(name);
  const forget: string[] = [];
  for (const oldest of known) {
    if (known.size < PREPARED_PER_CONNECTION - 1) break;
    known.delete(oldest);
    forget.push(oldest);
  }

  const messages = (connection: ProtocolConnection) => {
    for (const old of forget) connection.close({ type: "S", name: old });
    // Closing a statement that does not exist is no error, so an uncertain one is closed and made again.
    if (!settingsReady) {
      connection.close({ type: "S", name: SETTINGS_NAME });
      connection.parse({ name: SETTINGS_NAME, text: SETTINGS_SQL, types: SETTINGS_TYPES });
    }
    if (!statementReady) {
      connection.close({ type: "S", name });
      connection.parse({ name, text: statement.sql, types: STATEMENT_TYPES });
    }
    connection.bind({
      statement: SETTINGS_NAME,
      values: [context.role, context.claims, context.method, context.path, String(context.readOnly), String(context.timeLimitMs)],
    });
    connection.execute({});
    connection.bind({ statement: name, values: [textArrayLiteral(statement.params)] });
    connection.execute({});
    connection.sync();
  };

  return new Promise((resolve, reject) => {
    const onAbort = () => abort?.cancel(submission);
    const submission = new RequestSubmission(messages, (error, row) => {
      abort?.signal.removeEventListener("abort", onAbort);
      if (error) return reject(error);
      known.add(SETTINGS_NAME);
      known.add(name);
      resolve(row ? { body: row[0], page_count: row[1], total_count: row[2] } : undefined);
    });
    client.query(submission);
    if (abort?.signal.aborted) onAbort();
    else abort?.signal.addEventListener("abort", onAbort, { once: true });
  });
}
