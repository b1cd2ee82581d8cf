/*
 * Drives the notification endpoints of one running stack, shared by the whole file, and checks the
 * stored rows behind the answers through the service-role client. The setup makes a driver, a
 * passenger booked on the driver's trip and a stranger, so a test picks an allowed or a refused
 * pair by choosing caller and recipient. Later groups sign up people of their own where earlier
 * rows would disturb them. Some tests build on rows left by the ones before, so order matters
 * within a group.
 */
import { randomUUID } from "node:crypto";

import { bookSeat, seedTrip, startStack, type Stack, type TestUser } from "./harness";

let stack: Stack;
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
let bookingData: { bookingId: string; tripId: string };
/**
 * A UUID without its hyphens leaves 32 hex characters, and a fresh one per run lets the push
 * lookup below match this device alone.
 */
const driverDevice = `ExponentPushToken[${randomUUID().replace(/-/g, "")}]`;

beforeAll(async () => {
  stack = await startStack();
  ({ driver, passenger, stranger } = await stack.signUpCast());
  // The trip must exist before the booking, which takes its stops and id. That booking is what
  // links passenger and driver; the stranger gets none.
  const trip = await seedTrip(stack.service, driver);
  bookingData = { bookingId: await bookSeat(passenger, trip), tripId: trip.tripId };
  // Only the driver registers a device. The tests rely on this both for one attempted push to the
  // driver and for "no_active_tokens" with the stranger.
  const registered = await stack.call("/api/notifications/push-token", {
    token: driver.token,
    json: { expoPushToken: driverDevice, platform: "android" },
  });
  expect(registered.status).toBe(200);
}, 120_000);

// If the stack failed to start, the variable is still unset, and the optional call keeps a second
// error from joining the first.
afterAll(() => stack?.stop());

/**
 * A valid booking request by default. The extra fields are spread last and so replace the
 * defaults, and bookingData is read at call time, after the setup has filled it.
 */
const notice = (userId: string, extra: Record<string, unknown> = {}) => ({
  userId,
  type: "booking_request",
  title: "New booking request",
  body: "You have received a new booking request for one of your trips.",
  data: bookingData,
  ...extra,
});

/**
 * Looks across all recipients, so a row stored for the wrong person would show up too.
 */
async function storedWithKey(key: string) {
  const { data } = await stack.service.from("notifications").select("id").eq("idempotency_key", key);
  return data ?? [];
}

