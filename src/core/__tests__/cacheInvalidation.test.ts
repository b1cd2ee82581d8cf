/*
 * Checks that an invalidation first clears the local runtime cache and then tells the server which
 * namespace to clear. The real cache and settings modules run here; the session token, fetch and
 * console.warn are replaced, so a test can seed keys, invalidate, and look at what is left, what
 * was sent and what was warned. The rule behind the failure cases is that an invalidation resolves
 * normally whatever goes wrong, with a warning as the only trace.
 */
import {
  invalidateChat,
  invalidateCurrentProfile,
  invalidateNotifications,
  invalidateTripsSearch,
  invalidateWalletBalance,
} from "../cacheInvalidation";
import { defaultApiBaseUrl, resetRunTimeSettingsForTests } from "../config";
import { invalidateRuntimeCachePrefix, readRuntimeCache, writeRuntimeCache } from "../runtimeCache";
import { getAccessToken } from "../supabase";
import { restoreEnvAfterEach } from "./helpers/env";

// Jest lifts this call above the imports, so the module under test already gets the replaced
// getAccessToken when it loads.
jest.mock("../supabase", () => ({ getAccessToken: jest.fn() }));

const mockedGetAccessToken = jest.mocked(getAccessToken);
/**
 * The expected address when neither the base nor the route setting is present, which beforeEach
 * arranges by deleting both.
 */
const ENDPOINT = `${defaultApiBaseUrl}/api/cache/invalidate`;

let fetchMock: jest.Mock;
let warn: jest.SpyInstance;

restoreEnvAfterEach();

beforeEach(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_CACHE_INVALIDATION_URL;
  resetRunTimeSettingsForTests();
  invalidateRuntimeCachePrefix("");
  mockedGetAccessToken.mockResolvedValue("token-1");
  // A 204 response may not have a body, so the Response constructor needs null here. A new one is
  // built per call.
  fetchMock = jest.fn(async () => new Response(null, { status: 204 }));
  global.fetch = fetchMock;
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

/**
 * Runs while the file loads, before the first beforeEach puts the mock in place, so it holds the
 * real fetch.
 */
const realFetch = global.fetch;

afterEach(() => {
  warn.mockRestore();
  global.fetch = realFetch;
});

function seed(...keys: string[]) {
  // Each key is stored as its own value, because the tests look only at whether a key is still
  // found.
  for (const key of keys) writeRuntimeCache(key, key, 60_000);
}

function hits(...keys: string[]) {
  return keys.map((key) => readRuntimeCache(key).hit);
}

// The local key family and the namespace sent to the server are separate names: "auth:profile:"
// keys go with "profiles", and "wallets:balance:" keys with "wallet:balance". Changing one does
// not change the other.
test.each([
  ["invalidateTripsSearch", invalidateTripsSearch, "trips:search-client:{}", { namespace: "trips:search" }],
  ["invalidateCurrentProfile", invalidateCurrentProfile, "auth:profile:u1", { namespace: "profiles" }],
  ["invalidateWalletBalance", invalidateWalletBalance, "wallets:balance:u1", { namespace: "wallet:balance" }],
  ["invalidateNotifications", invalidateNotifications, "notifications:u2:page", { namespace: "notifications" }],
])("%s drops its family and posts its namespace with the bearer token", async (_name, invalidate, key, body) => {
  // The bookings key belongs to none of the families under test, so it shows that no more than the
  // family is dropped.
  seed(key, "bookings:other");
  await invalidate();
  expect(hits(key, "bookings:other")).toEqual([false, true]);
  expect(fetchMock).toHaveBeenCalledWith(ENDPOINT, {
    method: "POST",
    headers: { Authorization: "Bearer token-1", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(warn).not.toHaveBeenCalled();
});

describe("invalidateChat", () => {
  test("drops only the trimmed thread's keys and names the thread after the namespace", async () => {
    seed("chat:messages:t1:page", "chat:messages:t2:page");
    await invalidateChat("  t1 ");
    expect(hits("chat:messages:t1:page", "chat:messages:t2:page")).toEqual([false, true]);
    // Compared as text, so the order of the fields counts too: namespace first, then the trimmed
    // thread id.
    expect(fetchMock.mock.calls[0][1].body).toBe('{"namespace":"chat","threadId":"t1"}');
  });

  test.each(["", "   ", null])("a blank thread id (%p) only warns", async (threadId) => {
    seed("chat:messages:t1:page");
    await invalidateChat(threadId);
    // Without a thread there is nothing to narrow the deletion to, so the local keys stay as well.
    expect(hits("chat:messages:t1:page")).toEqual([true]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("[cache-invalidation] Skipped chat cache invalidation without a thread id.");
  });
});

describe("failures never reach the caller", () => {
  test("without a session the keys are dropped and nothing is sent", async () => {
    mockedGetAccessToken.mockResolvedValue(null);
    seed("trips:1");
    await expect(invalidateTripsSearch()).resolves.toBeUndefined();
    // The local drop does not depend on the session: the key is gone although no request could be
    // made.
    expect(hits("trips:1")).toEqual([false]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("[cache-invalidation] Skipped cache invalidation without a session.");
  });

  test("an error status warns and returns normally", async () => {
    // fetch resolves on a 500 instead of rejecting, so this takes another path than the network
    // failure below and warns without a detail message.
    fetchMock.mockResolvedValue(new Response("oops", { status: 500 }));
    await expect(invalidateTripsSearch()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[cache-invalidation] Cache invalidation request failed.");
  });

  // The arrangements are functions because the table is built while the file loads, when fetchMock
  // is still unassigned. The last row rejects with a plain string, which has no message, so the
  // fixed text "Request failed" is expected.
  test.each([
    ["a network failure", () => fetchMock.mockRejectedValue(new TypeError("Network request failed")), "Network request failed"],
    [
      "no backend client",
      () => mockedGetAccessToken.mockRejectedValue(new Error("Supabase is not configured.")),
      "Supabase is not configured.",
    ],
    ["a failure without a message", () => fetchMock.mockRejectedValue("down"), "Request failed"],
  ])("%s warns with its message", async (_case, arrange, message) => {
    arrange();
    await expect(invalidateNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[cache-invalidation] Cache invalidation failed.", message);
  });

  test("an empty route setting warns that the URL is not configured", async () => {
    // An absent setting would take the default route, as in the other tests; a present empty one
    // is kept and leaves no address to call.
    process.env.EXPO_PUBLIC_CACHE_INVALIDATION_URL = "";
    resetRunTimeSettingsForTests();
    await invalidateTripsSearch();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("[cache-invalidation] Cache invalidation URL is not configured.");
  });
});

test("the request goes to the configured API base when one is set", async () => {
  // Only the origin of the base is used; its path "/ignored" must not show up in the address.
  process.env.EXPO_PUBLIC_API_BASE_URL = "https://api.example.com/ignored";
  await invalidateTripsSearch();
  expect(fetchMock.mock.calls[0][0]).toBe("https://api.example.com/api/cache/invalidate");
});
