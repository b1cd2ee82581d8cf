import { deflateSync, gzipSync } from "node:zlib";

import type { LocalBackendHandle } from "../testing";
import { startFixtureBackend } from "./fixture";

let backend: LocalBackendHandle;

// Starting the backend gets up to 60 seconds, in place of the test runner's default limit for
// hooks.
beforeAll(async () => {
  backend = await startFixtureBackend();
}, 60000);

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // a second error that hides the first.
  await backend?.stop();
});

/**
 * The caller's headers are spread last, so a test can add a key or replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${path}`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) });

test("health answers 200 JSON", async () => {
  const response = await fetch(`${backend.url}/local/health`);
  expect(response.status).toBe(200);
  expect(await response.json()).toMatchObject({ status: "ok" });
});

describe("mail outbox", () => {
  test("sending needs the service role key", async () => {
    const mail = { to: "someone@example.test", subject: "Hi", text: "Hello" };
    // No key and the publishable key are both answered with 401. The service role key is accepted
    // as a bearer token here and as an apikey header in the tests below.
    expect((await post("/local/mail", mail)).status).toBe(401);
    expect((await post("/local/mail", mail, { apikey: backend.publishableKey })).status).toBe(401);
    expect((await post("/local/mail", mail, { authorization: `Bearer ${backend.serviceRoleKey}` })).status).toBe(201);
  });

  test("mails are listed per address, newest first, whatever the case of the address", async () => {
    const key = { apikey: backend.serviceRoleKey };
    await post("/local/mail", { to: "Reader@Example.test", subject: "first", text: "1" }, key);
    await post("/local/mail", { to: "reader@example.test", subject: "second", text: "2", html: "<p>2</p>" }, key);
    await post("/local/mail", { to: "other@example.test", subject: "elsewhere", text: "3" }, key);
    const mails = await (await fetch(`${backend.url}/local/mail?to=READER@example.test`)).json();
    expect(mails.map((m: { subject: string }) => m.subject)).toEqual(["second", "first"]);
    expect(mails[0]).toMatchObject({ to: "reader@example.test", text: "2", html: "<p>2</p>" });
  });

  test.each([
    ["no recipient", { subject: "s", text: "t" }],
    ["a recipient that is no address", { to: "nobody", subject: "s", text: "t" }],
    ["no text", { to: "a@example.test", subject: "s" }],
  ])("a mail with %s is refused", async (_name, body) => {
    // The right key is sent, so the refusal comes from the body: 400, not 401.
    expect((await post("/local/mail", body, { apikey: backend.serviceRoleKey })).status).toBe(400);
  });
});

describe("push stand-in", () => {
  const token = "ExponentPushToken[local-device-1]";

  test("answers a ticket per recipient in order, refusing tokens that are not Expo push tokens", async () => {
    // Two messages, but three recipients, since "to" may be a string or a list. The list is spread
    // out in place, so the tickets are: 0 for the first message, 1 for "not-a-token", 2 for the
    // token after it. One bad token does not stop its neighbours, and the request as a whole still
    // answers 200.
    const response = await post("/local/push/send", [
      { to: token, title: "Booking", body: "Approved", data: { bookingId: "b1" } },
      { to: ["not-a-token", token], title: "Two", body: "targets" },
    ]);
    expect(response.status).toBe(200);
    const { data } = await response.json();
    expect(data).toEqual([
      { status: "ok", id: expect.any(String) },
      { status: "error", message: expect.stringContaining("not-a-token"), details: { error: "DeviceNotRegistered", expoPushToken: "not-a-token" } },
      { status: "ok", id: expect.any(String) },
    ]);
    // The brackets in the token have to be encoded to survive in the query. Deliveries come back
    // newest first, so "Booking", sent first, is at index 1.
    const deliveries = await (await fetch(`${backend.url}/local/push?to=${encodeURIComponent(token)}`)).json();
    expect(deliveries.map((d: { title: string }) => d.title)).toEqual(["Two", "Booking"]);
    expect(deliveries[1]).toMatchObject({ status: "ok", body: "Approved", data: { bookingId: "b1" } });

    // The refused ticket at index 1 has no id, so "none" is sent in its place. An id the backend
    // does not know is left out of the answer instead of failing the request.
    const receipts = await (await post("/local/push/getReceipts", { ids: [data[0].id, data[1].id ?? "none"] })).json();
    expect(receipts).toEqual({ data: { [data[0].id]: { status: "ok" } } });
  });

  test("takes gzip bodies on the Expo SDK's own path", async () => {
    // The token here starts with ExpoPushToken where the others start with ExponentPushToken; both
    // forms have to be accepted.
    const response = await fetch(`${backend.url}/local/push/--/api/v2/push/send`, {
      method: "POST",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      body: gzipSync(JSON.stringify([{ to: "ExpoPushToken[zipped]", title: "z", body: "x".repeat(2000) }])),
    });
    expect((await response.json()).data).toEqual([{ status: "ok", id: expect.any(String) }]);
  });

  test("a message without a recipient is a validation error", async () => {
    const response = await post("/local/push/send", [{ title: "nobody" }]);
    expect(response.status).toBe(400);
    expect((await response.json()).errors[0].code).toBe("VALIDATION_ERROR");
  });
});

const FOREIGN = "http://attacker.example";

describe("requests from another site's page", () => {
  const json = { "content-type": "application/json" };
  const push = JSON.stringify({ to: "ExponentPushToken[x]", title: "t" });

  // The table mixes reads and writes, and the provider rows lie under /auth/v1. The refusal thus
  // covers more than the /local paths, while /auth/v1/settings, tested further down, stays open to
  // other origins.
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
    // Rows without headers spread undefined, which adds nothing. The origin comes last so that no
    // row can replace it.
    const headers = { ...(init.headers as Record<string, string> | undefined), origin: FOREIGN };
    // With redirects followed, the status could be that of another page; "manual" makes sure the
    // 403 is this endpoint's own answer.
    const response = await fetch(`${backend.url}${path}`, { ...init, headers, redirect: "manual" });
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("a preflight to a local tool grants nothing", async () => {
    const response = await fetch(`${backend.url}/local/mail`, {
      method: "OPTIONS",
      headers: { origin: FOREIGN, "access-control-request-method": "GET" },
    });
    // The status is left open on purpose: a browser blocks the real request as soon as the allow
    // headers are missing.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
    expect(response.headers.get("access-control-allow-methods")).toBeNull();
  });

  test.each([
    ["without an Origin (a program)", undefined],
    ["from the backend's own page", "self"],
  ])("the outbox still answers requests %s, without cross-origin grants", async (_name, origin) => {
    // The table is built before beforeAll has run, when the backend's address is not known yet.
    // "self" is therefore only a marker, turned into the real origin here.
    const headers: Record<string, string> = origin ? { origin: new URL(backend.url).origin } : {};
    const response = await fetch(`${backend.url}/local/mail?to=nobody%40example.test`, { headers });
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  test("the hosted-service paths keep the CORS the web app needs", async () => {
    // A browser sends its preflight without the key itself and only names the apikey header it
    // wants to use, so this request must succeed without one.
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
    // Hides the outer post helper inside this test: that one would turn the body into JSON text,
    // while this one must send the compressed bytes untouched.
    const post = (body: ReturnType<typeof gzipSync>, path = "/local/push/send") =>
      fetch(`${backend.url}${path}`, { method: "POST", headers: { "content-type": "application/json", "content-encoding": encoding }, body });
    // The health check sent alongside is answered too: inflating stops at the bound.
    const [refused, receipts, health] = await Promise.all([
      post(compress(bomb)),
      post(compress(bomb), "/local/push/getReceipts"),
      fetch(`${backend.url}/local/health`),
    ]);
    // Both push endpoints need the bound. Zeros are not valid JSON either, so 413 also shows that
    // the size is judged before the content.
    expect([refused.status, receipts.status, health.status]).toEqual([413, 413, 200]);

    // Same path and same encoding with a small body: the refusal above depends on the inflated
    // size, not on the compression.
    const delivered = await post(compress(message));
    expect(delivered.status).toBe(200);
    expect((await delivered.json()).data).toEqual([{ status: "ok", id: expect.any(String) }]);
  });

  test("the mail outbox bounds inflated bodies too", async () => {
    // The service role key is sent so that a 401 cannot stand in for the 413. The 11,534,336 zero
    // bytes travel as roughly 11 KB, so a limit on the received size alone would let them pass.
    const response = await fetch(`${backend.url}/local/mail`, {
      method: "POST",
      headers: { "content-type": "application/json", "content-encoding": "gzip", apikey: backend.serviceRoleKey },
      body: gzipSync(bomb),
    });
    expect(response.status).toBe(413);
  });
});
