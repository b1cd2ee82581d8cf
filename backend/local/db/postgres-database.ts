import pg from "pg";

import { pgClientRunner } from "../../db/runners";
import { SESSION_SETTINGS, type Database } from "./database";

const sessionOptions = Object.entries(SESSION_SETTINGS)
  .map(([name, value]) => `-c ${name}=${value.replace(/\s/g, "\\ ")}`)
  .join(" ");

/** Opens a pool on a real PostgreSQL; LISTEN runs on one dedicated connection of its own. */
export async function openPostgresDatabase(connectionString: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: poolSize, options: sessionOptions });
  // A broken idle connection must not take the process down; the pool replaces it.
  pool.on("error", (error) => console.error("[local-backend] postgres_pool_error", { message: error.message }));
  await pool.query("select 1");

  let listener: pg.Client | null = null;
  const handlers = new Map<string, Set<(payload: string) => void>>();

  async function listenerClient(): Promise<pg.Client> {
    if (listener) return listener;
    const client = new pg.Client({ connectionString, options: sessionOptions });
    await client.connect();
    client.on("notification", (message) => {
      for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? "");
    });
    client.on("error", (error) => console.error("[local-backend] postgres_listener_error", { message: error.message }));
    listener = client;
    return client;
  }

  return {
    kind: "postgres",
    exec: (sql) => pool.query(sql),
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await pool.query(sql, params as unknown[]);
      return { rows: result.rows as T[] };
    },
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const result = await work(pgClientRunner(client));
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    listen: async (channel, onPayload) => {
      const client = await listenerClient();
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    close: async () => {
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
