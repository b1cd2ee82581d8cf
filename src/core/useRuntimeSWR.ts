import { useCallback, useEffect, useRef, useState } from "react";

import { readRuntimeCacheSnapshot, refreshRuntimeCacheSWR, type RuntimeCacheSnapshot } from "./runtimeCache";

export interface RuntimeSWROptions {
  enabled?: boolean;
  staleTimeMs: number;
  cacheTimeMs: number;
}

export interface RuntimeSWRState<T> {
  data: T | null;
  error: unknown;
  isLoading: boolean;
  isRefreshing: boolean;
  refresh: () => Promise<T>;
}

type ReaderState<T> = Omit<RuntimeSWRState<T>, "refresh">;

const IDLE = { data: null, error: null, isLoading: false, isRefreshing: false } as const;

function sameState<T>(a: ReaderState<T>, b: ReaderState<T>): boolean {
  return a.data === b.data && a.error === b.error && a.isLoading === b.isLoading && a.isRefreshing === b.isRefreshing;
}

/** What a cache snapshot shows; on a miss `missData` stays shown while the entry loads. */
function stateFromSnapshot<T>(snapshot: RuntimeCacheSnapshot<T>, missData: T | null): ReaderState<T> {
  return {
    data: snapshot.hit ? snapshot.value : missData,
    error: null,
    isLoading: !snapshot.hit,
    isRefreshing: snapshot.hit && snapshot.isStale,
  };
}

function initialState<T>(key: string, enabled: boolean): ReaderState<T> {
  return enabled ? stateFromSnapshot(readRuntimeCacheSnapshot<T>(key), null) : IDLE;
}

/**
 * A screen's cached read: shows what the runtime cache holds for `key` and loads through
 * `fetcher` when the entry is missing or stale. A new `fetcher` identity counts as a new input and
 * reloads a stale or missing entry, so pass a memoised one (`useCallback`): with an inline fetcher a
 * failing load re-renders with its error, which makes a new fetcher and requests again without end.
 */
export function useRuntimeSWR<T>(
  key: string,
  fetcher: () => Promise<T>,
  options: RuntimeSWROptions,
): RuntimeSWRState<T> {
  const { enabled = true, staleTimeMs, cacheTimeMs } = options;
  const [state, setReaderState] = useState<ReaderState<T>>(() => initialState<T>(key, enabled));
  // Unchanged state keeps its identity, so an update that changes nothing causes no re-render.
  const setState = useCallback((next: ReaderState<T> | ((previous: ReaderState<T>) => ReaderState<T>)) => {
    setReaderState((previous) => {
      const candidate = typeof next === "function" ? next(previous) : next;
      return sameState(previous, candidate) ? previous : candidate;
    });
  }, []);

  // `refresh` keeps its identity and always uses the latest inputs.
  const inputs = useRef({ key, fetcher, staleTimeMs, cacheTimeMs });
  inputs.current = { key, fetcher, staleTimeMs, cacheTimeMs };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      setState(IDLE);
      return;
    }
    let current = true;
    const snapshot = readRuntimeCacheSnapshot<T>(key);
    // On a miss the previous key's data stays shown while the new key loads.
    setState((previous) => stateFromSnapshot(snapshot, previous.data));
    if (snapshot.hit && !snapshot.isStale) return;

    refreshRuntimeCacheSWR(key, staleTimeMs, cacheTimeMs, fetcher).then(
      (value) => {
        if (current) setState({ data: value, error: null, isLoading: false, isRefreshing: false });
      },
      (error: unknown) => {
        if (current) setState((previous) => ({ ...previous, error, isLoading: false, isRefreshing: false }));
      },
    );
    return () => {
      current = false;
    };
  }, [enabled, key, fetcher, staleTimeMs, cacheTimeMs, setState]);

  const refresh = useCallback(async (): Promise<T> => {
    const requested = inputs.current;
    // Results for a key the screen has since left are not shown under the new key.
    const stillApplies = () => mounted.current && inputs.current.key === requested.key;
    setState((previous) =>
      previous.data === null
        ? { ...previous, isLoading: true, isRefreshing: false }
        : { ...previous, isLoading: false, isRefreshing: true },
    );
    try {
      const value = await refreshRuntimeCacheSWR(
        requested.key,
        requested.staleTimeMs,
        requested.cacheTimeMs,
        requested.fetcher,
      );
      if (stillApplies()) setState({ data: value, error: null, isLoading: false, isRefreshing: false });
      return value;
    } catch (error) {
      if (stillApplies()) setState((previous) => ({ ...previous, error, isLoading: false, isRefreshing: false }));
      throw error;
    }
  }, [setState]);

  return { ...state, refresh };
}
