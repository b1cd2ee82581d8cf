import { randomUUID } from "node:crypto";

import { bookSeat, seedTrip, startStack, type SeededTrip, type Stack, type TestUser } from "./harness";

let stack: Stack;
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
let trip: SeededTrip;
let threadId: string;

beforeAll(async () => {
  stack = await startStack();
  ({ driver, passenger, stranger } = await stack.signUpCast());
  trip = await seedTrip(stack.service, driver);
  const bookingId = await bookSeat(passenger, trip);
  const thread = await stack.service
    .from("chat_threads")
    .insert({ booking_id: bookingId, trip_id: trip.tripId, driver_id: driver.id, passenger_id: passenger.id })
    .select("id")
    .single();
  if (thread.error) throw new Error(thread.error.message);
  threadId = thread.data.id;
  for (let i = 0; i < 3; i += 1) {
    const message = await passenger.client
      .from("chat_messages")
      .insert({ id: randomUUID(), thread_id: threadId, sender_id: passenger.id, text_content: `m${i}` })
      .select("id")
      .single();
    if (message.error) throw new Error(message.error.message);
    if (i === 2) {
      await passenger.client.from("chat_attachments").insert({
        message_id: message.data.id,
        file_url: `${stack.api.url}/objects/chat/${passenger.id}/${randomUUID()}-a.png`,
        file_type: "image/png",
        file_size: 10,
        file_name: "a.png",
      });
    }
  }
}, 120_000);

afterAll(() => stack?.stop());

describe("trip search", () => {
  const search = (user: TestUser, params: Record<string, unknown>) =>
    stack.call("/api/trips/search", { token: user.token, json: params });

  it("answers Trip records in the search page shape", async () => {
    const response = await search(passenger, { fromLocation: "Windhoek", pageSize: 24 });
    expect(response.status).toBe(200);
    const page = await response.json();
    expect(page).toMatchObject({ hasMore: false, page: 1, pageSize: 24, total: 1 });
    expect(page.items[0]).toMatchObject({
      id: trip.tripId,
      origin: "Windhoek",
      destination: "Otjiwarongo",
      departureTime: "08:00",
      priceNad: 250,
      seatsLeft: 4,
      status: "active",
      driver: { id: driver.id, name: "Dana Driver" },
      vehicle: { id: trip.vehicleId, type: "van/quantum" },
    });
    expect(page.items[0].routeStops.map((stop: { label: string }) => stop.label)).toEqual([
      "Windhoek",
      "Okahandja",
      "Otjiwarongo",
    ]);
  });

  it("serves a repeated search from its cache until the trips:search namespace is dropped", async () => {
    const params = { toLocation: "Otjiwarongo" };
    expect((await (await search(stranger, params)).json()).items).toHaveLength(1);
    await stack.service.from("trips").update({ price_per_seat: 300 }).eq("id", trip.tripId);
    expect((await (await search(stranger, params)).json()).items[0].priceNad).toBe(250);

    const dropped = await stack.call("/api/cache/invalidate", { token: stranger.token, json: { namespace: "trips:search" } });
    expect(dropped.status).toBe(200);
    expect((await (await search(stranger, params)).json()).items[0].priceNad).toBe(300);
  });

  it.each([
    ["a cursor that is no cursor", { cursor: "2025-01-01|08:00|nope" }],
    ["an unknown status", { status: "boarding" }],
    ["a driver id that is no UUID", { driverId: "me" }],
    ["a page size given as text", { pageSize: "24" }],
    ["an oversized place", { fromLocation: "x".repeat(500) }],
  ])("answers %s with 400", async (_label, params) => {
    expect((await search(passenger, params)).status).toBe(400);
  });
});

describe("cache invalidation", () => {
  it.each([
    [{ namespace: "everything" }],
    [{ namespace: "chat" }],
    [{ namespace: "chat", threadId: "thread-1" }],
    [{}],
  ])("refuses %j with 400", async (body) => {
    expect((await stack.call("/api/cache/invalidate", { token: passenger.token, json: body })).status).toBe(400);
  });

  it.each([["profiles"], ["wallet:balance"], ["notifications"]])("accepts the namespace %s", async (namespace) => {
    expect((await stack.call("/api/cache/invalidate", { token: passenger.token, json: { namespace } })).status).toBe(200);
  });
});

describe("share codes", () => {
  it("answers the driver's trip code, and only to the driver", async () => {
    const response = await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: trip.tripId } });
    expect(response.status).toBe(200);
    const { publicShareCode } = await response.json();
    expect(publicShareCode).toEqual(expect.any(String));
    const again = await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: trip.tripId } });
    expect((await again.json()).publicShareCode).toBe(publicShareCode);

    const other = await stack.call("/api/trips/public-share-code", { token: passenger.token, json: { tripId: trip.tripId } });
    expect(other.status).toBe(403);
    expect(await other.json()).toEqual({ error: expect.any(String) });
  });

  it("answers a malformed trip id with 400", async () => {
    expect((await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: 7 } })).status).toBe(400);
  });
});

describe("profiles", () => {
  it("answers the caller's own row with the profile columns", async () => {
    const response = await stack.call(`/api/profiles/${passenger.id}`, { token: passenger.token });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: passenger.id, full_name: "Pat Passenger", phone: "+264811234567" });
  });

  it("answers a visible profile of another user without its private columns", async () => {
    const response = await stack.call(`/api/profiles/${driver.id}`, { token: stranger.token });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ id: driver.id, full_name: "Dana Driver" });
    expect(body).not.toHaveProperty("phone");
    expect(body).not.toHaveProperty("home_location");
  });

  it("answers a profile the caller may not see as not found", async () => {
    expect((await stack.call(`/api/profiles/${passenger.id}`, { token: stranger.token })).status).toBe(404);
  });

  it("answers a malformed id with 400", async () => {
    expect((await stack.call("/api/profiles/someone", { token: passenger.token })).status).toBe(400);
  });
});

describe("chat message pages", () => {
  it("answers the thread's messages oldest first, with attachments, to a participant", async () => {
    const response = await stack.call(`/api/chat/messages?threadId=${threadId}&limit=2`, { token: driver.token });
    expect(response.status).toBe(200);
    const page = await response.json();
    expect(page.items.map((item: { text_content: string }) => item.text_content)).toEqual(["m1", "m2"]);
    expect(page.items[1].attachments).toEqual([expect.objectContaining({ file_name: "a.png" })]);
    expect(page).toMatchObject({ hasMore: true, nextCursor: page.items[0].created_at });

    const older = await (
      await stack.call(`/api/chat/messages?threadId=${threadId}&limit=2&cursor=${encodeURIComponent(page.nextCursor)}`, {
        token: passenger.token,
      })
    ).json();
    expect(older.items.map((item: { text_content: string }) => item.text_content)).toEqual(["m0"]);
    expect(older.hasMore).toBe(false);
  });

  it("refuses anyone outside the thread", async () => {
    const response = await stack.call(`/api/chat/messages?threadId=${threadId}`, { token: stranger.token });
    expect(response.status).toBe(404);
  });

  it("answers a missing thread id with 400", async () => {
    expect((await stack.call("/api/chat/messages", { token: driver.token })).status).toBe(400);
  });
});
