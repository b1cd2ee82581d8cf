/**
 * Helpers for tests that need the local backend: start it as a child process on a free port with
 * fresh data and random keys, make supabase-js clients for it on Node, and sign up users.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

import { startReadyProcess, type ReadyProcess } from "../../scripts/readyProcess";
import { createScratchDatabase, type ScratchDatabase } from "../db/scratch-database";
import { generateLocalBackendKeys, type LocalBackendKeys } from "./keys";

const REPO_ROOT = path.resolve(__dirname, "../..");
const MAIN = path.join(__dirname, "main.ts");
const READY = /\[local-backend\] ready (http:\/\/\S+)/;
/** What a handle owns besides its data folder, passed on by `reuse`. */
const OWNED = Symbol("owned");
interface Owned {
  database: ScratchDatabase | null;
  options: StartLocalBackendOptions;
}

export interface StartLocalBackendOptions {
  /** A migrations folder other than the app's (protocol tests use a fixture). */
  migrationsDir?: string;
  /** Start again on the data (and with the options) of a backend stopped with `stop({ keepData: true })`, taking over its clean-up. */
  reuse?: LocalBackendHandle;
  keys?: LocalBackendKeys;
  confirmEmail?: boolean;
  env?: Record<string, string>;
  timeoutMs?: number;
}

export interface LocalBackendHandle extends LocalBackendKeys {
  url: string;
  dataDir: string;
  /** Set when the backend runs on PostgreSQL (DATABASE_URL in the test's environment). */
  databaseUrl?: string;
  /** The child's process id, for benchmarks that read its CPU time. */
  pid: number;
  /** What the child printed, for failure messages. */
  output(): string;
  /** Stops the child; with keepData the data folder or database stays for `reuse`. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

/** Starts `tsx backend/local/main.ts --port 0` and waits (bounded) for its ready line. */
export async function startLocalBackend(given: StartLocalBackendOptions = {}): Promise<LocalBackendHandle> {
  const previous = given.reuse as (LocalBackendHandle & { [OWNED]?: Owned }) | undefined;
  const options = { ...previous?.[OWNED]?.options, ...given };
  const keys = options.keys ?? (previous ? { publishableKey: previous.publishableKey, serviceRoleKey: previous.serviceRoleKey, jwtSecret: previous.jwtSecret } : generateLocalBackendKeys());
  const dataDir = previous?.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "wendaro-backend-"));
  const configHome = mkdtempSync(path.join(os.tmpdir(), "wendaro-config-"));
  const clusterUrl = process.env.DATABASE_URL;
  const database = previous?.[OWNED]?.database ?? (clusterUrl ? await createScratchDatabase(clusterUrl) : null);

  const args = ["--import", "tsx", MAIN, "--port", "0", "--data-dir", dataDir];
  if (!previous && !database) args.push("--fresh");
  if (options.migrationsDir) args.push("--migrations-dir", options.migrationsDir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_PUBLISHABLE_KEY: keys.publishableKey,
    LOCAL_SERVICE_ROLE_KEY: keys.serviceRoleKey,
    LOCAL_JWT_SECRET: keys.jwtSecret,
    XDG_CONFIG_HOME: configHome,
    LOCAL_AUTH_CONFIRM_EMAIL: options.confirmEmail ? "on" : "off",
    LOCAL_BACKEND_HOST: "127.0.0.1",
    // Test suites sign in many users from this one address; the limit's own tests set it low again.
    LOCAL_AUTH_SIGN_INS_PER_ADDRESS: "1000000",
    ...options.env,
  };
  delete env.LOCAL_BACKEND_PORT;
  delete env.LOCAL_BACKEND_PUBLIC_URL;
  if (database) env.DATABASE_URL = database.url;
  else delete env.DATABASE_URL;

  const cleanup = async (keepData = false) => {
    rmSync(configHome, { recursive: true, force: true });
    if (keepData) return;
    rmSync(dataDir, { recursive: true, force: true });
    if (database) await database.drop();
  };

  let running: ReadyProcess;
  try {
    running = await startReadyProcess({ name: "local backend", args, cwd: REPO_ROOT, env, ready: READY, timeoutMs: options.timeoutMs ?? 30000 });
  } catch (error) {
    // A failed restart leaves the data it was given to whoever holds it.
    await cleanup(Boolean(previous));
    throw error;
  }

  let stopped = false;
  return {
    ...keys,
    url: running.url,
    dataDir,
    databaseUrl: database?.url,
    pid: running.child.pid!,
    [OWNED]: { database, options: { ...options, reuse: undefined } },
    output: running.output,
    stop: async ({ keepData = false } = {}) => {
      if (stopped) return;
      stopped = true;
      await running.stop();
      await cleanup(keepData);
    },
  } as LocalBackendHandle;
}

/** Storage for the auth client that lives in memory, so PKCE verifiers work without a device store. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native one, stubbed out; Expo keeps the
 * replaced global under `original…` in development builds, which is where Node's is found.
 */
function nodeFetch(): typeof fetch {
  const scope = globalThis as unknown as Record<string, typeof fetch | undefined>;
  const current = globalThis.fetch as typeof fetch & Record<symbol, unknown>;
  if (!current?.[Symbol.for("expo.builtin")]) return current;
  const original = scope.originalFetch ?? scope.originalfetch;
  if (!original) throw new Error("Node's fetch is not reachable under this test environment");
  return original;
}

export interface BackendClientOptions {
  /** Use the service role key instead of the publishable one. */
  serviceRole?: boolean;
  /** The PKCE flow (sign-in with a provider, code exchange). */
  pkce?: boolean;
}

/** A supabase-js client for the local backend on Node (ws for realtime, session kept in memory). */
export function createBackendClient(backend: Pick<LocalBackendHandle, "url" | "publishableKey" | "serviceRoleKey">, options: BackendClientOptions = {}): SupabaseClient {
  return createClient(backend.url, options.serviceRole ? backend.serviceRoleKey : backend.publishableKey, {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.pkce ? "pkce" : "implicit",
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: nodeFetch() },
  });
}

let userCounter = 0;

export interface TestUser {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
  accessToken: string;
}

/** Signs up a new user (sign-up answers a session while e-mail confirmation is off) and returns its signed-in client. */
export async function signUpTestUser(
  backend: Pick<LocalBackendHandle, "url" | "publishableKey" | "serviceRoleKey">,
  options: { email?: string; password?: string; data?: Record<string, unknown> } = {},
): Promise<TestUser> {
  userCounter += 1;
  const email = options.email ?? `user${userCounter}-${randomBytes(4).toString("hex")}@example.test`;
  const password = options.password ?? `pw-${randomBytes(8).toString("hex")}`;
  const client = createBackendClient(backend);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: options.data } });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error("Sign-up answered no session: is LOCAL_AUTH_CONFIRM_EMAIL on?");
  return { client, id: data.user.id, email, password, accessToken: data.session.access_token };
}
