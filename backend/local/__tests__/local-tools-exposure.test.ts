/*
 * Pins what the local tools give away to web pages and how much they are willing to inflate. The
 * first group sends a foreign Origin to the tools and provider pages and expects refusal, then
 * shows that programs, the backend's own page and the hosted-service paths still work. The second
 * group sends bodies that are small on the wire and large once inflated. All tests share one
 * running backend and set the Origin header by hand, as a browser would for a page on that site.
 */
import { gzipSync, deflateSync } from "node:zlib";

import type { LocalBackendHandle } from "../testing";
import { startFixtureBackend } from "./fixture";

let backend: LocalBackendHandle;

beforeAll(async () => {
  backend = await startFixtureBackend();
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

const FOREIGN = "http://attacker.example";

describe("requests from another site's page", () => {
  const json = { "content-type": "application/json" };
  const push = JSON.stringify({ to: "ExponentPushToken[x]", title: "t" });

  // Each row is a method, path and body the endpoint has a handler for; what the rows have in
  // common is the foreign Origin added below, and that alone must lead to the 403.
  test.each([
    ["the mail outbox", "/local/mail?to=someone%40example.test", {}],
    ["the push outbox", "/local/push", {}],
    ["the push stand-in", "/local/push/send", { method: "POST", headers: json, body: push }],
    ["the push receipts", "/local/push/getReceipts", { method: "POST", headers: json, body: '{"ids":[]}' }],
    ["the health check", "/local/health", {}],
    ["the provider page", "/auth/v1/local-provider?flow_id=00000000-0000-4000-8000-000000000000", {}],
    ["the provider form", "/auth/v1/local-provider", { method: "POST", body: new URLSearchParams({ flow_id: "x", email: "a@example.test" }) }],
    ["the provider start", "/auth/v1/authorize?provider=google&redirect_to=wendaro%3A%2F%2F%2Fauth", {}],
  ])("%s is refused and grants nothing", async (_name, path, init: RequestInit) => {
    const headers = { ...(init.headers as Record<string, string> | undefined), origin: FOREIGN };
    // A followed redirect would report the target's status; the provider start in particular is a
    // route that normally sends the caller on.
    const response = await fetch(`${backend.url}${path}`, { ...init, headers, redirect: "manual" });
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("a preflight to a local tool grants nothing", async () => {
    const response = await fetch(`${backend.url}/local/mail`, {
      method: "OPTIONS",
      headers: { origin: FOREIGN, "access-control-request-method": "GET" },
    });
    // Without these two headers a browser does not let the foreign page go on to the real request,
    // whatever the status of the preflight.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(response.headers.get("access-control-allow-methods")).toBeNull();
  });

  test.each([
    ["without an Origin (a program)", undefined],
    ["from the backend's own page", "self"],
  ])("the outbox still answers requests %s, without cross-origin grants", async (_name, origin) => {
    // The real origin exists only once the backend runs, after the table was built, hence the
    // "self" marker. An undefined origin sends no Origin header at all.
    const headers: Record<string, string> = origin ? { origin: new URL(backend.url).origin } : {};
    const response = await fetch(`${backend.url}/local/mail?to=nobody%40example.test`, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("the hosted-service paths keep the CORS the web app needs", async () => {
    // The same foreign origin that is refused above gets "*" here: the web app is served from
    // another origin than the backend and must be able to read these answers.
    const preflight = await fetch(`${backend.url}/rest/v1/notes`, {
      method: "OPTIONS",
      headers: { origin: FOREIGN, "access-control-request-method": "GET", "access-control-request-headers": "apikey, authorization" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    const settings = await fetch(`${backend.url}/auth/v1/settings`, { headers: { origin: FOREIGN, apikey: backend.publishableKey } });
    expect(settings.status).toBe(200);
    expect(settings.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("compressed bodies on the push stand-in", () => {
  // Zeros compress about a thousandfold: a small request that would inflate to 11 MiB.
  const bomb = Buffer.alloc(11 * 1024 * 1024, 0);
  const message = Buffer.from(JSON.stringify([{ to: "ExponentPushToken[zipped]", title: "Zipped", body: "hello" }]));

  test.each([
    ["gzip", gzipSync],
    ["deflate", deflateSync],
  ])("a %s body that inflates past the bound is refused with 413; a small one is delivered", async (encoding, compress) => {
    // Takes bytes that are already compressed; the declared encoding has to match the function
    // that made them, which is why both come from the same table row.
    const post = (body: ReturnType<typeof gzipSync>, path = "/local/push/send") =>
      fetch(`${backend.url}${path}`, { method: "POST", headers: { "content-type": "application/json", "content-encoding": encoding }, body });
    const refused = await post(compress(bomb));
    expect(refused.status).toBe(413);
    expect((await post(compress(bomb), "/local/push/getReceipts")).status).toBe(413);
    // Asked after both refusals, this shows that the backend survived the oversized bodies and
    // still serves requests.
    expect((await fetch(`${backend.url}/local/health`)).status).toBe(200);

    const delivered = await post(compress(message));
    expect(delivered.status).toBe(200);
    expect((await delivered.json()).data).toEqual([{ status: "ok", id: expect.any(String) }]);
  });

  test("the mail outbox bounds inflated bodies too", async () => {
    // Carries a valid key, so the request gets past the key check and the size is the reason for
    // the refusal.
    const response = await fetch(`${backend.url}/local/mail`, {
      method: "POST",
      headers: { "content-type": "application/json", "content-encoding": "gzip", apikey: backend.serviceRoleKey },
      body: gzipSync(bomb),
    });
    expect(response.status).toBe(413);
  });
});
