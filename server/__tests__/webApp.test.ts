import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { Hono } from "hono";

import { createWebAppHandler } from "../web/webApp";

let base: string;
let app: Hono;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), "wendaro-web-"));
  const dist = path.join(base, "dist");
  await mkdir(path.join(dist, "_expo/static/js"), { recursive: true });
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(path.join(dist, "_expo/static/js/entry-abc.js"), "console.log(1)");
  await writeFile(path.join(dist, "favicon.ico"), "ico");
  await writeFile(path.join(base, "secret.txt"), "do not serve");
  app = new Hono();
  app.on(["GET", "HEAD"], "*", createWebAppHandler(dist));
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe("the exported web app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/_expo/static/js/entry-abc.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/favicon.ico", "image/x-icon", "no-cache"],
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

  it.each(["/%2e%2e/secret.txt", "/..%2fsecret.txt", "/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt", "/%5c..%5csecret.txt"])(
    "never serves a file outside the folder (%s)",
    async (url) => {
      const response = await app.request(url);
      expect(await response.text()).not.toContain("do not serve");
    },
  );
});

describe("before the web app is exported", () => {
  it("answers 404 with how to build it, then serves the app once it is there", async () => {
    const dist = path.join(base, "later");
    const later = new Hono();
    later.on(["GET", "HEAD"], "*", createWebAppHandler(dist));

    const missing = await later.request("/trip/ABC123");
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain("npm start");

    await mkdir(dist);
    await writeFile(path.join(dist, "index.html"), "<!doctype html><title>later</title>");
    const served = await later.request("/trip/ABC123");
    expect(served.status).toBe(200);
    expect(await served.text()).toContain("<title>later</title>");
  });
});
