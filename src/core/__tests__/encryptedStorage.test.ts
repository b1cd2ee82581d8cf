/*
 * Checks a storage that keeps its key in one store and the encrypted entries in another. Most
 * tests build it over two in-memory stores, so they can look at the raw contents, damage them, or
 * create a second storage on the same stores to act as a restarted app. Reading is forgiving,
 * since an entry that cannot be opened counts as absent; writing is not, and fails when no random
 * bytes can be had. The last test loads the Android wiring with its native modules replaced.
 */
import { randomBytes as nodeRandomBytes } from "node:crypto";

import { createEncryptedStorage, type DataStore, type KeyStore } from "../encryptedStorage";

/**
 * Serves as either store and leaves items open, so tests can read and change what was really
 * written.
 */
class MemoryStore implements KeyStore, DataStore {
  readonly items = new Map<string, string>();
  async getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  async setItem(name: string, value: string) {
    this.items.set(name, value);
  }
  async removeItem(name: string) {
    this.items.delete(name);
  }
}

/**
 * Both tokens contain the word "secret", so one search of the stored text covers them.
 */
const SESSION = JSON.stringify({ access_token: "secret-access-token", refresh_token: "secret-refresh" });

function setup() {
  const keyStore = new MemoryStore();
  const dataStore = new MemoryStore();
  // Wrapped in a mock so that a test can count the draws by size; the copy turns Node's Buffer
  // into a plain Uint8Array.
  const randomBytes = jest.fn((count: number) => new Uint8Array(nodeRandomBytes(count)));
  // Handed out as well, because a second storage made from the same deps shares the stores but
  // nothing the first one holds in memory.
  const deps = { keyStore, dataStore, keyName: "session-key", randomBytes };
  return { keyStore, dataStore, randomBytes, deps, storage: createEncryptedStorage(deps) };
}

test("round-trips a session without storing it in the clear", async () => {
  const { storage, dataStore, keyStore } = setup();
  await storage.setItem("sb-auth-token", SESSION);

  const stored = dataStore.items.get("sb-auth-token") ?? "";
  expect(stored).not.toContain("secret");
  // The key is 32 bytes written as 64 hex digits.
  expect(keyStore.items.get("session-key")).toMatch(/^[0-9a-f]{64}$/);
  await expect(storage.getItem("sb-auth-token")).resolves.toBe(SESSION);

  await storage.removeItem("sb-auth-token");
  await expect(storage.getItem("sb-auth-token")).resolves.toBeNull();
});

test("uses a fresh nonce for every write and one key for all", async () => {
  const { storage, dataStore, keyStore } = setup();
  await storage.setItem("a", SESSION);
  const first = dataStore.items.get("a");
  await storage.setItem("a", SESSION);
  // Same name and same text, yet a different stored entry: without a new nonce the two would be
  // equal and reveal that nothing had changed.
  expect(dataStore.items.get("a")).not.toBe(first);
  expect(keyStore.items.size).toBe(1);
});

test("concurrent first writes agree on one key", async () => {
  const { storage, randomBytes } = setup();
  await Promise.all([storage.setItem("a", "1"), storage.setItem("b", "2")]);
  // Draws of 32 bytes are the key draws; the filter leaves the nonces out. If both writes made a
  // key, one would replace the other in the key store, and the entry written under the lost key
  // could not be opened after a restart.
  expect(randomBytes.mock.calls.filter(([count]) => count === 32)).toHaveLength(1);
  await expect(storage.getItem("a")).resolves.toBe("1");
  await expect(storage.getItem("b")).resolves.toBe("2");
});

test("a key from an earlier start opens what was written then", async () => {
  const { storage, deps } = setup();
  await storage.setItem("a", SESSION);
  const restarted = createEncryptedStorage(deps);
  await expect(restarted.getItem("a")).resolves.toBe(SESSION);
});

describe("entries that cannot be opened read as absent", () => {
  test.each([
    ["tampered ciphertext", (stored: string) => stored.slice(0, -2) + (stored.endsWith("0") ? "1" : "0")],
    ["plain entry from an older build", () => SESSION],
    ["malformed hex", () => "v1.zz"],
    ["truncated entry", () => "v1.00"],
  ])("%s", async (_case, corrupt) => {
    const { storage, dataStore } = setup();
    await storage.setItem("a", SESSION);
    // The entry is replaced directly in the data store while the key stays valid, so only the
    // entry can be the cause of the null.
    dataStore.items.set("a", corrupt(dataStore.items.get("a") ?? ""));
    await expect(storage.getItem("a")).resolves.toBeNull();
  });

  test("the key was lost from the secure store", async () => {
    const { storage, deps, keyStore } = setup();
    await storage.setItem("a", SESSION);
    keyStore.items.clear();
    // A new storage has to go back to the emptied key store; the first one might still hold the
    // key in memory.
    await expect(createEncryptedStorage(deps).getItem("a")).resolves.toBeNull();
  });
});

test("refuses to write without a working random source", async () => {
  const { deps } = setup();
  // The cast gets a missing result past the type check, to stand for a platform without a random
  // source.
  const storage = createEncryptedStorage({ ...deps, randomBytes: () => undefined as unknown as Uint8Array });
  await expect(storage.setItem("a", SESSION)).rejects.toThrow("No cryptographic random source is available.");
  // The failure comes before anything is stored, so no entry is left behind in the data store.
  expect(deps.dataStore.items.size).toBe(0);
});

test("on Android the key goes to the secure store and the ciphertext to AsyncStorage", async () => {
  const secureItems = new Map<string, string>();
  // Unlike jest.mock, doMock is not lifted to the top, so its factory can use secureItems. It has
  // to run before the modules below are required.
  jest.doMock("expo-secure-store", () => ({
    getItemAsync: async (name: string) => secureItems.get(name) ?? null,
    setItemAsync: async (name: string, value: string) => void secureItems.set(name, value),
  }));
  jest.doMock("expo-crypto", () => ({
    getRandomBytes: (count: number) => new Uint8Array(nodeRandomBytes(count)),
  }));
  let authStorage!: typeof import("../authStorage.android").authStorage;
  let asyncStorage!: { getItem(name: string): Promise<string | null> };
  // Gives authStorage.android a fresh module registry, so it is loaded with the mocks and not
  // taken from an earlier import.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy under the mocks above */
    ({ authStorage } = require("../authStorage.android") as typeof import("../authStorage.android"));
    // Required inside the same registry, so this is the very instance that authStorage writes to.
    // The next line accepts the module with or without a default export.
    const asyncStorageModule = require("@react-native-async-storage/async-storage");
    asyncStorage = asyncStorageModule.default ?? asyncStorageModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  await authStorage.setItem("sb-auth-token", SESSION);
  // The secure store holds one value, the key, so the session itself did not go there.
  expect([...secureItems.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  // An entry is the version mark "v1." followed by hex.
  expect(await asyncStorage.getItem("sb-auth-token")).toMatch(/^v1\.[0-9a-f]+$/);
  await expect(authStorage.getItem("sb-auth-token")).resolves.toBe(SESSION);
});
