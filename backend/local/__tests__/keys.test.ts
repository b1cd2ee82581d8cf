/*
 * Checks how the local backend comes by its keys: generated at random, stored once in a JSON file,
 * and overridden one by one by settings. Each test works in a fresh temporary directory, passed as
 * XDG_CONFIG_HOME or used as the parent of a secrets file, so stored keys never carry over from
 * one test to the next. The last group drives loadOrCreateSecretsFile directly with a fixed
 * generator, to pin what happens to partly filled and damaged files.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import {
  PUBLISHABLE_KEY_PATTERN,
  generateLocalBackendKeys,
  loadLocalBackendKeys,
  loadOrCreateSecretsFile,
  localBackendKeysFile,
} from "../keys";

let configHome: string;

beforeEach(() => {
  configHome = mkdtempSync(path.join(os.tmpdir(), "wendaro-keys-"));
});

afterEach(() => {
  rmSync(configHome, { recursive: true, force: true });
});

test("generated keys have the hosted formats and differ every time", () => {
  const keys = Array.from({ length: 20 }, generateLocalBackendKeys);
  for (const k of keys) {
    expect(k.publishableKey).toMatch(PUBLISHABLE_KEY_PATTERN);
    expect(k.serviceRoleKey).toMatch(/^sb_secret_[A-Za-z0-9_]{31}$/);
    expect(k.jwtSecret.length).toBeGreaterThanOrEqual(32);
  }
  // One repeated key among the 20 would make the set smaller than 20.
  expect(new Set(keys.map((k) => k.publishableKey)).size).toBe(20);
});

test("without settings the keys are made once, kept outside the repository with mode 0600, and reused", () => {
  const env = { XDG_CONFIG_HOME: configHome };
  const first = loadLocalBackendKeys(env);
  const file = localBackendKeysFile(env);
  expect(file).toBe(path.join(configHome, "wendaro", "local-backend.json"));
  // The mask drops the file type bits that stat reports along with the permissions: 0o100600 &
  // 0o777 is 0o600.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(first);
  // Generated keys differ every time, so equal results mean the second call read the file.
  expect(loadLocalBackendKeys(env)).toEqual(first);
});

test("settings win over the file, one by one", () => {
  const env = { XDG_CONFIG_HOME: configHome, LOCAL_PUBLISHABLE_KEY: `sb_publishable_${"a".repeat(31)}` };
  const keys = loadLocalBackendKeys(env);
  expect(keys.publishableKey).toBe(env.LOCAL_PUBLISHABLE_KEY);
  // The first call stored the service role key it generated, so a load without the setting must
  // find that same key.
  expect(keys.serviceRoleKey).toBe(loadLocalBackendKeys({ XDG_CONFIG_HOME: configHome }).serviceRoleKey);
});

test.each([
  ["a publishable key of the wrong form", { LOCAL_PUBLISHABLE_KEY: "anon" }],
  ["a short service role key", { LOCAL_SERVICE_ROLE_KEY: "short" }],
  ["a short JWT secret", { LOCAL_JWT_SECRET: "short" }],
])("%s is refused", (_name, settings) => {
  expect(() => loadLocalBackendKeys({ XDG_CONFIG_HOME: configHome, ...settings })).toThrow();
});

describe("loadOrCreateSecretsFile", () => {
  const generate = () => ({ first: "new-first", second: "new-second" });

  test("fills only the missing fields, keeps the stored ones, and writes the file atomically with mode 0600", () => {
    // The "nested" directory does not exist yet, so the call has to create it.
    const file = path.join(configHome, "nested", "secrets.json");
    expect(loadOrCreateSecretsFile(file, generate)).toEqual({ first: "new-first", second: "new-second" });
    expect(statSync(file).mode & 0o777).toBe(0o600);

    writeFileSync(file, JSON.stringify({ first: "kept" }));
    expect(loadOrCreateSecretsFile(file, generate)).toEqual({ first: "kept", second: "new-second" });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ first: "kept", second: "new-second" });
    expect(readdirSync(path.dirname(file))).toEqual(["secrets.json"]);
  });

  test.each([
    ["broken JSON", '{"first": "kept"'],
    ["JSON that is not an object", '["kept"]'],
  ])("a file with %s is an error and stays as it is", (_name, content) => {
    const file = path.join(configHome, "secrets.json");
    writeFileSync(file, content);
    expect(() => loadOrCreateSecretsFile(file, generate)).toThrow(`The secrets file ${file} is unreadable`);
    expect(readFileSync(file, "utf8")).toBe(content);
  });

  test("a file that cannot be read is an error, not a reason to make new secrets", () => {
    const file = path.join(configHome, "secrets.json");
    // A directory at this path makes the read fail for a reason other than a missing file; only a
    // missing file may lead to new secrets.
    mkdirSync(file);
    expect(() => loadOrCreateSecretsFile(file, generate)).toThrow(/unreadable/);
    expect(statSync(file).isDirectory()).toBe(true);
  });
});
