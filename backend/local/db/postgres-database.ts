import pg from "pg";

import { pgClientRunner } from "../../db/runners";
import { SESSION_SETTINGS, type Database } from "./database";
import { runPostgresRequest } from "./postgres-request";

const sessionOptions = Object.entries(SESSION_SETTINGS)
  .map(([name, value]) => `-c ${name}=${value.replace(/\s/g, "\\ ")}`)
  .join(" ");

/**
 * Runs `work` on a connection of the pool. A failed statement leaves the connection as it was (unlike
 * pool.query, which closes it after any error), so what it keeps, such as prepared statements, stays.
 */
async function withClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  // A socket lost while checked out fails the running statement; unheard, its error event would end the process.
  const lost = () => {};
  client.on("error", lost);
  try {
    return await work(client);
  } finally {
    client.off("error", lost);
    // The pool itself drops a connection that is no longer usable.
    client.release();
  }
}

/**
 * Asks the server to cancel what `client` is running, through a cancel request on a connection of its
 * own (it takes no pool slot); a statement that already ended is left alone.
 */
function cancelRunning(connectionString: string, client: pg.ClientBase, submission: object): void {
  const running = client as pg.ClientBase & { activeQuery?: unknown };
  if (running.activeQuery !== submission) return;
  const canceller = new pg.Client({ connectionString }) as pg.Client & { cancel(client: pg.ClientBase, query: unknown): void };
  // The server closes the cancel connection itself; an error there only means nothing was cancelled.
  (canceller as unknown as { connection: NodeJS.EventEmitter }).connection.on("error", () => {});
  canceller.cancel(client, submission);
}

/** Opens a pool on a real PostgreSQL; LISTEN runs on one dedicated connection of its own. */
export async function openPostgresDatabase(connectionString: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: poolSize, options: sessionOptions });
  // A broken idle connection must not take the process down; the pool replaces it.
  pool.on("error", (error) => console.error("[local-backend] postgres_pool_error", { message: error.message }));
  await pool.query("select 1");

  let listener: Promise<pg.Client> | null = null;
  let closing = false;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  // One connection for every LISTEN; when it drops, a new one listens again on every channel.
  function listenerClient(): Promise<pg.Client> {
    listener ??= (async () => {
      const client = new pg.Client({ connectionString, options: sessionOptions });
      const lost = (error?: Error) => {
        if (closing || !listener) return;
        console.error("[local-backend] postgres_listener_lost", { message: error?.message ?? "connection ended" });
        listener = null;
        setTimeout(() => {
          if (!closing) listenerClient().catch((e) => console.error("[local-backend] postgres_listener_retry_failed", { message: (e as Error).message }));
        }, 1000);
      };
      client.on("notification", (message) => {
        for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? "");
      });
      client.on("error", lost);
      client.on("end", () => lost());
      await client.connect();
      for (const channel of handlers.keys()) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return client;
    })().catch((error) => {
      listener = null;
      throw error;
    });
    return listener;
  }

  const abortFor = (client: pg.ClientBase, signal?: AbortSignal) =>
    signal && { signal, cancel: (submission: object) => cancelRunning(connectionString, client, submission) };

  return {
    kind: "postgres",
    exec: (sql) => pool.query(sql),
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await pool.query(sql, params as unknown[]);
      return { rows: result.rows as T[] };
    },
    transaction: (work) =>
      withClient(pool, async (client) => {
        await client.query("begin");
        try {
          const result = await work({
            ...pgClientRunner(client),
            runRequest: (context, statement, signal) => runPostgresRequest(client, context, statement, abortFor(client, signal)),
          });
          await client.query("commit");
          return result;
        } catch (error) {
          await client.query("rollback").catch(() => {});
          throw error;
        }
      }),
    session: (work) => withClient(pool, (client) => work(pgClientRunner(client))),
    runRequest: (context, statement, signal) =>
      withClient(pool, (client) => runPostgresRequest(client, context, statement, abortFor(client, signal))),
    listen: async (channel, onPayload) => {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await (await listenerClient()).query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    close: async () => {
      closing = true;
      const client = await listener?.catch(() => null);
      await client?.end().catch(() => {});
      await pool.end();
    },
  };
}
