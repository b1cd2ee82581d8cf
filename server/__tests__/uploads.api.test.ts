/*
 * Exercises file storage over HTTP: signing an upload, sending the file with the signed PUT,
 * recording it as complete, and reading it back. Files in the users folder are served at their
 * public URL, while those in the documents folder need a signed read URL that only their owner can
 * get. Tests follow the order a client must keep, which is sign, PUT, then complete, and check
 * what happens when a step is skipped or altered. The last group covers how the same server shares
 * its origin between API routes and the exported web app.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

import { startStack, type Stack, type TestUser } from "./harness";

let stack: Stack;
let user: TestUser;

beforeAll(async () => {
  stack = await startStack();
  user = await stack.signUp();
}, 120_000);

// Returns the promise of stop() so that Jest waits for it; if the stack never started, the result
// is undefined and there is nothing to wait for.
afterAll(() => stack?.stop());

const sign = (body: Record<string, unknown>, token = user.token) => stack.call("/api/r2/sign-upload", { token, json: body });

describe("upload signing and the signed PUT", () => {
  it("signs a key of its own making, accepts the PUT and serves the file at the public URL", async () => {
    const response = await sign({ fileName: "My Photo (1).PNG", fileType: "image/png", folder: "users" });
    expect(response.status).toBe(200);
    const { uploadUrl, publicUrl, key } = await response.json();
    // The key is folder, owner id, a 36-character random id and a cleaned-up name. "My Photo
    // (1).PNG" becomes "my-photo-1-.png": lower case, with " (" and ")" each turned into one
    // hyphen. The owner id in the path is what later ownership checks can go by.
    expect(key).toMatch(new RegExp(`^users/${user.id}/[0-9a-f-]{36}-my-photo-1-\\.png$`));
    expect(publicUrl.endsWith(`/${key}`)).toBe(true);

    const put = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array([1, 2, 3]) });
    expect(put.status).toBe(200);
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    // The URL is used up by the first PUT. A second one gets 409, so a stored file cannot be
    // overwritten through an old signed URL.
    const again = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: "x" });
    expect(again.status).toBe(409);
  });

  it("refuses a PUT with another content type than the one signed", async () => {
    const { uploadUrl, publicUrl } = await (await sign({ fileName: "a.pdf", fileType: "application/pdf", folder: "documents" })).json();
    const put = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "text/html" }, body: "<script>" });
    expect(put.status).toBe(403);
    // The refused body was not stored either: the public URL has nothing to serve.
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  // Each body is wrong in just one respect. The limit for a licence is 20 * 1024 * 1024 = 20971520
  // bytes, so 20971521 is one byte too many, and "image/jpg" is refused because the registered
  // type is image/jpeg.
  it.each([
    ["an unknown folder", { fileName: "a.png", fileType: "image/png", folder: "secrets" }],
    ["a content type outside the six", { fileName: "a.jpg", fileType: "image/jpg", folder: "users" }],
    ["a blank name", { fileName: "   ", fileType: "image/png", folder: "users" }],
    ["a licence over 20MB", { fileName: "l.pdf", fileType: "application/pdf", folder: "documents", fileSize: 20971521 }],
    ["a size given as text", { fileName: "l.pdf", fileType: "application/pdf", folder: "documents", fileSize: "10" }],
  ])("answers %s with 400", async (_label, body) => {
    const response = await sign(body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
  });

  it("accepts a licence of exactly 20MB", async () => {
    // The limit is inclusive; together with the refused 20971521 this fixes the boundary to the
    // byte.
    expect((await sign({ fileName: "l.pdf", fileType: "application/pdf", folder: "documents", fileSize: 20971520 })).status).toBe(200);
  });

  it("refuses to sign without a session", async () => {
    expect((await sign({ fileName: "a.png", fileType: "image/png", folder: "users" }, "")).status).toBe(401);
  });
});

describe("completing an upload", () => {
  const complete = (key: unknown, token = user.token) => stack.call("/api/r2/complete-upload", { token, json: { key } });
  // Reads the database directly, past the API. An empty list means that no row exists for the key.
  const recorded = async (key: string) => (await stack.service.from("stored_objects").select("owner_id, content_type, size_bytes").eq("object_key", key)).data;

  it("records a file the storage holds, once its PUT went through", async () => {
    const { uploadUrl, key } = await (await sign({ fileName: "licence.png", fileType: "image/png", folder: "documents" })).json();
    // Signing alone records nothing; the row appears only after complete() has found the stored
    // file.
    expect(await recorded(key)).toEqual([]);
    expect((await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array([1, 2, 3, 4]) })).status).toBe(200);
    expect((await complete(key)).status).toBe(200);
    // The size is 4 because four bytes were sent. The sign request named no size, so the figure
    // comes from the upload.
    expect(await recorded(key)).toEqual([{ owner_id: user.id, content_type: "image/png", size_bytes: 4 }]);
  });

  // Keys are given as functions because the stack and the user do not exist yet when Jest builds
  // this table. The statuses differ by reason: 404 for a key of the caller's own with no file
  // behind it, 403 for someone else's folder, 400 for a key of the wrong shape.
  it.each([
    ["a signed key never uploaded", async () => (await (await sign({ fileName: "l.png", fileType: "image/png", folder: "documents" })).json()).key, 404],
    ["a key the caller made up in their folder", async () => `documents/${user.id}/00000000-0000-4000-8000-000000000000-never-uploaded.png`, 404],
    ["another user's key", async () => `documents/${(await stack.signUp()).id}/00000000-0000-4000-8000-000000000000-l.png`, 403],
    ["a key outside the folders", async () => "../../etc/passwd", 400],
  ])("refuses %s and records nothing", async (_label, keyOf, status) => {
    const key = await keyOf();
    expect((await complete(key)).status).toBe(status);
    expect(await recorded(key)).toEqual([]);
  });
});

describe("licence files", () => {
  let licenceUrl: string;
  let licenceKey: string;
  // Runs after the file-level beforeAll, so the user is signed in. The upload is checked here
  // because otherwise the 404 cases below would pass for a file that was never stored.
  beforeAll(async () => {
    const { uploadUrl, publicUrl, key } = await (await sign({ fileName: "licence.png", fileType: "image/png", folder: "documents" })).json();
    expect((await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array([7, 7, 7]) })).status).toBe(200);
    licenceUrl = publicUrl;
    licenceKey = key;
  });
  const signRead = (key: string, token = user.token) => stack.call("/api/r2/sign-read", { token, json: { key } });

  // The reads are functions so that licenceUrl is looked up when the test runs; at table-building
  // time it is still undefined.
  it.each([
    ["its public URL without a session", () => fetch(licenceUrl)],
    ["its public URL with the owner's token", () => fetch(licenceUrl, { headers: { Authorization: `Bearer ${user.token}` } })],
    ["a forged signature", () => fetch(`${licenceUrl}?expires=9999999999&sig=forged`)],
    ["another file's signature", async () => {
      const other = await (await sign({ fileName: "other.png", fileType: "image/png", folder: "documents" })).json();
      await fetch(other.uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array([1]) });
      const { url } = await (await signRead(other.key)).json();
      // Takes the valid query string signed for the other file and puts it on this licence's path.
      // It must fail because a signature holds for one key only.
      return fetch(`${licenceUrl}${new URL(url).search}`);
    }],
  ])("is not served through %s", async (_label, read) => {
    const response = await read();
    // The answer is the same 404 that a file never uploaded gets, so the caller cannot tell that
    // the licence exists.
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("\u0007");
  });

  it.each([
    ["another user", async () => (await stack.signUp()).token, 403],
    ["nobody signed in", async () => "", 401],
  ])("is not signed for %s", async (_label, tokenOf, status) => {
    expect((await signRead(licenceKey, await tokenOf())).status).toBe(status);
  });

  it("is read by its owner through a short-lived signed URL that no cache keeps", async () => {
    const signed = await signRead(licenceKey);
    expect(signed.status).toBe(200);
    const { url } = await signed.json();
    const served = await fetch(url);
    expect(served.status).toBe(200);
    // Without no-store, a browser or proxy could keep a copy that outlives the signed URL.
    expect(served.headers.get("cache-control")).toBe("private, no-store");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([7, 7, 7]));
  });
});

describe("one origin for the web app and the API", () => {
  it("serves the exported app for page paths beside the API", async () => {
    // The page is written into the data directory while the server is already running, so it must
    // be found at request time.
    const web = path.join(stack.api.dataDir, "web");
    await mkdir(web, { recursive: true });
    await writeFile(path.join(web, "index.html"), "<!doctype html><title>Wendaro</title>");
    // The trip and booking paths have no file of their own; they get the same index.html and leave
    // the routing to the app.
    for (const page of ["/", "/trip/ABC123", "/book/ABC123"]) {
      const response = await fetch(`${stack.api.url}${page}`);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain("<title>Wendaro</title>");
    }
    // An unknown path under /api must not fall through to the app's page, or API callers would
    // receive HTML with status 200.
    const unknownApi = await fetch(`${stack.api.url}/api/nothing-here`);
    expect(unknownApi.status).toBe(404);
    expect(await unknownApi.json()).toEqual({ error: "Not found." });
  });

  // The path exists but the method does not fit, hence 405 with the permitted methods in Allow,
  // and not the 404 of an unknown path.
  it.each([
    ["GET", "/api/r2/sign-upload", "POST"],
    ["PUT", "/api/public-trip/ABC123", "GET, HEAD"],
  ])("answers %s %s with 405 and Allow: %s", async (method, url, allow) => {
    const response = await fetch(`${stack.api.url}${url}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe(allow);
    expect(await response.json()).toEqual({ error: "Method not allowed." });
  });
});
