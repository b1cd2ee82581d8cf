/*
 * Checks how a route setting and an API base become the address a request goes to, and how query
 * parameters are added. The base and the route settings come from environment variables but are
 * read differently: the base anew at each resolution, a route setting once until the reset. Tests
 * therefore change the base freely, while a changed route setting shows only after
 * resetRunTimeSettingsForTests.
 */
import { resolveApiRoute, withQueryParams } from "../apiRoutes";
import { API_ROUTE_DEFAULTS, defaultApiBaseUrl, getApiRouteSetting, resetRunTimeSettingsForTests } from "../config";
import { restoreEnvAfterEach } from "./helpers/env";

restoreEnvAfterEach();

// The tests start without a base and with no remembered setting, so what one of them read cannot
// decide the next.
beforeEach(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  resetRunTimeSettingsForTests();
});

function setBase(base: string | undefined) {
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // base has to be deleted.
  if (base === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = base;
}

// The two variants differ only when a path route meets no usable base: A falls back to the
// built-in host, B gives null. A base without a scheme, such as "api.example.com", counts as no
// base.
describe("resolveApiRoute", () => {
  test.each([
    // [case, base, route, variant A, variant B]
    ["absolute route ignores a set base", "https://api.example.com", "https://other.example.com/x", "https://other.example.com/x", "https://other.example.com/x"],
    ["absolute route in capitals", undefined, "HTTP://Other.example.com/x", "HTTP://Other.example.com/x", "HTTP://Other.example.com/x"],
    ["path against a base drops the base's own path", "https://api.example.com/v1/base", "/api/profiles/u%201", "https://api.example.com/api/profiles/u%201", "https://api.example.com/api/profiles/u%201"],
    ["base written in capitals counts as set", "HTTPS://API.EXAMPLE.COM", "/api/trips/search", "https://api.example.com/api/trips/search", "https://api.example.com/api/trips/search"],
    ["bare host base counts as not set", "api.example.com", "/api/trips/search", `${defaultApiBaseUrl}/api/trips/search`, null],
    ["no base", undefined, "/api/cache/invalidate", `${defaultApiBaseUrl}/api/cache/invalidate`, null],
    ["unparseable http base counts as not set", "http://", "/api/x", `${defaultApiBaseUrl}/api/x`, null],
    ["route without a leading slash is used unchanged", "https://api.example.com", "api/profiles", "api/profiles", "api/profiles"],
    ["empty route stays empty", "https://api.example.com", "", "", ""],
    ["empty setting with a suffix resolves the suffix", "https://api.example.com/base", "/u1", "https://api.example.com/u1", "https://api.example.com/u1"],
  ])("%s", (_case, base, route, expectedA, expectedB) => {
    setBase(base);
    expect(resolveApiRoute(route, "A")).toBe(expectedA);
    expect(resolveApiRoute(route, "B")).toBe(expectedB);
  });

  test("reads the base at every resolution", () => {
    expect(resolveApiRoute("/api/x", "B")).toBeNull();
    // No reset comes between the two resolutions, so a base that was remembered would still give
    // null here.
    setBase("https://late.example.com");
    expect(resolveApiRoute("/api/x", "B")).toBe("https://late.example.com/api/x");
  });

  test("the built-in API host is an absolute https origin", () => {
    // The URL constructor throws on a relative address, so this also proves that the host is
    // absolute.
    expect(new URL(defaultApiBaseUrl).protocol).toBe("https:");
  });
});

describe("route settings", () => {
  test("an absent setting takes its default; a present empty one is kept", () => {
    delete process.env.EXPO_PUBLIC_PROFILE_API_URL;
    process.env.EXPO_PUBLIC_TRIP_SEARCH_URL = "";
    expect(getApiRouteSetting("PUBLIC_PROFILE_API_URL")).toBe(API_ROUTE_DEFAULTS.PUBLIC_PROFILE_API_URL);
    expect(getApiRouteSetting("PUBLIC_TRIP_SEARCH_URL")).toBe("");
  });

  test("is read once per process", () => {
    process.env.EXPO_PUBLIC_CHAT_MESSAGES_URL = "https://chat.example.com/messages";
    expect(getApiRouteSetting("PUBLIC_CHAT_MESSAGES_URL")).toBe("https://chat.example.com/messages");
    // The second read must still give the first value; "/changed" comes through only after the
    // reset.
    process.env.EXPO_PUBLIC_CHAT_MESSAGES_URL = "/changed";
    expect(getApiRouteSetting("PUBLIC_CHAT_MESSAGES_URL")).toBe("https://chat.example.com/messages");
    resetRunTimeSettingsForTests();
    expect(getApiRouteSetting("PUBLIC_CHAT_MESSAGES_URL")).toBe("/changed");
  });
});

describe("withQueryParams", () => {
  test("keeps an absolute route whole and leaves a missing cursor out", () => {
    // The space in "t 1" becomes "+", the number 30 becomes text, and the null cursor leaves no
    // "cursor=" behind.
    expect(withQueryParams("https://api.example.com/api/chat/messages", { threadId: "t 1", limit: 30, cursor: null })).toBe(
      "https://api.example.com/api/chat/messages?threadId=t+1&limit=30",
    );
  });

  test("gives only path and query for a route that is not absolute", () => {
    // The route's own "x=1" stays in front of the added parameters, and the colons of the time are
    // escaped as %3A.
    expect(withQueryParams("/api/notifications/list?x=1", { limit: 20, cursor: "2025-01-01T00:00:00Z" })).toBe(
      "/api/notifications/list?x=1&limit=20&cursor=2025-01-01T00%3A00%3A00Z",
    );
  });
});
