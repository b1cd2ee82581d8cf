import { randomBytes } from "node:crypto";
import path from "node:path";

/**
 * Everything the API server reads from its environment, read once at start.
 * Secrets live only here and in the modules they are handed to; nothing logs or answers them.
 */
export interface ServerSettings {
  host: string;
  port: number;
  webDistDir: string;
  publicWebOrigin: string;
  /** Trust X-Forwarded-For for the client address (only behind a proxy that sets it). */
  trustProxy: boolean;
  supabaseUrl: string;
  supabasePublishableKey: string;
  supabaseServiceRoleKey: string;
  paystackSecretKey: string;
  paystackBaseUrl: string;
  storage: StorageSettings;
  push: PushSettings;
  mail: MailSettings;
  /** HMAC key for stored password-reset codes and tokens. */
  passwordResetSecret: string;
  /**
   * The server's own connection to the backend's PostgreSQL (DATABASE_URL). When set, rate limits are counted
   * and cache invalidations published there, shared by every replica; empty keeps both in this process.
   */
  databaseUrl: string;
}

export type StorageSettings =
  | {
      mode: "local";
      directory: string;
      /** HMAC key for the local signed PUT URLs. */
      signingKey: string;
      publicBaseUrl: string;
    }
  | {
      mode: "s3";
      endpoint: string;
      bucket: string;
      accessKeyId: string;
      secretAccessKey: string;
      region: string;
      publicBaseUrl: string;
    };

export interface PushSettings {
  url: string;
  accessToken: string;
}

export interface MailSettings {
  smtpUrl: string;
  from: string;
}

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = "127.0.0.1";
const DEFAULT_PAYSTACK_BASE_URL = "https://api.paystack.co";
const DEFAULT_MAIL_FROM = "Wendaro <no-reply@wendaro.app>";

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  override name = "SettingsError";
}

function read(env: Env, name: string): string {
  return (env[name] ?? "").trim();
}

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, "");
}

function readPort(env: Env): number {
  const raw = read(env, "PORT");
  if (!raw) return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

function readHttpUrl(env: Env, name: string, fallback: string): string {
  const value = read(env, name) || fallback;
  if (!value) return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http or https URL.`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an absolute http or https URL.`);
  }
  return stripTrailingSlashes(value);
}

function readDatabaseUrl(env: Env): string {
  const value = read(env, "DATABASE_URL");
  if (!value) return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError("DATABASE_URL must be a postgres:// or postgresql:// connection string.");
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:") {
    throw new SettingsError("DATABASE_URL must be a postgres:// or postgresql:// connection string.");
  }
  return value;
}

/** A key that was not configured: random per process, so nothing secret is ever built in. */
function ephemeralKey(): string {
  return randomBytes(32).toString("base64url");
}

function readStorage(env: Env, publicWebOrigin: string, cwd: string): StorageSettings {
  const mode = read(env, "STORAGE_MODE") || "local";
  if (mode === "local") {
    return {
      mode: "local",
      directory: path.resolve(cwd, read(env, "LOCAL_STORAGE_DIR") || ".data/objects"),
      signingKey: read(env, "LOCAL_STORAGE_SIGNING_KEY") || ephemeralKey(),
      publicBaseUrl: readHttpUrl(env, "R2_PUBLIC_BASE_URL", `${publicWebOrigin}/objects`),
    };
  }
  if (mode === "s3") {
    const required = ["R2_ENDPOINT", "R2_BUCKET", "R2_ACCESS_KEY_ID", "R2_SECRET_ACCESS_KEY", "R2_PUBLIC_BASE_URL"];
    const missing = required.filter((name) => !read(env, name));
    if (missing.length > 0) {
      throw new SettingsError(`STORAGE_MODE=s3 needs ${missing.join(", ")}.`);
    }
    return {
      mode: "s3",
      endpoint: readHttpUrl(env, "R2_ENDPOINT", ""),
      bucket: read(env, "R2_BUCKET"),
      accessKeyId: read(env, "R2_ACCESS_KEY_ID"),
      secretAccessKey: read(env, "R2_SECRET_ACCESS_KEY"),
      region: read(env, "R2_REGION") || "auto",
      publicBaseUrl: readHttpUrl(env, "R2_PUBLIC_BASE_URL", ""),
    };
  }
  throw new SettingsError(`STORAGE_MODE must be "local" or "s3", not "${mode}".`);
}

export function readServerSettings(env: Env = process.env, cwd: string = process.cwd()): ServerSettings {
  const host = read(env, "HOST") || DEFAULT_HOST;
  const port = readPort(env);
  const supabaseUrl = readHttpUrl(env, "SUPABASE_URL", "");
  const supabasePublishableKey = read(env, "SUPABASE_PUBLISHABLE_KEY");
  if (!supabaseUrl || !supabasePublishableKey) {
    throw new SettingsError("SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY must be set.");
  }
  const hostForUrl = host.includes(":") ? `[${host}]` : host;
  const publicWebOrigin = readHttpUrl(env, "PUBLIC_WEB_ORIGIN", `http://${hostForUrl}:${port}`);

  return {
    host,
    port,
    webDistDir: path.resolve(cwd, read(env, "WEB_DIST_DIR") || "dist"),
    publicWebOrigin,
    trustProxy: read(env, "TRUST_PROXY") === "1" || read(env, "TRUST_PROXY").toLowerCase() === "true",
    supabaseUrl,
    supabasePublishableKey,
    supabaseServiceRoleKey: read(env, "SUPABASE_SERVICE_ROLE_KEY"),
    paystackSecretKey: read(env, "PAYSTACK_SECRET_KEY"),
    paystackBaseUrl: readHttpUrl(env, "PAYSTACK_BASE_URL", DEFAULT_PAYSTACK_BASE_URL),
    storage: readStorage(env, publicWebOrigin, cwd),
    push: {
      // Without a push URL the local backend's Expo-compatible stand-in receives the deliveries.
      url: readHttpUrl(env, "EXPO_PUSH_URL", `${supabaseUrl}/local/push/send`),
      accessToken: read(env, "EXPO_ACCESS_TOKEN"),
    },
    mail: {
      smtpUrl: read(env, "SMTP_URL"),
      from: read(env, "MAIL_FROM") || DEFAULT_MAIL_FROM,
    },
    passwordResetSecret: read(env, "PASSWORD_RESET_SECRET") || ephemeralKey(),
    databaseUrl: readDatabaseUrl(env),
  };
}
