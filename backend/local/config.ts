import path from "node:path";

import type { ApiRole } from "./caller";
import type { Settings } from "./keys";

/** Every setting of the local backend process, from the command line and the environment. */
export interface LocalBackendConfig {
  host: string;
  /** 0 picks any free port. */
  port: number;
  dataDir: string;
  fresh: boolean;
  /** A real PostgreSQL instead of embedded PGlite. */
  databaseUrl?: string;
  /** Sign-up waits for the link mailed to the local outbox instead of answering a session. */
  confirmEmail: boolean;
  migrationsDir?: string;
  bootstrap: boolean;
  /** Schemas the REST layer exposes. */
  schemas: string[];
  /** Redirect targets allowed besides loopback http(s) and app schemes. */
  redirectUrls: string[];
  /** The address put into mailed links and token issuers, when it is not the listening address. */
  publicUrl?: string;
  /** Per API role: how long one REST request may take (its wait for a connection and its statement), in ms. */
  timeLimitsMs: Record<ApiRole, number>;
  /** The web app's origin; its "/auth" page is a redirect target. */
  siteUrl: string;
  /** Serve the local provider page and the outboxes to other machines too (and on a non-loopback host). */
  remoteTools: boolean;
  auth: AuthLimits;
}

/** The hosted service's sign-in guards, as settings. */
export interface AuthLimits {
  /** Sign-in and sign-up requests per client address and window. */
  signInsPerAddress: number;
  /** Wrong passwords per account and window; then even the right one waits for the window's end. */
  failedSignInsPerAccount: number;
  signUpsPerAccount: number;
  limitWindowSeconds: number;
  /** How long a used refresh token still answers the session it was exchanged for (parallel refreshes). */
  refreshReuseSeconds: number;
}

/** As the hosted service sets statement_timeout: a few seconds for clients, longer for the service role. */
export const DEFAULT_TIME_LIMITS_MS: Record<ApiRole, number> = { anon: 3000, authenticated: 8000, service_role: 120000 };

export const USAGE = `usage: npm run backend -- [--port N] [--host H] [--data-dir DIR] [--fresh] [--migrations-dir DIR] [--no-bootstrap]

settings: LOCAL_BACKEND_PORT (54321), LOCAL_BACKEND_HOST (127.0.0.1), LOCAL_BACKEND_DATA_DIR (.data/backend),
DATABASE_URL (PostgreSQL instead of PGlite), LOCAL_AUTH_CONFIRM_EMAIL (off), LOCAL_AUTH_REDIRECT_URLS,
LOCAL_AUTH_SITE_URL (http://127.0.0.1:8787), LOCAL_BACKEND_REMOTE_TOOLS (off), LOCAL_AUTH_SIGN_INS_PER_ADDRESS (30),
LOCAL_AUTH_FAILED_SIGN_INS_PER_ACCOUNT (10), LOCAL_AUTH_SIGN_UPS_PER_ACCOUNT (5), LOCAL_AUTH_LIMIT_WINDOW_SECONDS (300), LOCAL_AUTH_REFRESH_REUSE_SECONDS (10),
LOCAL_REST_SCHEMAS (public), LOCAL_REST_TIME_LIMITS (anon=3000,authenticated=8000,service_role=120000), LOCAL_BACKEND_PUBLIC_URL, LOCAL_PUBLISHABLE_KEY, LOCAL_SERVICE_ROLE_KEY, LOCAL_JWT_SECRET`;

const truthy = (value: string | undefined) => /^(1|true|yes|on)$/i.test(value?.trim() ?? "");

function parsePort(text: string, source: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`${source} must be a port number (0 for any free port), not "${text}".`);
  return Number(text);
}

/** `anon=3000,authenticated=8000`: milliseconds per role; roles left out keep their default. */
function parseTimeLimits(text: string | undefined): Record<ApiRole, number> {
  const limits = { ...DEFAULT_TIME_LIMITS_MS };
  for (const entry of list(text)) {
    const match = /^(anon|authenticated|service_role)=(\d+)$/.exec(entry);
    if (!match || Number(match[2]) < 1) {
      throw new Error(`LOCAL_REST_TIME_LIMITS takes role=milliseconds pairs (anon, authenticated, service_role), not "${entry}".`);
    }
    limits[match[1] as ApiRole] = Number(match[2]);
  }
  return limits;
}

function count(env: Settings, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

function siteUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`LOCAL_AUTH_SITE_URL must be an http(s) origin, not "${text}".`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`LOCAL_AUTH_SITE_URL must be an http(s) origin, not "${text}".`);
  return url.origin;
}

const list = (value: string | undefined) =>
  (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

export function readLocalBackendConfig(argv: string[], env: Settings = process.env): LocalBackendConfig {
  const config: LocalBackendConfig = {
    host: env.LOCAL_BACKEND_HOST?.trim() || "127.0.0.1",
    port: env.LOCAL_BACKEND_PORT?.trim() ? parsePort(env.LOCAL_BACKEND_PORT.trim(), "LOCAL_BACKEND_PORT") : 54321,
    dataDir: path.resolve(env.LOCAL_BACKEND_DATA_DIR?.trim() || ".data/backend"),
    fresh: false,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    confirmEmail: truthy(env.LOCAL_AUTH_CONFIRM_EMAIL),
    migrationsDir: env.LOCAL_BACKEND_MIGRATIONS_DIR?.trim() || undefined,
    bootstrap: true,
    schemas: list(env.LOCAL_REST_SCHEMAS).length ? list(env.LOCAL_REST_SCHEMAS) : ["public"],
    redirectUrls: list(env.LOCAL_AUTH_REDIRECT_URLS),
    publicUrl: env.LOCAL_BACKEND_PUBLIC_URL?.trim().replace(/\/+$/, "") || undefined,
    timeLimitsMs: parseTimeLimits(env.LOCAL_REST_TIME_LIMITS),
    siteUrl: siteUrl(env.LOCAL_AUTH_SITE_URL?.trim() || "http://127.0.0.1:8787"),
    remoteTools: truthy(env.LOCAL_BACKEND_REMOTE_TOOLS),
    auth: {
      signInsPerAddress: count(env, "LOCAL_AUTH_SIGN_INS_PER_ADDRESS", 30),
      failedSignInsPerAccount: count(env, "LOCAL_AUTH_FAILED_SIGN_INS_PER_ACCOUNT", 10),
      signUpsPerAccount: count(env, "LOCAL_AUTH_SIGN_UPS_PER_ACCOUNT", 5),
      limitWindowSeconds: count(env, "LOCAL_AUTH_LIMIT_WINDOW_SECONDS", 300),
      refreshReuseSeconds: count(env, "LOCAL_AUTH_REFRESH_REUSE_SECONDS", 10),
    },
  };

  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value.\n${USAGE}`);
      return v;
    };
    if (flag === "--port") config.port = parsePort(value(), "--port");
    else if (flag === "--host") config.host = value();
    else if (flag === "--data-dir") config.dataDir = path.resolve(value());
    else if (flag === "--fresh") config.fresh = true;
    else if (flag === "--migrations-dir") config.migrationsDir = path.resolve(value());
    else if (flag === "--no-bootstrap") config.bootstrap = false;
    else throw new Error(`Unknown option ${argv[i]}.\n${USAGE}`);
  }
  return config;
}
