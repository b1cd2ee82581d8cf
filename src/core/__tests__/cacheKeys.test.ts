/*
 * Pins the exact text of cache keys. A key is a namespace, a colon and JSON with sorted object
 * keys, so equal queries share an entry and the prefix lets a whole family be dropped at once.
 */
import { notificationsCacheKeyPrefix, stableCacheKey, TRIP_SEARCH_CLIENT_NAMESPACE } from "../cacheKeys";

describe("stableCacheKey", () => {
  test("writes compact JSON with sorted keys", () => {
    expect(stableCacheKey("ns", { to: "Swakopmund", from: "Windhoek", page: 1, tags: ["b", "a"], ok: true })).toBe(
      'ns:{"from":"Windhoek","ok":true,"page":1,"tags":["b","a"],"to":"Swakopmund"}',
    );
  });

  test.each([
    ["key order", { a: 1, b: { d: 2, c: 3 } }, { b: { c: 3, d: 2 }, a: 1 }],
    ["a key whose value is absent", { a: 1, b: undefined }, { a: 1 }],
  ])("objects that differ only in %s give one key", (_case, left, right) => {
    expect(stableCacheKey("ns", left)).toBe(stableCacheKey("ns", right));
  });

  // List order and value types are part of the key; only the order of object keys is not.
  test.each([
    ["a key holding null and an absent key", { a: null }, {}],
    ["lists in another order", { list: [1, 2] }, { list: [2, 1] }],
    ["a number and its text", 1, "1"],
  ])("%s give different keys", (_case, left, right) => {
    expect(stableCacheKey("ns", left)).not.toBe(stableCacheKey("ns", right));
  });

  // An undefined list element becomes null, as in JSON.stringify. Keys sort by character code, not
  // by alphabet: "Z" (90), "a" (97), "é" (233).
  test.each([
    [null, "ns:null"],
    ['quote " and \\ backslash', 'ns:"quote \\" and \\\\ backslash"'],
    [[undefined, null], "ns:[null,null]"],
    [{ "é": 1, Z: 2, a: 3 }, 'ns:{"Z":2,"a":3,"é":1}'],
    [new Date("2025-03-05T00:00:00.000Z"), 'ns:"2025-03-05T00:00:00.000Z"'],
  ])("%p gives %s", (value, key) => {
    expect(stableCacheKey("ns", value)).toBe(key);
  });

  test("trip results keys fall in the trips family", () => {
    // Invalidating trips drops keys by family, so results outside "trips:" would outlive it.
    expect(stableCacheKey(TRIP_SEARCH_CLIENT_NAMESPACE, {}).startsWith("trips:")).toBe(true);
    expect(notificationsCacheKeyPrefix("u1")).toBe("notifications:u1:");
  });
});