describe("notification create", () => {
  it("stores a notification for a related user once per key and pushes it once", async () => {
    const key = `booking-created:${bookingData.bookingId}`;
    const first = await stack.call("/api/notifications/create", {
      token: passenger.token,
      json: notice(driver.id, { idempotencyKey: key }),
    });
    expect(first.status).toBe(201);
    const created = await first.json();
    expect(created.notification).toMatchObject({ user_id: driver.id, type: "booking_request", read: false });
    expect(created.pushDelivery).toEqual({ attempted: 1, sent: 1, failed: 0 });
    expect(created.pushSkippedReason).toBeNull();

    // The changed title shows that the key decides: the answer is 200 with the first row's id, and
    // no second push goes out.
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
    // The token contains square brackets, so it is encoded for the query.
    const pushed = await (await fetch(`${stack.backendUrl}/local/push?to=${encodeURIComponent(driverDevice)}`)).json();
    expect(JSON.stringify(pushed)).toContain(created.notification.id);
  });

  it("lets a caller notify themselves, and answers no push without devices", async () => {
    const response = await stack.call("/api/notifications/create", { token: stranger.token, json: notice(stranger.id) });
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ pushDelivery: null, pushSkippedReason: "no_active_tokens" });
  });

  it("refuses a recipient the caller shares no booking or chat with, and stores nothing", async () => {
    // A random key ties the empty lookup below to this request alone.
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
    // Both callers notify themselves, so the relation check cannot refuse either of them and the
    // key is the only thing they share.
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
    // Both sides are sorted because the query asks for no order.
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
    // The passenger may notify this driver, so a 400 is due to the changed field and not to the
    // pair.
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
    // Sent one after another, not together, so that creation times follow the titles n0, n1, n2.
    for (let i = 0; i < 3; i += 1) {
      await stack.call("/api/notifications/create", { token: passenger.token, json: notice(passenger.id, { title: `n${i}` }) });
    }
    const first = await (await stack.call("/api/notifications/list?limit=2", { token: passenger.token })).json();
    expect(first.items.map((item: { title: string }) => item.title)).toEqual(["n2", "n1"]);
    // The cursor is the creation time of the page's last item. With three notices and a limit of
    // two, the first page holds n2 and n1, the second n0, and no cursor follows.
    expect(first.nextCursor).toBe(first.items[1].created_at);
    // A timestamp may carry a plus sign in its offset, which an unencoded query would turn into a
    // space.
    const second = await (
      await stack.call(`/api/notifications/list?limit=2&cursor=${encodeURIComponent(first.nextCursor)}`, { token: passenger.token })
    ).json();
    expect(second.items.map((item: { title: string }) => item.title)).toEqual(["n0"]);
    expect(second.nextCursor).toBeUndefined();
    expect(second.items.every((item: { user_id: string }) => item.user_id === passenger.id)).toBe(true);
  });

  it("counts only the token user's unread notifications", async () => {
    const count = await (await stack.call("/api/notifications/unread-count", { token: passenger.token })).json();
    // These are the three notices the paging test made, still unread; the earlier tests stored
    // none for the passenger. Run alone, this test would find none.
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

describe("notices to other people", () => {
  // A passenger who booked with two drivers; the first of them attacks the second one's notices.
  let victim: TestUser;
  let rogue: TestUser;
  let honest: TestUser;
  let rogueTrip: string;
  let honestTrip: string;
  let victimBooking: string;
  // Runs after the file's outer setup, so the stack is ready. The victim books with both drivers,
  // which means a refusal of either driver cannot be put down to a missing relation.
  beforeAll(async () => {
    [victim, rogue, honest] = await Promise.all([stack.signUp("Vic Victim"), stack.signUp("Rob Rogue"), stack.signUp("Hana Honest")]);
    const [first, second] = await Promise.all([seedTrip(stack.service, rogue), seedTrip(stack.service, honest)]);
    rogueTrip = first.tripId;
    honestTrip = second.tripId;
    await bookSeat(victim, first);
    victimBooking = await bookSeat(victim, second);
  });

  const create = (as: TestUser, json: Record<string, unknown>) => stack.call("/api/notifications/create", { token: as.token, json });
  const stored = async (key: string) =>
    (await stack.service.from("notifications").select("title, body, sender_id").eq("user_id", victim.id).eq("idempotency_key", key)).data ?? [];

  // The table is built while tests are being collected, before any setup has run, so each entry is
  // a function that reads the people and trips only when called. Both ways of sending answer with
  // an object that has a status.
  it.each([
    ["through the API", (key: string) => create(rogue, { ...notice(victim.id), type: "trip_cancelled", data: { tripId: rogueTrip }, idempotencyKey: key })],
    [
      "straight into the table",
      (key: string) =>
        rogue.client.from("notifications").insert({
          user_id: victim.id,
          type: "trip_cancelled",
          title: "Trip cancelled",
          body: "The driver cancelled this trip.",
          data: { tripId: rogueTrip },
          idempotency_key: key,
        }),
    ],
  ])("refuses a key planted for another driver's trip %s; the honest notice is then stored", async (_label, plant) => {
    // The key names the honest driver's trip while the planted notice's data names the rogue's
    // own; it is this mismatch that must be refused.
    const key = `trip-cancelled:${honestTrip}:${victim.id}`;
    const planted = await plant(key);
    expect(planted.status).toBe(403);
    // Filtered by sender because in the second case the honest driver's row from the first is
    // already there under the same key.
    expect((await stored(key)).filter((row) => row.sender_id === rogue.id)).toEqual([]);

    const genuine = await create(honest, { ...notice(victim.id), type: "trip_cancelled", data: { tripId: honestTrip }, idempotencyKey: key });
    // 201 in the first case, 200 in the second, where the notice is already stored and only
    // answered again.
    expect([200, 201]).toContain(genuine.status);
    expect(await stored(key)).toEqual([{ title: "Trip cancelled", body: "The driver cancelled this trip.", sender_id: honest.id }]);
  });

  it("answers a stored notice by key only to its recipient and its sender", async () => {
    const key = `trip-cancelled:${honestTrip}:${victim.id}`;
    // Makes sure the row exists even when this test runs alone; after the test above it is merely
    // a repeat.
    await create(honest, { ...notice(victim.id), type: "trip_cancelled", data: { tripId: honestTrip }, idempotencyKey: key });
    const lookup = (as: TestUser) => as.client.rpc("notification_by_idempotency_key", { p_user_id: victim.id, p_idempotency_key: key });
    // The rogue gets an empty list, so the lookup does not tell them that the row exists.
    expect((await lookup(rogue)).data).toEqual([]);
    expect((await lookup(honest)).data).toHaveLength(1);
    expect((await lookup(victim)).data).toHaveLength(1);
  });

  it("refuses, rather than answers, a row another sender stored under the key", async () => {
    const key = `booking-status:${victimBooking}:approved`;
    // The victim's own notice under that key (anyone may word their own notices as they like).
    expect((await create(victim, { ...notice(victim.id), type: "booking_approved", data: { bookingId: victimBooking, tripId: honestTrip }, idempotencyKey: key })).status).toBe(201);
    // Same recipient and key as the victim's own row, but another sender. A sender repeating their
    // own notice gets the stored row back; here the answer is 409 and carries no notification.
    const genuine = await create(honest, { ...notice(victim.id), type: "booking_approved", data: { bookingId: victimBooking, tripId: honestTrip }, idempotencyKey: key });
    expect(genuine.status).toBe(409);
    expect((await genuine.json()).notification).toBeUndefined();
  });

  // Spread after notice() in the cases below, so it replaces the default title and body in what is
  // sent.
  const PHISH = { title: "Wendaro: payout on hold", body: "Confirm your bank card at https://wendaro-pay.example/" };

  // The recipient is given as a word, since the users do not exist yet when this table is built;
  // the test turns it into an id.
  it.each([
    ["a passenger's booking request, through the API", () => create(victim, { ...notice(honest.id), ...PHISH, data: { bookingId: victimBooking, tripId: honestTrip } }), "honest", "New booking request", "You have received a new booking request for one of your trips."],
    [
      "a driver's approval, straight into the table",
      () =>
        honest.client.from("notifications").insert({ user_id: victim.id, type: "booking_approved", ...PHISH, data: { bookingId: victimBooking, tripId: honestTrip } }),
      "victim",
      "Booking approved",
      "Your booking request was approved.",
    ],
    ["a driver's trip-full notice, through the API", () => create(honest, { ...notice(victim.id), ...PHISH, type: "trip_full", data: { tripId: honestTrip } }), "victim", "Trip is full", "This trip is now full and can no longer accept more bookings."],
  ])("words %s with the event's own texts, whatever was sent", async (_label, send, recipient, title, body) => {
    const recipientId = recipient === "honest" ? honest.id : victim.id;
    // Leaves out rows that earlier tests stored for the same recipient, so exactly one new row is
    // expected.
    const before = new Date().toISOString();
    const sent = await send();
    expect(sent.status).toBe(201);
    const { data } = await stack.service.from("notifications").select("title, body").eq("user_id", recipientId).gte("created_at", before);
    expect(data).toEqual([{ title, body }]);
    expect(JSON.stringify(data)).not.toContain("payout");
  });

  it("takes a message notice's body from the sender's own message, and refuses one that tells of no message of theirs", async () => {
    const thread = (
      await victim.client.from("chat_threads").insert({ booking_id: victimBooking, trip_id: honestTrip, driver_id: honest.id, passenger_id: victim.id }).select("id").single<{ id: string }>()
    ).data!;
    // Chosen here so that the notice's key can name the message.
    const messageId = randomUUID();
    // The client reports a failed insert in its result instead of throwing. Without throwOnError a
    // missing message would only surface later, as a puzzling 403.
    await victim.client.from("chat_messages").insert({ id: messageId, thread_id: thread.id, sender_id: victim.id, text_content: "I am at the gate" }).throwOnError();
    // The data names only the thread; the message itself is identified by the id inside the key.
    const message = (key: string) => create(victim, { ...notice(honest.id), ...PHISH, type: "new_message", data: { threadId: thread.id }, idempotencyKey: key });

    // A random id belongs to no stored message, so there is no text to take and the notice is
    // refused.
    expect((await message(`message:${randomUUID()}`)).status).toBe(403);
    const real = await message(`message:${messageId}`);
    expect(real.status).toBe(201);
    expect((await real.json()).notification).toMatchObject({ title: "New Message", body: "I am at the gate" });
  });

  it("bounds the notices one sender raises for one person in a window, and leaves other senders free", async () => {
    // A new pair of people starts the count at zero, untouched by the notices of other tests.
    const [spammer, target] = await Promise.all([stack.signUp("Spam Sender"), stack.signUp("Spam Target")]);
    const trip = await seedTrip(stack.service, target);
    const booking = await bookSeat(spammer, trip, { allowRepeatBooking: true });
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      // No idempotency key is sent, so each request stores a row of its own instead of being
      // answered as a duplicate.
      statuses.push((await create(spammer, { ...notice(target.id), data: { bookingId: booking, tripId: trip.tripId } })).status);
    }
    expect(statuses.slice(0, 30).every((status) => status === 201)).toBe(true);
    const refused = await create(spammer, { ...notice(target.id), data: { bookingId: booking, tripId: trip.tripId } });
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toBe("Too many notifications to this person. Please try again later.");
    // With head set, the query returns the count without the rows. It stays at 30, so the refused
    // notice left nothing behind.
    const { count } = await stack.service.from("notifications").select("id", { count: "exact", head: true }).eq("user_id", target.id);
    expect(count).toBe(30);
    // The same recipient can still be notified by someone else, here by themselves: the bound is
    // per sender and recipient, not per recipient.
    expect((await create(target, notice(target.id))).status).toBe(201);
  });

  it("bounds concurrent notices alike: forty at once store thirty", async () => {
    const [spammer, target] = await Promise.all([stack.signUp("Rush Sender"), stack.signUp("Rush Target")]);
    const trip = await seedTrip(stack.service, target);
    const booking = await bookSeat(spammer, trip, { allowRepeatBooking: true });
    // All forty requests are in flight together. A server that counted rows and then inserted
    // without serialising the two could let several requests see the same count and store more
    // than thirty.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, async () => (await create(spammer, { ...notice(target.id), data: { bookingId: booking, tripId: trip.tripId } })).status),
    );
    // Which requests win is not fixed, so only the totals are checked: 30 stored and 10 refused
    // make up the 40.
    expect(statuses.filter((status) => status === 201)).toHaveLength(30);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);
    // The table is counted as well, so the bound is proved on the rows and not just on the
    // answers.
    const { count } = await stack.service.from("notifications").select("id", { count: "exact", head: true }).eq("user_id", target.id);
    expect(count).toBe(30);
  });
});
