/** Fixed-window counters kept in memory, one table per limit; a window's counts end with it. */
export interface RateLimit {
  /** Counts one hit for the key; false when the key has used up its window. */
  hit(key: string): boolean;
}

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  now?: () => number;
  /** Bounds the table; the oldest windows go first. */
  maxKeys?: number;
}

export function createRateLimit({ max, windowMs, now = Date.now, maxKeys = 50_000 }: RateLimitOptions): RateLimit {
  const windows = new Map<string, { startedAt: number; count: number }>();
  return {
    hit(key) {
      const time = now();
      const current = windows.get(key);
      if (!current || time - current.startedAt >= windowMs) {
        windows.delete(key);
        if (windows.size >= maxKeys) {
          const oldest = windows.keys().next().value;
          if (oldest !== undefined) windows.delete(oldest);
        }
        windows.set(key, { startedAt: time, count: 1 });
        return true;
      }
      current.count += 1;
      return current.count <= max;
    },
  };
}
