/*
 * Exercises a cache that lives in module memory: reads and writes with one or two time limits,
 * eviction at the size limit, and loads shared between callers of the same key. Jest's fake clock
 * drives all ages, so time moves only when a test says so and limits can be hit to the
 * millisecond. Deferred promises hold a load open while other calls or removals happen. Because
 * the stored entries and running loads outlive a single test, each test starts by clearing them.
 */
import {
  getOrLoadRuntimeCache,
  getOrRefreshRuntimeCacheSWR,
  invalidateRuntimeCache,
  invalidateRuntimeCachePrefix,
  readRuntimeCache,
  readRuntimeCacheSnapshot,
  refreshRuntimeCacheSWR,
  RUNTIME_CACHE_MAX_ENTRIES,
  writeRuntimeCache,
  writeRuntimeCacheSWR,
} from "../runtimeCache";
import { deferred } from "./helpers/deferred";

/**
 * A fixed start lets a test turn the clock back to the moment of writing.
 */
const START = new Date("2025-03-05T08:00:00Z").getTime();

// The empty prefix matches every key, which makes it the way to clear the whole cache. Without it,
// entries from an earlier test would count towards the size limit.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  invalidateRuntimeCachePrefix("");
});

afterEach(() => {
  jest.useRealTimers();
});

describe("pruning to 150 entries", () => {
  // One millisecond passes after each write, so k0 is the oldest and no two access times are
  // equal. Filling takes 150 ms, far below the 60,000 ms lifetime, so expiry plays no part.
  function fillWithDistinctAccessTimes(count: number) {
    for (let i = 0; i < count; i += 1) {
      writeRuntimeCache(`k${i}`, i, 60_000);
      jest.advanceTimersByTime(1);
    }
  }

  // Eviction happens on writing, so the reads that follow only observe the result. Exactly one
  // entry goes: k0 is missing while k1 is still there.
  test("a 151st key evicts the least recently accessed entry", () => {
    fillWithDistinctAccessTimes(RUNTIME_CACHE_MAX_ENTRIES);
    writeRuntimeCache("new", "x", 60_000);
    expect(readRuntimeCache("k0").hit).toBe(false);
    expect(readRuntimeCache("k1").hit).toBe(true);
    expect(readRuntimeCache("new").hit).toBe(true);
  });

  test("reading an old entry just before the write saves it; the next oldest goes", () => {
    fillWithDistinctAccessTimes(RUNTIME_CACHE_MAX_ENTRIES);
    // This read is part of the setup, not just a check: it moves k0's access time from 0 to 150 ms
    // and leaves k1, at 1 ms, as the oldest.
    expect(readRuntimeCache("k0").hit).toBe(true);
    writeRuntimeCache("new", "x", 60_000);
    expect(readRuntimeCache("k0").hit).toBe(true);
    expect(readRuntimeCache("k1").hit).toBe(false);
  });

  // The clock stands still, so every access time is the same and only insertion order can decide.
  // Rewriting k0 does not move it to the end, so new-1 pushes out k0 and new-2 pushes out k1.
  test("equal access times evict in first-insertion order; rewriting a key keeps its place", () => {
    for (let i = 0; i < RUNTIME_CACHE_MAX_ENTRIES; i += 1) writeRuntimeCache(`k${i}`, i, 60_000);
    writeRuntimeCache("k0", "rewritten", 60_000);
    writeRuntimeCache("new-1", "x", 60_000);
    writeRuntimeCache("new-2", "y", 60_000);
    expect(readRuntimeCache("k0").hit).toBe(false);
    expect(readRuntimeCache("k1").hit).toBe(false);
    expect(readRuntimeCache("k2").hit).toBe(true);
  });

  // The short entry and 149 others fill the cache exactly. After 10 ms the short one has expired,
  // and dropping it makes enough room for the new key, so k0 survives.
  test("expired entries go before live ones", () => {
    writeRuntimeCache("short", 1, 10);
    for (let i = 0; i < RUNTIME_CACHE_MAX_ENTRIES - 1; i += 1) writeRuntimeCache(`k${i}`, i, 60_000);
    jest.advanceTimersByTime(10);
    writeRuntimeCache("new", "x", 60_000);
    expect(readRuntimeCache("k0").hit).toBe(true);
    expect(readRuntimeCache("short").hit).toBe(false);
  });
});

