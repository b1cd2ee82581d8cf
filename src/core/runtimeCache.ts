/**
 * The process-wide cache of backend reads: keyed entries with a time to live or with
 * stale-while-revalidate times, at most `RUNTIME_CACHE_MAX_ENTRIES` entries, and one shared load
 * per key while it runs. It never looks inside, wraps or logs what it holds.
 */

export const RUNTIME_CACHE_MAX_ENTRIES = 150;

export interface RuntimeCacheEntry<T = unknown> {
  value: T;
  /** Wall-clock milliseconds from which the entry counts as gone. */
  expiresAt: number;
  /** From here on the entry is still returned but due for a refresh. */
  staleAt: number;
  lastAccessedAt: number;
}

export type RuntimeCacheRead<T> = { hit: true; value: T } | { hit: false; value: undefined };

export type RuntimeCacheSnapshot<T> =
  | { hit: true; isStale: boolean; value: T }
  | { hit: false; isStale: false; value: undefined };

export interface RuntimeCacheSWRRead<T> {
  isStale: boolean;
  /** The refresh this read started or joined, or null when the entry was fresh. */
  refresh: Promise<T> | null;
  value: T;
}

export type RuntimeCacheLoader<T> = () => Promise<T>;

// A Map keeps first-insertion order: rewriting a key keeps its place, which breaks LRU ties.
const entries = new Map<string, RuntimeCacheEntry>();
const inFlight = new Map<string, Promise<unknown>>();

function now(): number {
  return Date.now();
}

function pruneExpiredRuntimeCacheEntries(at: number): void {
  for (const [key, entry] of entries) {
    if (entry.expiresAt <= at) entries.delete(key);
  }
}

function pruneLeastRecentlyUsedRuntimeCacheEntries(): void {
  const excess = entries.size - RUNTIME_CACHE_MAX_ENTRIES;
  if (excess <= 0) return;
  // Array sort is stable, so equal access times keep insertion order.
  const oldestFirst = [...entries].sort(([, a], [, b]) => a.lastAccessedAt - b.lastAccessedAt);
  for (const [key] of oldestFirst.slice(0, excess)) entries.delete(key);
}

function pruneRuntimeCache(): void {
  pruneExpiredRuntimeCacheEntries(now());
  pruneLeastRecentlyUsedRuntimeCacheEntries();
}

/** The live entry of a key, touched as an access; an expired one is removed. */
function readLiveEntry(key: string): RuntimeCacheEntry | undefined {
  const entry = entries.get(key);
  if (!entry) return undefined;
  const at = now();
  if (entry.expiresAt <= at) {
    entries.delete(key);
    return undefined;
  }
  entry.lastAccessedAt = at;
  return entry;
}

function writeEntry(key: string, value: unknown, staleMs: number, maxMs: number): void {
  const at = now();
  entries.set(key, { value, staleAt: at + staleMs, expiresAt: at + maxMs, lastAccessedAt: at });
  pruneRuntimeCache();
}

export function readRuntimeCache<T>(key: string): RuntimeCacheRead<T> {
  const entry = readLiveEntry(key);
  return entry ? { hit: true, value: entry.value as T } : { hit: false, value: undefined };
}

export function readRuntimeCacheSnapshot<T>(key: string): RuntimeCacheSnapshot<T> {
  const entry = readLiveEntry(key);
  if (!entry) return { hit: false, isStale: false, value: undefined };
  return { hit: true, isStale: entry.staleAt <= now(), value: entry.value as T };
}

/** A single time to live: stale and expiry coincide, so the entry is never reported stale. */
export function writeRuntimeCache<T>(key: string, value: T, ttlMs: number): void {
  writeEntry(key, value, ttlMs, ttlMs);
}

export function writeRuntimeCacheSWR<T>(key: string, value: T, staleMs: number, maxMs: number): void {
  writeEntry(key, value, staleMs, maxMs);
}

export function invalidateRuntimeCache(key: string): void {
  entries.delete(key);
  inFlight.delete(key);
}

/**
 * Forgets every entry and running load under the prefix ("" forgets everything). Running loads
 * are not cancelled: their callers still get the outcome and a success is still written.
 */
export function invalidateRuntimeCachePrefix(prefix: string): void {
  // Deleting from a Map while iterating it is safe: later keys are still visited.
  for (const key of entries.keys()) {
    if (key.startsWith(prefix)) entries.delete(key);
  }
  for (const key of inFlight.keys()) {
    if (key.startsWith(prefix)) inFlight.delete(key);
  }
}

function startLoad<T>(key: string, loader: RuntimeCacheLoader<T>, write: (value: T) => void): Promise<T> {
  let started: Promise<T>;
  try {
    started = Promise.resolve(loader());
  } catch (error) {
    started = Promise.reject(error);
  }
  const load = started.then((value) => {
    write(value);
    return value;
  });
  inFlight.set(key, load);
  const settle = () => {
    if (inFlight.get(key) === load) inFlight.delete(key);
  };
  // Also marks the load as handled: a refresh nobody waits for drops its failure quietly.
  load.then(settle, settle);
  return load;
}

function joinLoad<T>(key: string): Promise<T> | undefined {
  return inFlight.get(key) as Promise<T> | undefined;
}

export function getOrLoadRuntimeCache<T>(key: string, ttlMs: number, loader: RuntimeCacheLoader<T>): Promise<T> {
  const cached = readRuntimeCache<T>(key);
  if (cached.hit) return Promise.resolve(cached.value);
  return joinLoad<T>(key) ?? startLoad(key, loader, (value) => writeRuntimeCache(key, value, ttlMs));
}

/** Loads again even when the entry is fresh, unless a load for the key is already running. */
export function refreshRuntimeCacheSWR<T>(
  key: string,
  staleMs: number,
  maxMs: number,
  loader: RuntimeCacheLoader<T>,
): Promise<T> {
  return joinLoad<T>(key) ?? startLoad(key, loader, (value) => writeRuntimeCacheSWR(key, value, staleMs, maxMs));
}

export async function getOrRefreshRuntimeCacheSWR<T>(
  key: string,
  staleMs: number,
  maxMs: number,
  loader: RuntimeCacheLoader<T>,
): Promise<RuntimeCacheSWRRead<T>> {
  const snapshot = readRuntimeCacheSnapshot<T>(key);
  if (snapshot.hit && !snapshot.isStale) return { isStale: false, refresh: null, value: snapshot.value };
  const refresh = refreshRuntimeCacheSWR(key, staleMs, maxMs, loader);
  if (snapshot.hit) return { isStale: true, refresh, value: snapshot.value };
  const value = await refresh;
  return { isStale: false, refresh, value };
}
