/*
 * Pins how the hook turns the state of the shared runtime cache into `data`, `error`, `isLoading`
 * and `isRefreshing`. A case seeds the cache where it needs an entry, renders the hook and then
 * lets a load settle, either through a `deferred` promise that it resolves itself or through a
 * fetcher that settles on its own. `isLoading` marks a load with no cached value for the current
 * key, `isRefreshing` one that runs behind a value already on show. Seeding has to come before
 * `renderHook`, because the first result is asserted straight after it.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { invalidateRuntimeCachePrefix, readRuntimeCache, writeRuntimeCacheSWR } from "../runtimeCache";
import { useRuntimeSWR } from "../useRuntimeSWR";
import { deferred } from "./helpers/deferred";

const TIMES = { staleTimeMs: 30_000, cacheTimeMs: 300_000 };

// The cases reuse keys such as "k", so an entry left by one of them would turn the miss that
// another relies on into a hit.
beforeEach(() => {
  invalidateRuntimeCachePrefix("");
});

test("a disabled reader shows no data, loads nothing and reports no loading", () => {
  // The entry is fresh, so the null data below shows that a disabled reader hides even a usable
  // value.
  writeRuntimeCacheSWR("k", "cached", 30_000, 300_000);
  const fetcher = jest.fn(async () => "v");
  const { result } = renderHook(() => useRuntimeSWR("k", fetcher, { ...TIMES, enabled: false }));
  expect(result.current).toMatchObject({ data: null, error: null, isLoading: false, isRefreshing: false });
  expect(fetcher).not.toHaveBeenCalled();
});

test("a miss loads through the fetcher and caches the value", async () => {
  const fetcher = jest.fn(async () => "loaded");
  const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
  // The fetcher's promise can't settle during this synchronous code, so the pending state is still
  // visible here.
  expect(result.current).toMatchObject({ data: null, isLoading: true });
  await waitFor(() => expect(result.current.data).toBe("loaded"));
  expect(result.current).toMatchObject({ error: null, isLoading: false, isRefreshing: false });
  // Reads the cache past the hook, proving that the value reached the shared store and not only
  // this reader's state.
  expect(readRuntimeCache("k")).toEqual({ hit: true, value: "loaded" });
});

test("a stale entry is shown while it refreshes", async () => {
  // Stale from the moment it is written.
  writeRuntimeCacheSWR("k", "old", 0, 300_000);
  // Holds the load open, so the refreshing state can be asserted before the new value arrives.
  const load = deferred<string>();
  const fetcher = () => load.promise;
  const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
  expect(result.current).toMatchObject({ data: "old", isLoading: false, isRefreshing: true });
  await act(async () => load.resolve("new"));
  expect(result.current).toMatchObject({ data: "new", isRefreshing: false });
});

test("a failed load keeps the data and reports the failure", async () => {
  // Stale from the moment it is written.
  writeRuntimeCacheSWR("k", "old", 0, 300_000);
  const failure = new Error("offline");
  const fetcher = () => Promise.reject(failure);
  const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
  await waitFor(() => expect(result.current.error).toBe(failure));
  expect(result.current).toMatchObject({ data: "old", isLoading: false, isRefreshing: false });
});

describe("changing the key", () => {
  test("to a fresh entry shows it without a load", async () => {
    writeRuntimeCacheSWR("a", "A", 30_000, 300_000);
    writeRuntimeCacheSWR("b", "B", 30_000, 300_000);
    const fetcher = jest.fn(async () => "fetched");
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRuntimeSWR(key, fetcher, TIMES), {
      initialProps: { key: "a" },
    });
    rerender({ key: "b" });
    expect(result.current).toMatchObject({ data: "B", isLoading: false, isRefreshing: false });
    expect(fetcher).not.toHaveBeenCalled();
  });

  test("to one that is not cached keeps the old data with isLoading until the load ends", async () => {
    // Only "a" is seeded. After the switch the "A" on show belongs to the previous key, which is
    // why the flag is `isLoading` and not `isRefreshing`.
    writeRuntimeCacheSWR("a", "A", 30_000, 300_000);
    const load = deferred<string>();
    const fetcher = jest.fn(() => load.promise);
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRuntimeSWR(key, fetcher, TIMES), {
      initialProps: { key: "a" },
    });
    rerender({ key: "b" });
    expect(result.current).toMatchObject({ data: "A", isLoading: true });
    await act(async () => load.resolve("B"));
    expect(result.current).toMatchObject({ data: "B", isLoading: false });
  });

  test("an outcome for a key the reader has left is dropped", async () => {
    // The load for "a" outlives the key change, so the outcomes arrive in reverse: first "B", then
    // "A", which must not replace it.
    const slow = deferred<string>();
    const fetchers: Record<string, () => Promise<string>> = { a: () => slow.promise, b: async () => "B" };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRuntimeSWR(key, fetchers[key], TIMES), {
      initialProps: { key: "a" },
    });
    rerender({ key: "b" });
    await waitFor(() => expect(result.current.data).toBe("B"));
    await act(async () => slow.resolve("A"));
    expect(result.current.data).toBe("B");
  });
});

describe("refresh", () => {
  test("calls the fetcher again on a fresh key", async () => {
    writeRuntimeCacheSWR("k", "cached", 30_000, 300_000);
    const fetcher = jest.fn(async () => "reloaded");
    const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
    let refreshed: string | undefined;
    await act(async () => {
      refreshed = await result.current.refresh();
    });
    expect(refreshed).toBe("reloaded");
    // The fresh entry caused no load on mount, so the single call is the one made by `refresh`.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: "reloaded", isRefreshing: false });
  });

  test("joins the reader's own running load", async () => {
    const load = deferred<string>();
    const fetcher = jest.fn(() => load.promise);
    const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
    // The `!` is needed because TypeScript can't tell that `act` runs its callback before the
    // variable is read.
    let refreshing!: Promise<string>;
    act(() => {
      // Not awaited here: the load ends only with the `resolve` below, so waiting at this point
      // would hang.
      refreshing = result.current.refresh();
    });
    expect(result.current).toMatchObject({ isLoading: true, isRefreshing: false });
    await act(async () => load.resolve("v"));
    await expect(refreshing).resolves.toBe("v");
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  test("passes a failure on and keeps the data", async () => {
    writeRuntimeCacheSWR("k", "cached", 30_000, 300_000);
    const failure = new Error("offline");
    const fetcher = () => Promise.reject(failure);
    const { result } = renderHook(() => useRuntimeSWR("k", fetcher, TIMES));
    await act(async () => {
      // The rejection is consumed inside `act`; left unhandled, it would end the test before the
      // state is checked.
      await expect(result.current.refresh()).rejects.toBe(failure);
    });
    expect(result.current).toMatchObject({ data: "cached", error: failure, isRefreshing: false });
  });

  test("loads and fills the state even when the reader is disabled", async () => {
    const fetcher = async () => "v";
    const { result } = renderHook(() => useRuntimeSWR("k", fetcher, { ...TIMES, enabled: false }));
    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.data).toBe("v");
  });
});
