/**
 * The server's read caches, one per namespace: short-lived, bounded entries that a write elsewhere drops
 * through the cache-invalidation route.
 */
export interface NamespaceCache<T> {
  get(key: string): T | undefined;
  /** `ttlMs`, when given, replaces the cache's time to live for this entry. */
  set(key: string, value: T, ttlMs?: number): void;
  clear(): void;
  /** Changes with every clear: a value read before a clear must not be stored after it. */
  generation(): number;
}

export function createNamespaceCache<T>({
  ttlMs,
  maxEntries,
  now = Date.now,
}: {
  ttlMs: number;
  maxEntries: number;
  now?: () => number;
}): NamespaceCache<T> {
  const entries = new Map<string, { value: T; expiresAt: number }>();
  let clears = 0;
  return {
    get(key) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expiresAt <= now()) {
        entries.delete(key);
        return undefined;
      }
      return entry.value;
    },
    set(key, value, entryTtlMs = ttlMs) {
      entries.delete(key);
      entries.set(key, { value, expiresAt: now() + entryTtlMs });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined) break;
        entries.delete(oldest);
      }
    },
    clear() {
      entries.clear();
      clears += 1;
    },
    generation: () => clears,
  };
}