describe("expiry and staleness", () => {
  // The limit itself is already too late: at 999 ms the value is served, at 1000 ms it is a miss.
  // With one time limit there is no stale phase in between.
  test.each([
    ["just before expiry", 999, { hit: true, isStale: false, value: "v" }],
    ["exactly at expiry", 1000, { hit: false, isStale: false, value: undefined }],
  ])("a single time to live is never stale: %s", (_case, elapsed, expected) => {
    writeRuntimeCache("k", "v", 1000);
    jest.advanceTimersByTime(elapsed);
    expect(readRuntimeCacheSnapshot("k")).toEqual(expected);
  });

  // Both limits count from the write and both take effect at their exact millisecond. With 500 and
  // 2000, the value is fresh up to 499, stale from 500 to 1999 and gone at 2000. An expired entry
  // reports isStale as false, so check hit first.
  test.each([
    ["before staleAt", 499, { hit: true, isStale: false, value: "v" }],
    ["exactly at staleAt", 500, { hit: true, isStale: true, value: "v" }],
    ["between staleAt and expiresAt", 1999, { hit: true, isStale: true, value: "v" }],
    ["exactly at expiresAt", 2000, { hit: false, isStale: false, value: undefined }],
  ])("stale-while-revalidate entry %s", (_case, elapsed, expected) => {
    writeRuntimeCacheSWR("k", "v", 500, 2000);
    jest.advanceTimersByTime(elapsed);
    expect(readRuntimeCacheSnapshot("k")).toEqual(expected);
  });

  test("a read that meets an expired entry removes it", () => {
    writeRuntimeCache("k", "v", 1000);
    jest.advanceTimersByTime(1000);
    expect(readRuntimeCache("k")).toEqual({ hit: false, value: undefined });
    // Back at the start time the entry would be valid again if it were still stored. A miss here
    // proves that the earlier read deleted it and did not merely hide it.
    jest.setSystemTime(START);
    expect(readRuntimeCache("k").hit).toBe(false);
  });

  // A limit that is not in the future has been reached by the time of the next read, so such a
  // write never yields a hit.
  test.each([0, -5])("a time to live of %i leaves nothing", (ttl) => {
    writeRuntimeCache("k", "v", ttl);
    expect(readRuntimeCache("k").hit).toBe(false);
  });
});

