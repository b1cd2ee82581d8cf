import { gzipSync } from "node:zlib";

import type { LocalBackendHandle } from "../testing";
import { startFixtureBackend } from "./fixture";

let backend: LocalBackendHandle;

beforeAll(async () => {
  backend = await startFixtureBackend();
}, 60000);

afterAll(async () => {
  await backend?.stop();
});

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
    expect((await post("/local/mail", body, { apikey: backend.serviceRoleKey })).status).toBe(400);
  });
});

describe("push stand-in", () => {
  const token = "ExponentPushToken[local-device-1]";

  test("answers a ticket per recipient in order, refusing tokens that are not Expo push tokens", async () => {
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
    const deliveries = await (await fetch(`${backend.url}/local/push?to=${encodeURIComponent(token)}`)).json();
    expect(deliveries.map((d: { title: string }) => d.title)).toEqual(["Two", "Booking"]);
    expect(deliveries[1]).toMatchObject({ status: "ok", body: "Approved", data: { bookingId: "b1" } });

    const receipts = await (await post("/local/push/getReceipts", { ids: [data[0].id, data[1].id ?? "none"] })).json();
    expect(receipts).toEqual({ data: { [data[0].id]: { status: "ok" } } });
  });

  test("takes gzip bodies on the Expo SDK's own path", async () => {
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
