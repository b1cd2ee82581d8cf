/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh copy of the module */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { AppStateStatus } from "react-native";

import { restoreEnvAfterEach } from "./helpers/env";

type SupabaseModule = typeof import("../supabase");

restoreEnvAfterEach();

/** Loads a fresh copy of the client module under the given build values. */
function loadClientModule(values: { url?: string; key?: string }): {
  module: SupabaseModule;
  appStateListeners: ((state: AppStateStatus) => void)[];
} {
  if (values.url === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_URL;
  else process.env.EXPO_PUBLIC_SUPABASE_URL = values.url;
  if (values.key === undefined) delete process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY;
  else process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = values.key;

  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  let module!: SupabaseModule;
  jest.isolateModules(() => {
    const { AppState } = require("react-native") as typeof import("react-native");
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    module = require("../supabase") as SupabaseModule;
  });
  return { module, appStateListeners };
}

const clients: SupabaseClient[] = [];

afterEach(async () => {
  jest.restoreAllMocks();
  for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
});

function configured() {
  const loaded = loadClientModule({ url: "http://127.0.0.1:54321", key: "sb_publishable_test" });
  clients.push(loaded.module.requireSupabaseClient());
  return loaded;
}

function fakeSession(client: SupabaseClient, session: { access_token: string; user: { id: string } } | null) {
  jest.spyOn(client.auth, "getSession").mockResolvedValue({ data: { session }, error: null } as never);
}

describe("without a publishable key", () => {
  test("there is no client and every operation fails with the configuration message", async () => {
    const { module, appStateListeners } = loadClientModule({ url: "https://example.supabase.co" });
    expect(module.isSupabaseConfigured).toBe(false);
    expect(module.supabase).toBeNull();
    expect(appStateListeners).toHaveLength(0);
    expect(() => module.requireSupabaseClient()).toThrow(/^Supabase is not configured\..*PUBLIC_SUPABASE_URL.*PUBLIC_SUPABASE_PUBLISHABLE_KEY/);
    await expect(module.getAccessToken()).rejects.toThrow(/^Supabase is not configured\./);
  });

  test("a key without a URL does not break start-up", async () => {
    const { module } = loadClientModule({ key: "sb_publishable_test" });
    expect(module.supabase).toBeNull();
  });
});

describe("with a configured backend", () => {
  test("creates one client and ties token refresh to the foreground state", async () => {
    const { module, appStateListeners } = configured();
    const client = module.requireSupabaseClient();
    expect(module.supabase).toBe(client);
    expect(appStateListeners).toHaveLength(1);

    const start = jest.spyOn(client.auth, "startAutoRefresh").mockResolvedValue();
    const stop = jest.spyOn(client.auth, "stopAutoRefresh").mockResolvedValue();
    appStateListeners[0]("background");
    expect(stop).toHaveBeenCalledTimes(1);
    appStateListeners[0]("active");
    expect(start).toHaveBeenCalledTimes(1);
    appStateListeners[0]("inactive");
    expect(stop).toHaveBeenCalledTimes(2);
  });

  test("reads the access token of the current session", async () => {
    const { module } = configured();
    const client = module.requireSupabaseClient();

    fakeSession(client, null);
    await expect(module.getAccessToken()).resolves.toBeNull();

    fakeSession(client, { access_token: "token-1", user: { id: "user-1" } });
    await expect(module.getAccessToken()).resolves.toBe("token-1");
  });

  test("gives the token only to the session's own user", async () => {
    const { module } = configured();
    fakeSession(module.requireSupabaseClient(), { access_token: "token-1", user: { id: "user-1" } });
    await expect(module.getAccessTokenForUser("user-1")).resolves.toBe("token-1");
    await expect(module.getAccessTokenForUser("user-2")).resolves.toBeNull();
  });
});
