/*
 * Runs the file-backed object store against a temporary directory made afresh for each test. An
 * upload is first signed, then its key, query parameters and bytes go straight to the store's own
 * methods, so no HTTP server is involved. The store reads its time from a variable here, which
 * lets a test expire a signature by moving that variable forward instead of waiting.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { createLocalObjectStore, type LocalObjectStore } from "../storage/localObjectStore";
import { buildObjectKey, isObjectKey } from "../storage/objectStore";

const USER = "11111111-1111-4111-8111-111111111111";
let dir: string;
let clock: number;
let store: LocalObjectStore;

/**
 * Gives a new stream of n zero bytes on each call, because a stream can be read only once.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)]).stream();

/**
 * Signs an upload of at most 100 bytes and splits off the URL's query, since receivePut takes the
 * parameters and not the URL. Without exactBytes only the maximum applies.
 */
async function signed(type = "image/png", exactBytes?: number) {
  const key = buildObjectKey("users", USER, "My Photo (1).PNG");
  const { uploadUrl, publicUrl } = await store.signUpload({ key, contentType: type, maxBytes: 100, exactBytes });
  return { key, params: new URL(uploadUrl).searchParams, uploadUrl, publicUrl };
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "wendaro-objects-"));
  // Set again before each test, so time added by one test does not carry over to the next.
  clock = Date.UTC(2026, 0, 1);
  store = createLocalObjectStore({
    directory: dir,
    signingKey: "test-signing-key",
    publicBaseUrl: "http://127.0.0.1:9/objects",
    uploadOrigin: "http://127.0.0.1:9",
    // The closure reads the variable at each call, so a later change to clock reaches the store
    // already built.
    now: () => clock,
  });
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe("the local object store", () => {
  it("builds keys from folder, owner, a random id and the sanitised name", () => {
    const key = buildObjectKey("users", USER, "My Photo (1).PNG");
    // "My Photo (1).PNG" ends up as "my-photo-1-.png": lower case, with the closing bracket
    // leaving the hyphen before the dot. The 36 characters are the length of a hyphenated UUID.
    expect(key).toMatch(new RegExp(`^users/${USER}/[0-9a-f-]{36}-my-photo-1-\\.png$`));
    expect(isObjectKey(key)).toBe(true);
    expect(isObjectKey(`users/${USER}/../../etc/passwd`)).toBe(false);
  });

  it("accepts one signed PUT and serves the file with its content type", async () => {
    const { key, params, publicUrl } = await signed();
    expect(publicUrl).toBe(`http://127.0.0.1:9/objects/${key}`);
    expect(await store.receivePut(key, params, "image/png", bytes(10))).toEqual({ ok: true, size: 10 });
    const object = await store.read(key);
    expect(object).toMatchObject({ contentType: "image/png", size: 10 });
    await object?.body.cancel();

    expect(await store.receivePut(key, params, "image/png", bytes(10))).toMatchObject({ ok: false, status: 409 });
  });

  it.each([
    ["another content type", async (s: Awaited<ReturnType<typeof signed>>) => store.receivePut(s.key, s.params, "image/jpeg", bytes(1)), 403],
    ["a forged signature", async (s: Awaited<ReturnType<typeof signed>>) => {
      // One byte fits under either maximum, so the 403 comes from the altered parameter and not
      // from the size.
      s.params.set("max", "1000000");
      return store.receivePut(s.key, s.params, "image/png", bytes(1));
    }, 403],
    ["another key", async (s: Awaited<ReturnType<typeof signed>>) =>
      store.receivePut(buildObjectKey("users", USER, "other.png"), s.params, "image/png", bytes(1)), 403],
    ["an expired URL", async (s: Awaited<ReturnType<typeof signed>>) => {
      clock += 16 * 60 * 1000;
      return store.receivePut(s.key, s.params, "image/png", bytes(1));
    }, 403],
    ["a file over the folder's limit", async (s: Awaited<ReturnType<typeof signed>>) =>
      store.receivePut(s.key, s.params, "image/png", bytes(101)), 413],
  ])("refuses %s and stores nothing", async (_label, put, status) => {
    const upload = await signed();
    expect(await put(upload)).toMatchObject({ ok: false, status });
    expect(await store.read(upload.key)).toBeNull();
  });

  it("holds a PUT to the exact size it was signed for", async () => {
    const upload = await signed("application/pdf", 20);
    // The short PUT does not use the URL up: the same parameters are accepted next with all 20
    // bytes.
    expect(await store.receivePut(upload.key, upload.params, "application/pdf", bytes(19))).toMatchObject({ status: 400 });
    expect(await store.receivePut(upload.key, upload.params, "application/pdf", bytes(20))).toEqual({ ok: true, size: 20 });
  });

  it("keeps its folders and files to the server's own user (0700 and 0600)", async () => {
    const { key, params } = await signed();
    expect(await store.receivePut(key, params, "image/png", bytes(4))).toMatchObject({ ok: true });
    const target = path.join(dir, ...key.split("/"));
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = async (file: string) => (await stat(file)).mode & 0o777;
    expect(await mode(path.dirname(target))).toBe(0o700);
    expect(await mode(path.dirname(path.dirname(target)))).toBe(0o700);
    expect(await mode(target)).toBe(0o600);
    expect(await mode(`${target}.meta.json`)).toBe(0o600);
  });

  it("signs reads of one key for five minutes", async () => {
    const key = buildObjectKey("documents", USER, "licence.png");
    const url = new URL(await store.signRead(key));
    expect(url.pathname).toBe(`/objects/${key}`);
    expect(store.isSignedRead(key, url.searchParams)).toBe(true);
    expect(store.isSignedRead(buildObjectKey("documents", USER, "other.png"), url.searchParams)).toBe(false);
    // One second past the five minutes, 301 seconds after signing.
    clock += 5 * 60 * 1000 + 1000;
    expect(store.isSignedRead(key, url.searchParams)).toBe(false);
  });
});