describe("getOrLoadRuntimeCache", () => {
  // A hit is decided by the presence of an entry, not by its value. Testing the value for truth
  // would load again on every call whenever the answer is null.
  test("a loaded null is cached and served without calling the loader again", async () => {
    const loader = jest.fn(async () => null);
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).resolves.toBeNull();
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).resolves.toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // The deferred promise keeps the load open until both calls have been made; otherwise the second
  // could simply find a stored value.
  test.each([
    ["value", true],
    ["failure", false],
  ])("two calls before the load settles share one load and its %s", async (_case, succeeds) => {
    const load = deferred<string>();
    const loader = jest.fn(() => load.promise);
    const first = getOrLoadRuntimeCache("k", 1000, loader);
    const second = getOrLoadRuntimeCache("k", 1000, loader);
    const failure = new Error("backend down");
    if (succeeds) load.resolve("v");
    else load.reject(failure);

    // Waiting for both outcomes at once handles both rejections and allows one comparison for
    // either row. The same Error object must reach both callers.
    const outcomes = await Promise.allSettled([first, second]);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual(
      succeeds
        ? [{ status: "fulfilled", value: "v" }, { status: "fulfilled", value: "v" }]
        : [{ status: "rejected", reason: failure }, { status: "rejected", reason: failure }],
    );
  });

  // A failed load must also give up its place as the running load. If it stayed registered, every
  // later call would join the same rejected promise.
  test("after a failed load nothing is cached and the next call loads again", async () => {
    const loader = jest.fn().mockRejectedValueOnce(new Error("boom")).mockResolvedValueOnce("v");
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).rejects.toThrow("boom");
    expect(readRuntimeCache("k").hit).toBe(false);
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).resolves.toBe("v");
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // The loader is not async, so its error arises while it is being called. It has to be turned
  // into a rejection, or it would be thrown before expect receives a promise.
  test("a loader that throws at once fails the call instead of escaping it", async () => {
    const loader = () => {
      throw new Error("sync");
    };
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).rejects.toThrow("sync");
  });

  // At 500 ms the entry is past its stale limit of 10 but short of its expiry at 1000. This
  // function looks only at expiry and leaves refreshing to the stale-while-revalidate calls.
  test("a stale entry is still a hit", async () => {
    writeRuntimeCacheSWR("k", "old", 10, 1000);
    jest.advanceTimersByTime(500);
    const loader = jest.fn(async () => "new");
    await expect(getOrLoadRuntimeCache("k", 1000, loader)).resolves.toBe("old");
    expect(loader).not.toHaveBeenCalled();
  });
});

describe("removal during a load", () => {
  // Removal forgets the running load as well as the stored value, which is why the second call
  // does not join the first load. The first one is not stopped, though: its caller still gets the
  // value, and the value is still written.
  test.each([
    ["prefix", () => invalidateRuntimeCachePrefix("trips:")],
    ["key", () => invalidateRuntimeCache("trips:1")],
  ])("removing by %s does not cancel the load; a call in between starts a second one", async (_case, remove) => {
    const firstLoad = deferred<string>();
    const secondLoad = deferred<string>();
    const loader = jest.fn().mockReturnValueOnce(firstLoad.promise).mockReturnValueOnce(secondLoad.promise);

    const waiting = getOrLoadRuntimeCache("trips:1", 1000, loader);
    remove();
    const afterRemoval = getOrLoadRuntimeCache("trips:1", 1000, loader);
    // Counting before either promise settles shows that the second load began at once and did not
    // wait for the first.
    expect(loader).toHaveBeenCalledTimes(2);

    firstLoad.resolve("first");
    await expect(waiting).resolves.toBe("first");
    expect(readRuntimeCache("trips:1")).toEqual({ hit: true, value: "first" });

    // The load that settles last leaves its value.
    secondLoad.resolve("second");
    await expect(afterRemoval).resolves.toBe("second");
    expect(readRuntimeCache("trips:1")).toEqual({ hit: true, value: "second" });
  });

  // The prefix is compared as plain text, so the colon matters: "trips:" spares "tripsx", whereas
  // "trips" would take it too.
  test("the empty prefix removes everything; other prefixes only their family", () => {
    writeRuntimeCache("trips:a", 1, 1000);
    writeRuntimeCache("tripsx", 2, 1000);
    writeRuntimeCache("bookings:a", 3, 1000);
    invalidateRuntimeCachePrefix("trips:");
    expect([readRuntimeCache("trips:a").hit, readRuntimeCache("tripsx").hit, readRuntimeCache("bookings:a").hit]).toEqual([
      false,
      true,
      true,
    ]);
    invalidateRuntimeCachePrefix("");
    expect(readRuntimeCache("tripsx").hit || readRuntimeCache("bookings:a").hit).toBe(false);
  });
});

