/*
 * Tests how the exported web build is served over HTTP: content types and cache headers, the
 * fallback to index.html for client routes, compression, revalidation and the state before a build
 * exists. Requests go through Hono's in-process `app.request`, so no port is opened. One temporary
 * folder and one app are built before the tests and shared by them; tests that need a different
 * build make their own subfolder and their own Hono app, which leaves the shared one unchanged.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { promisify } from "node:util";
import zlib from "node:zlib";

import { Hono } from "hono";

import { negotiateEncoding } from "../web/compression";
import { precompressWebBuild } from "../web/precompress";
import { createWebAppHandler } from "../web/webApp";

/**
 * 200 copies of a 43-character line make 8,600 characters, repetitive enough that the compression
 * test can demand a body under a tenth of that, 860 bytes.
 */
const BUNDLE = `${"console.log('a fairly repetitive bundle');\n".repeat(200)}`;

let base: string;
let app: Hono;

// The folder is filled before the handler is created. Both the text files and their exact contents
// matter, since later tests compare decoded bodies with them.
beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), "wendaro-web-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "_expo/static/js"), { recursive: true });
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(dist, "_expo/static/js/entry-abc.js"), BUNDLE);
  await writeFile(path.join(dist, "favicon.ico"), "ico");
  await writeFile(path.join(dist, "photo.png"), "png ".repeat(1000));
  await mkdir(path.join(dist, "assets/fonts"), { recursive: true });
  // The 32 hex digits in the name are what the caching test relies on: this file is expected to be
  // immutable for a year, while favicon.ico, with a plain name, must be revalidated.
  await writeFile(path.join(dist, "assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf"), "font");
  // Lies one level above `dist`, so the path tests have a real file to miss; without it they would
  // pass whatever the handler did.
  await writeFile(path.join(base, "secret.txt"), "do not serve");
  app = new Hono();
  app.on(["GET", "HEAD"], "*", createWebAppHandler(dist));
});

// Returning the promise makes the runner wait for the removal. The folders other tests create
// under `base` go with it.
afterAll(() => rm(base, { recursive: true, force: true }));

