import { Pool } from "pg";

/**
 * The server's own pool on the backend's PostgreSQL, for the state its replicas share (rate-limit counters,
 * cache invalidations). Small: each query is one statement.
 */
export function createServerPool(connectionString: string): Pool {
  const pool = new Pool({ connectionString, max: 4, idleTimeoutMillis: 30_000, connectionTimeoutMillis: 10_000 });
  // A dropped idle connection is replaced on the next query; it must not bring the process down.
  pool.on("error", (error) => console.warn("[api-server] database connection lost", { message: error.message }));
  return pool;
}
