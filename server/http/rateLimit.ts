/** Fixed-window counters kept in memory, one table per limit; a window's counts end with it. */
export interface MemoryRateLimit {
  /** Counts one hit for the key; false when the key has used up its window. */
  hit(key: string): boolean;
  /** True when the key has used up its window, without counting a hit. */
  exhausted(key: string): boolean;
  /** Gives back one hit counted in the current window (a request that turned out not to count). */
  refund(key: string): void;
}

/** A limit as the server's routes use it: counted in this process, or in the database shared by every replica. */
export interface RateLimit {
  hit(key: string): boolean | Promise<boolean>;
  refund(key: string): void | Promise<void>;
}

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  now?: () => number;
  /** Bounds the table; the oldest windows go first. */
  maxKeys?: number;
}

export function createRateLimit({ max, windowMs, now = Date.now, maxKeys = 50_000 }: RateLimitOptions): MemoryRateLimit {
  const windows = new Map<string, { startedAt: number; count: number }>();
  const current = (key: string, time: number) => {
    const window = windows.get(key);
    return window && time - window.startedAt < windowMs ? window : undefined;
  };
  return {
    hit(key) {
      const time = now();
      const window = current(key, time);
      if (!window) {
        windows.delete(key);
        if (windows.size >= maxKeys) {
          const oldest = windows.keys().next().value;
          if (oldest !== undefined) windows.delete(oldest);
        }
        windows.set(key, { startedAt: time, count: 1 });
        return 1 <= max;
      }
      window.count += 1;
      return window.count <= max;
    },
    exhausted(key) {
      return (current(key, now())?.count ?? 0) >= max;
    },
    refund(key) {
      const window = current(key, now());
      if (window && window.count > 0) window.count -= 1;
    },
  };
}
