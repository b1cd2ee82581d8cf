import { randomUUID } from "node:crypto";

import { bookSeat, seedTrip, startStack, type Stack, type TestUser } from "./harness";

let stack: Stack;
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
let bookingData: { bookingId: string; tripId: string };
const driverDevice = `ExponentPushToken[${randomUUID().replace(/-/g, "")}]`;

beforeAll(async () => {
  stack = await startStack();
  ({ driver, passenger, stranger } = await stack.signUpCast());
  const trip = await seedTrip(stack.service, driver);
  bookingData = { bookingId: await bookSeat(passenger, trip), tripId: trip.tripId };
  const registered = await stack.call("/api/notifications/push-token", {
    token: driver.token,
    json: { expoPushToken: driverDevice, platform: "android" },
  });
  expect(registered.status).toBe(200);
}, 120_000);

afterAll(() => stack?.stop());

const notice = (userId: string, extra: Record<string, unknown> = {}) => ({
  userId,
  type: "booking_request",
  title: "New booking request",
  body: "You have received a new booking request for one of your trips.",
  data: bookingData,
  ...extra,
});

async function storedWithKey(key: string) {
  const { data } = await stack.service.from("notifications").select("id").eq("idempotency_key", key);
  return data ?? [];
}

describe("notification create", () => {
  it("stores a notification for a related user once per key and pushes it once", async () => {
    const key = `booking-created:${randomUUID()}`;
    const first = await stack.call("/api/notifications/create", {
      token: passenger.token,
      json: notice(driver.id, { idempotencyKey: key }),
    });
    expect(first.status).toBe(201);
    const created = await first.json();
    expect(created.notification).toMatchObject({ user_id: driver.id, type: "booking_request", read: false });
    expect(created.pushDelivery).toEqual({ attempted: 1, sent: 1, failed: 0 });
    expect(created.pushSkippedReason).toBeNull();

    const repeat = await stack.call("/api/notifications/create", {
      token: passenger.token,
      json: notice(driver.id, { idempotencyKey: key, title: "Changed" }),
    });
    expect(repeat.status).toBe(200);
    const repeated = await repeat.json();
    expect(repeated.notification.id).toBe(created.notification.id);
    expect(repeated.pushSkippedReason).toBe("duplicate");
    expect(await storedWithKey(key)).toHaveLength(1);

    const deliveries = await stack.service
      .from("push_deliveries")
      .select("status")
      .eq("notification_id", created.notification.id);
    expect(deliveries.data).toEqual([{ status: "sent" }]);
    const pushed = await (await fetch(`${stack.backendUrl}/local/push?to=${encodeURIComponent(driverDevice)}`)).json();
    expect(JSON.stringify(pushed)).toContain(created.notification.id);
  });

  it("lets a caller notify themselves, and answers no push without devices", async () => {
    const response = await stack.call("/api/notifications/create", { token: stranger.token, json: notice(stranger.id) });
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ pushDelivery: null, pushSkippedReason: "no_active_tokens" });
  });

  it("refuses a recipient the caller shares no booking or chat with, and stores nothing", async () => {
    const key = `probe:${randomUUID()}`;
    const response = await stack.call("/api/notifications/create", {
      token: stranger.token,
      json: notice(driver.id, { idempotencyKey: key }),
    });
    expect(response.status).toBe(403);
    expect(await storedWithKey(key)).toHaveLength(0);
  });

  it("keeps a key per recipient: one already used for someone else stores a notification of its own", async () => {
    const key = `shared:${randomUUID()}`;
    const first = await stack.call("/api/notifications/create", {
      token: driver.token,
      json: notice(driver.id, { idempotencyKey: key }),
    });
    expect(first.status).toBe(201);
    const response = await stack.call("/api/notifications/create", {
      token: stranger.token,
      json: notice(stranger.id, { idempotencyKey: key }),
    });
    expect(response.status).toBe(201);
    expect((await response.json()).notification).toMatchObject({ user_id: stranger.id });
    const { data } = await stack.service.from("notifications").select("user_id").eq("idempotency_key", key);
    expect((data ?? []).map((row) => row.user_id).sort()).toEqual([driver.id, stranger.id].sort());
  });

  it.each([
    ["an unknown type", { type: "party_invite" }],
    ["data given as a list", { data: [1, 2] }],
    ["a blank title", { title: "   " }],
    ["a user id that is no UUID", { userId: "driver" }],
    ["oversized data", { data: { blob: "x".repeat(9000) } }],
    ["a number for a title", { title: 12 }],
  ])("answers %s with 400 and stores nothing", async (_label, change) => {
    const key = `bad:${randomUUID()}`;
    const response = await stack.call("/api/notifications/create", {
      token: passenger.token,
      json: { ...notice(driver.id, { idempotencyKey: key }), ...change },
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
    expect(await storedWithKey(key)).toHaveLength(0);
  });

  it("refuses a request without a valid token", async () => {
    expect((await stack.call("/api/notifications/create", { json: notice(driver.id) })).status).toBe(401);
    expect((await stack.call("/api/notifications/create", { token: "not-a-token", json: notice(driver.id) })).status).toBe(401);
  });
});

describe("notification pages and counts", () => {
  it("lists the token user's own notifications newest first, page by page", async () => {
    for (let i = 0; i < 3; i += 1) {
      await stack.call("/api/notifications/create", { token: passenger.token, json: notice(passenger.id, { title: `n${i}` }) });
    }
    const first = await (await stack.call("/api/notifications/list?limit=2", { token: passenger.token })).json();
    expect(first.items.map((item: { title: string }) => item.title)).toEqual(["n2", "n1"]);
    expect(first.nextCursor).toBe(first.items[1].created_at);
    const second = await (
      await stack.call(`/api/notifications/list?limit=2&cursor=${encodeURIComponent(first.nextCursor)}`, { token: passenger.token })
    ).json();
    expect(second.items.map((item: { title: string }) => item.title)).toEqual(["n0"]);
    expect(second.nextCursor).toBeUndefined();
    expect(second.items.every((item: { user_id: string }) => item.user_id === passenger.id)).toBe(true);
  });

  it("counts only the token user's unread notifications", async () => {
    const count = await (await stack.call("/api/notifications/unread-count", { token: passenger.token })).json();
    expect(count).toEqual({ count: 3 });
  });

  it.each(["limit=0", "limit=101", "limit=2.5", "cursor=yesterday"])("answers the query %s with 400", async (query) => {
    expect((await stack.call(`/api/notifications/list?${query}`, { token: passenger.token })).status).toBe(400);
  });

  it("refuses a push token that is not an Expo token", async () => {
    const response = await stack.call("/api/notifications/push-token", {
      token: passenger.token,
      json: { expoPushToken: "abc", platform: "android" },
    });
    expect(response.status).toBe(400);
  });
});
