import { createHash } from "node:crypto";

import type { Pool } from "pg";

import type { RateLimit } from "./rateLimit";

/** How often a replica deletes ended windows; every replica sweeps, which is harmless. */
const SWEEP_EVERY_MS = 60_000;

export interface SharedRateLimitOptions {
  pool: Pool;
  /** Tells this limit's keys apart from another limit's in the one table. */
  name: string;
  max: number;
  windowMs: number;
  now?: () => number;
}

/**
 * A fixed-window limit counted in PostgreSQL, so every replica counts the same hits. Windows are aligned to
 * the epoch (every replica agrees on where one starts) and keys are stored only as hashes.
 */
export function createSharedRateLimit({ pool, name, max, windowMs, now = Date.now }: SharedRateLimitOptions): RateLimit {
  const hashOf = (key: string) => createHash("sha256").update(name).update("\0").update(key).digest();
  const window = () => {
    const start = Math.floor(now() / windowMs) * windowMs;
    return { start: new Date(start), end: new Date(start + windowMs) };
  };
  return {
    async hit(key) {
      const { start, end } = window();
      const { rows } = await pool.query<{ hits: number }>(
        `insert into app_private.api_rate_limit_windows as w (key_hash, window_start, expires_at, hits)
         values ($1, $2, $3, 1)
         on conflict (key_hash, window_start) do update set hits = w.hits + 1
         returning w.hits`,
        [hashOf(key), start, end],
      );
      return rows[0]!.hits <= max;
    },
    async refund(key) {
      const { start } = window();
      await pool.query(
        "update app_private.api_rate_limit_windows set hits = hits - 1 where key_hash = $1 and window_start = $2 and hits > 0",
        [hashOf(key), start],
      );
    },
  };
}

/** Deletes ended windows now and then, so hashed keys do not outlive their window; returns the stop. */
export function sweepRateLimitWindows(pool: Pool, now: () => number = Date.now): () => void {
  const sweep = () => {
    pool
      .query("delete from app_private.api_rate_limit_windows where expires_at <= $1", [new Date(now())])
      .catch((error: Error) => console.warn("[api-server] rate-limit sweep failed", { message: error.message }));
  };
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  return () => clearInterval(timer);
}