describe("stale-while-revalidate", () => {
  // A null refresh tells the caller that there is nothing further to wait for.
  test("a fresh hit loads nothing", async () => {
    writeRuntimeCacheSWR("k", "v", 500, 2000);
    const loader = jest.fn(async () => "new");
    await expect(getOrRefreshRuntimeCacheSWR("k", 500, 2000, loader)).resolves.toEqual({
      isStale: false,
      refresh: null,
      value: "v",
    });
    expect(loader).not.toHaveBeenCalled();
  });

  test("a stale hit yields the stale value at once and refreshes behind it", async () => {
    writeRuntimeCacheSWR("k", "old", 500, 2000);
    jest.advanceTimersByTime(600);
    const load = deferred<string>();
    // This await finishes although the load is still open, which is the point of the stale path.
    // The running load is handed over separately as refresh, so a caller can show the old value
    // and replace it later.
    const read = await getOrRefreshRuntimeCacheSWR("k", 500, 2000, () => load.promise);
    expect(read).toMatchObject({ isStale: true, value: "old" });

    load.resolve("new");
    await expect(read.refresh).resolves.toBe("new");
    // The new limits count from the refresh at 600 ms, so the entry is fresh again.
    expect(readRuntimeCacheSnapshot("k")).toEqual({ hit: true, isStale: false, value: "new" });
  });

  test("a failed refresh of a stale entry keeps it readable until expiry", async () => {
    writeRuntimeCacheSWR("k", "old", 500, 2000);
    jest.advanceTimersByTime(600);
    const read = await getOrRefreshRuntimeCacheSWR("k", 500, 2000, async () => {
      throw new Error("offline");
    });
    // The failure surfaces only through refresh, because the call itself has already succeeded. A
    // caller that takes the stale value must handle this promise too.
    await expect(read.refresh).rejects.toThrow("offline");
    expect(readRuntimeCache("k")).toEqual({ hit: true, value: "old" });
    // 600 plus 1400 reaches the original expiry at 2000 ms. A failed refresh neither shortens nor
    // extends the old entry's life.
    jest.advanceTimersByTime(1400);
    expect(readRuntimeCache("k").hit).toBe(false);
  });

  // With no old value to hand out, the call has to wait for the loader, so a failure rejects the
  // call itself and not a separate refresh.
  test("a miss waits for the load; its failure is the call's failure", async () => {
    await expect(getOrRefreshRuntimeCacheSWR("k", 500, 2000, async () => "v")).resolves.toMatchObject({
      isStale: false,
      value: "v",
    });
    await expect(
      getOrRefreshRuntimeCacheSWR("other", 500, 2000, async () => {
        throw new Error("nope");
      }),
    ).rejects.toThrow("nope");
  });

  // The entry is fresh, yet the loader runs: this function skips the freshness check. It does
  // respect a running load, so two forced refreshes cost one request.
  test("refreshRuntimeCacheSWR loads a fresh entry again but joins a running load", async () => {
    writeRuntimeCacheSWR("k", "v", 500, 2000);
    const load = deferred<string>();
    const loader = jest.fn(() => load.promise);
    const first = refreshRuntimeCacheSWR("k", 500, 2000, loader);
    const second = refreshRuntimeCacheSWR("k", 500, 2000, loader);
    expect(loader).toHaveBeenCalledTimes(1);
    load.resolve("reloaded");
    await expect(Promise.all([first, second])).resolves.toEqual(["reloaded", "reloaded"]);
  });

  // The joining call's loader and its limits of 10 and 5000 are both ignored. At 500 ms the value
  // is not stale, as a limit of 10 would have made it, and at 1000 ms it is gone, although 5000
  // would have kept it.
  test("a joined load writes with the times of the call that started it", async () => {
    const load = deferred<string>();
    const started = getOrLoadRuntimeCache("k", 1000, () => load.promise);
    const joined = refreshRuntimeCacheSWR("k", 10, 5000, async () => "unused");
    load.resolve("v");
    await Promise.all([started, joined]);
    jest.advanceTimersByTime(500);
    expect(readRuntimeCacheSnapshot("k")).toEqual({ hit: true, isStale: false, value: "v" });
    jest.advanceTimersByTime(500);
    expect(readRuntimeCache("k").hit).toBe(false);
  });
});