describe("the exported web app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/_expo/static/js/entry-abc.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/favicon.ico", "image/x-icon", "no-cache"],
    ["/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf", "font/ttf", "public, max-age=31536000, immutable"],
  ])("serves %s with its content type", async (url, type, cacheControl) => {
    const response = await app.request(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it.each(["/trip/ABC123", "/book/ABC123", "/passenger", "/chat/some-thread"])(
    "answers the client route %s with index.html",
    async (url) => {
      const response = await app.request(url);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("<title>app</title>");
    },
  );

  it("answers a missing asset with 404 rather than the page", async () => {
    expect((await app.request("/_expo/static/js/missing.js")).status).toBe(404);
  });

  // Encoded dot segments such as `%2e%2e` are already resolved by URL parsing, while `%2f` and
  // `%5c` reach the handler still encoded. The body is checked instead of the status, so both a
  // 404 and the index page are acceptable answers.
  it.each(["/%2e%2e/secret.txt", "/..%2fsecret.txt", "/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt", "/%5c..%5csecret.txt"])(
    "never serves a file outside the folder (%s)",
    async (url) => {
      const response = await app.request(url);
      expect(await response.text()).not.toContain("do not serve");
    },
  );
});

describe("compression and caching", () => {
  // Keyed by the content-encoding value, so a test can pick the decoder with the same string it
  // sent as Accept-Encoding.
  const decoders = { br: promisify(zlib.brotliDecompress), gzip: promisify(zlib.gunzip) };

  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", null],
    [undefined, null],
  ])("negotiates %s as %s", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  it.each(["br", "gzip"] as const)("sends the bundle %s-compressed, compressed once and decoding to the file", async (encoding) => {
    const headers = { "Accept-Encoding": encoding };
    const first = await app.request("/_expo/static/js/entry-abc.js", { headers });
    expect(first.headers.get("content-encoding")).toBe(encoding);
    expect(first.headers.get("vary")).toBe("Accept-Encoding");
    const body = Buffer.from(await first.arrayBuffer());
    expect(body.length).toBeLessThan(BUNDLE.length / 10);
    // The length has to be that of the compressed body, not the 8,600 characters of the source
    // file.
    expect(Number(first.headers.get("content-length"))).toBe(body.length);
    expect((await decoders[encoding](body)).toString()).toBe(BUNDLE);
    const second = await app.request("/_expo/static/js/entry-abc.js", { headers });
    expect(Buffer.from(await second.arrayBuffer())).toEqual(body);
  });

  it("sends the copies written at export as they are", async () => {
    const dist = path.join(base, "precompressed");
    await mkdir(dist);
    await writeFile(path.join(dist, "index.html"), BUNDLE);
    await precompressWebBuild(dist);
    // Marked so the test sees which copy went out.
    await writeFile(path.join(dist, "index.html.br"), await promisify(zlib.brotliCompress)("from the export"));
    // Created after the br copy has been replaced, so the marked text is already on disk at the
    // first request.
    const exported = new Hono();
    exported.on(["GET", "HEAD"], "*", createWebAppHandler(dist));
    const br = await exported.request("/", { headers: { "Accept-Encoding": "br" } });
    expect((await decoders.br(Buffer.from(await br.arrayBuffer()))).toString()).toBe("from the export");
    // Only the br copy was marked, so gzip must still decode to the page's real content.
    const gzip = await exported.request("/", { headers: { "Accept-Encoding": "gzip" } });
    expect((await decoders.gzip(Buffer.from(await gzip.arrayBuffer()))).toString()).toBe(BUNDLE);
  });

  it("compresses a TrueType font, which ships uncompressed", async () => {
    // The font is four bytes long and br is still expected, so a small size does not exempt a
    // file.
    const font = await app.request("/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf", { headers: { "Accept-Encoding": "br" } });
    expect(font.headers.get("content-encoding")).toBe("br");
    expect((await decoders.br(Buffer.from(await font.arrayBuffer()))).toString()).toBe("font");
  });

  it("leaves images uncompressed and answers a revalidation of index.html with 304", async () => {
    // The 4,000 bytes of repeated text would shrink well, so the missing encoding has to come from
    // the file being an image.
    const image = await app.request("/photo.png", { headers: { "Accept-Encoding": "br" } });
    expect(image.headers.get("content-encoding")).toBeNull();
    const page = await app.request("/", { headers: { "Accept-Encoding": "br" } });
    const etag = page.headers.get("etag");
    expect(etag).toBeTruthy();
    const again = await app.request("/", { headers: { "Accept-Encoding": "br", "If-None-Match": etag! } });
    expect(again.status).toBe(304);
    // The tag came from the br answer. Offered with gzip it must not match, or a client would be
    // told to reuse a body in an encoding it did not ask for.
    const otherEncoding = await app.request("/", { headers: { "Accept-Encoding": "gzip", "If-None-Match": etag! } });
    expect(otherEncoding.status).toBe(200);
  });
});

describe("before the web app is exported", () => {
  it("answers 404 with how to build it, then serves the app once it is there", async () => {
    const dist = path.join(base, "later");
    const later = new Hono();
    // The handler is created while its folder does not exist, which must not throw.
    later.on(["GET", "HEAD"], "*", createWebAppHandler(dist));

    const missing = await later.request("/trip/ABC123");
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain("npm start");

    await mkdir(dist);
    await writeFile(path.join(dist, "index.html"), "<!doctype html><title>later</title>");
    // Same handler as before, so an earlier miss must not be remembered: the build appears without
    // a restart.
    const served = await later.request("/trip/ABC123");
    expect(served.status).toBe(200);
    expect(await served.text()).toContain("<title>later</title>");
  });
});
