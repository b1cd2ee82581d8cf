import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/** Environment-like settings; tests pass their own. */
export type Settings = Record<string, string | undefined>;

/** The local backend's two API keys and the secret that signs its access tokens. */
export interface LocalBackendKeys {
  publishableKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
}

const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_";
export const PUBLISHABLE_KEY_PATTERN = /^sb_publishable_[A-Za-z0-9_]{31}$/;
const MIN_SECRET_LENGTH = 32;

function randomKeyBody(length: number): string {
  let out = "";
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      // 63 symbols: drop the bytes above the last whole multiple so every symbol is equally likely.
      if (byte < 252 && out.length < length) out += KEY_ALPHABET[byte % 63];
    }
  }
  return out;
}

export function generateLocalBackendKeys(): LocalBackendKeys {
  return {
    publishableKey: `sb_publishable_${randomKeyBody(31)}`,
    serviceRoleKey: `sb_secret_${randomKeyBody(31)}`,
    jwtSecret: randomBytes(48).toString("base64url"),
  };
}

/** `$XDG_CONFIG_HOME/wendaro/local-backend.json`, outside the repository. */
export function localBackendKeysFile(env: Settings = process.env): string {
  const configHome = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), ".config");
  return path.join(configHome, "wendaro", "local-backend.json");
}

/**
 * The string fields of a JSON secrets file; the file (or any field missing from it) is filled from `generate`
 * and written atomically with mode 0600. Any failure but a missing file is an error: overwriting an unreadable
 * file would throw away secrets that issued tokens, links and codes still depend on.
 */
export function loadOrCreateSecretsFile<T extends { [K in keyof T]: string }>(file: string, generate: () => T): T {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not a JSON object");
    stored = parsed as Record<string, unknown>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      throw new Error(`The secrets file ${file} is unreadable (fix or remove it): ${(error as Error).message}`);
    }
  }
  const generated = generate();
  const kept = { ...generated };
  let complete = true;
  for (const name of Object.keys(generated) as (keyof T)[]) {
    const value = stored[name as string];
    if (typeof value === "string" && value) kept[name] = value as T[keyof T];
    else complete = false;
  }
  if (!complete) writeSecretsFile(file, kept);
  return kept;
}

function writeSecretsFile(file: string, secrets: object): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  chmodSync(temp, 0o600);
  renameSync(temp, file);
}

function validateLocalBackendKeys(keys: LocalBackendKeys): void {
  if (!PUBLISHABLE_KEY_PATTERN.test(keys.publishableKey)) {
    throw new Error('LOCAL_PUBLISHABLE_KEY must be "sb_publishable_" followed by 31 letters, digits or underscores.');
  }
  if (keys.serviceRoleKey.length < MIN_SECRET_LENGTH || /\s/.test(keys.serviceRoleKey)) {
    throw new Error(`LOCAL_SERVICE_ROLE_KEY must be at least ${MIN_SECRET_LENGTH} characters without spaces.`);
  }
  if (keys.serviceRoleKey === keys.publishableKey) {
    throw new Error("LOCAL_SERVICE_ROLE_KEY must differ from LOCAL_PUBLISHABLE_KEY.");
  }
  if (keys.jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`LOCAL_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters.`);
  }
}

/**
 * The keys from the settings LOCAL_PUBLISHABLE_KEY, LOCAL_SERVICE_ROLE_KEY and LOCAL_JWT_SECRET; each one
 * that is not set comes from the keys file, which is created with random keys (mode 0600) the first time.
 */
export function loadLocalBackendKeys(env: Settings = process.env): LocalBackendKeys {
  const fromEnv = {
    publishableKey: env.LOCAL_PUBLISHABLE_KEY?.trim() || undefined,
    serviceRoleKey: env.LOCAL_SERVICE_ROLE_KEY?.trim() || undefined,
    jwtSecret: env.LOCAL_JWT_SECRET?.trim() || undefined,
  };
  let keys: LocalBackendKeys;
  if (fromEnv.publishableKey && fromEnv.serviceRoleKey && fromEnv.jwtSecret) {
    keys = fromEnv as LocalBackendKeys;
  } else {
    const kept = loadOrCreateSecretsFile(localBackendKeysFile(env), generateLocalBackendKeys);
    keys = {
      publishableKey: fromEnv.publishableKey ?? kept.publishableKey,
      serviceRoleKey: fromEnv.serviceRoleKey ?? kept.serviceRoleKey,
      jwtSecret: fromEnv.jwtSecret ?? kept.jwtSecret,
    };
  }
  validateLocalBackendKeys(keys);
  return keys;
}
