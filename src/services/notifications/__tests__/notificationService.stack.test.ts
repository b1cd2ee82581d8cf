/*
 * Exercises the notification service and push token registration against the local stack, with
 * real accounts, an API and a push outbox. Tests switch the signed-in user, call the service and
 * then check the stored rows with other clients. Route settings are redirected for single calls to
 * force the paths that go around the API. The accounts and one booking are made once and shared,
 * while cache, mocks and session are reset around each test.
 */
import { resetRunTimeSettingsForTests } from "@/core/config";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";

import { readPushOutbox, serviceClient } from "../../../../jest/stack";
import {
  actAs,
  readOwnNotifications,
  seedBooking,
  seedDriverTrip,
  signOutApp,
  signUpUser,
  silenceServiceLogs,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { notificationService, NotificationServiceError, registerPushToken, type NotificationType } from "..";

/**
 * Connecting here is expected to fail outright, unlike an unknown route on the running API, which
 * answers with an error status. The service treats the two differently for reads, so the tests
 * need both.
 */
const DEAD_ADDRESS = "http://127.0.0.1:9/unreachable";

/** Points one route setting elsewhere for the duration of `run`. */
async function withRoute<T>(setting: string, value: string, run: () => Promise<T>): Promise<T> {
  // Tests run unbundled, so the settings may be changed by name here.
  const env: Record<string, string | undefined> = process.env;
  // For example, "PUSH_TOKEN_URL" changes EXPO_PUBLIC_PUSH_TOKEN_URL.
  const variable = `EXPO_PUBLIC_${setting}`;
  const previous = env[variable];
  env[variable] = value;
  resetRunTimeSettingsForTests();
  try {
    // The await matters: returning the bare promise would run the restore below while the requests
    // are still under way.
    return await run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (previous === undefined) delete env[variable];
    else env[variable] = previous;
    // Also needed after restoring, so that later tests do not keep the redirected route.
    resetRunTimeSettingsForTests();
  }
}

/**
 * A promise that succeeds yields null here and fails the assertion, so a missing failure cannot
 * pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<NotificationServiceError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(NotificationServiceError);
  return error as NotificationServiceError;
}

/**
 * A random token keeps one test's pushes apart from another's in the outbox. The slice skips the
 * leading "0." of the number's text and takes at most 12 characters.
 */
function pushToken(): string {
  return `ExponentPushToken[${Math.random().toString(36).slice(2, 14)}]`;
}

/**
 * Asked with the service role, so the answer does not depend on who is signed in on the app.
 */
async function storedKeyOf(notificationId: string): Promise<string | null> {
  const { data, error } = await serviceClient()
    .from("notifications")
    .select("idempotency_key")
    .eq("id", notificationId)
    .single();
  if (error) throw error;
  return data.idempotency_key as string | null;
}

/**
 * Shared by all tests below. Those that need a key nobody has used yet seed their own trip and
 * booking.
 */
let driver: StackUser;
let passenger: StackUser;
let stranger: StackUser;
let bookingId: string;
let tripId: string;

beforeAll(async () => {
  [driver, passenger, stranger] = await Promise.all([
    signUpUser("Dana Driver"),
    signUpUser("Pat Passenger"),
    signUpUser("Sam Stranger"),
  ]);
  // The trip needs the driver's account and the booking needs the trip, so these steps follow the
  // sign-ups in order.
  ({ tripId } = await seedDriverTrip(driver));
  // The booking relates passenger and driver: each may notify the other.
  bookingId = await seedBooking(passenger, tripId);
});

beforeEach(() => {
  // A list or count cached by an earlier test would otherwise answer without a request.
  invalidateRuntimeCachePrefix("notifications:");
  // Set up anew each time, because the mocks are restored after every test.
  silenceServiceLogs();
});

afterEach(async () => {
  // This also takes the fetch spies off again, so their recorded calls do not reach the next test.
  jest.restoreAllMocks();
  await signOutApp();
});

describe("createNotification", () => {
  test("goes through the API, which stores one row per key and pushes it to the recipient's device", async () => {
    const token = pushToken();
    await actAs(driver);
    // The device belongs to the recipient, so it is registered as the driver before the passenger
    // becomes the sender.
    expect(await registerPushToken(token, "android")).toBe(true);

    await actAs(passenger);
    const key = `booking-created:${bookingId}`;
    const create = () =>
      notificationService.createNotification(
        driver.id,
        "booking_request",
        "  New booking request ",
        " You have received a new booking request for one of your trips. ",
        { bookingId, tripId },
        { idempotencyKey: `  ${key}  ` },
      );
    const first = await create();
    const again = await create();

    expect(first).toMatchObject({
      user_id: driver.id,
      type: "booking_request",
      title: "New booking request",
      body: "You have received a new booking request for one of your trips.",
      data: { bookingId, tripId },
      read: false,
    });
    // Both calls carry the same key once the blanks around it are trimmed, so the second is
    // answered with the first row.
    expect(again.id).toBe(first.id);
    expect(await storedKeyOf(first.id)).toBe(key);
    expect((await readOwnNotifications(driver)).filter((row) => row.id === first.id)).toHaveLength(1);
    const pushes = await readPushOutbox(token);
    // One push for two calls: the repeated request must not alert the driver again.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({ title: "New booking request" });
  });

  test.each([
    ["unreachable", DEAD_ADDRESS],
    ["answering an error status", "/api/notifications/no-such-route"],
    ["not configured", ""],
  ])("falls back to a direct insert when the API is %s, and then nothing is pushed", async (_label, route) => {
    const token = pushToken();
    await actAs(driver);
    expect(await registerPushToken(token, "android")).toBe(true);

    await actAs(passenger);
    // Just the creation is redirected; the token above was registered over the normal route.
    const created = await withRoute("NOTIFICATION_CREATE_URL", route, () =>
      notificationService.createNotification(driver.id, "booking_cancelled", "Booking cancelled", "A passenger cancelled.", {
        bookingId,
        tripId,
      }),
    );

    const stored = (await readOwnNotifications(driver)).find((row) => row.id === created.id);
    expect(stored).toMatchObject({ type: "booking_cancelled", title: "Booking cancelled", read: false });
    expect(await storedKeyOf(created.id)).toBeNull();
    // The driver does have a registered device, so the empty outbox comes from the direct insert
    // and not from a missing token.
    expect(await readPushOutbox(token)).toEqual([]);
  });

  test("a duplicate refused by the direct insert answers the row stored first, not a new record", async () => {
    // A fresh booking gives an unused key. With the shared booking, the key stored by the first
    // test could answer instead.
    const trip = await seedDriverTrip(driver);
    const event = { bookingId: await seedBooking(passenger, trip.tripId), tripId: trip.tripId };
    await actAs(passenger);
    const key = `booking-created:${event.bookingId}`;
    const throughApi = await notificationService.createNotification(driver.id, "booking_request", "Title", "Body", event, {
      idempotencyKey: key,
    });
    const throughTable = await withRoute("NOTIFICATION_CREATE_URL", DEAD_ADDRESS, () =>
      notificationService.createNotification(driver.id, "booking_request", "Title", "Body", event, { idempotencyKey: key }),
    );
    // The whole record is compared, so the refused insert has to end in a read of the existing
    // row, id included.
    expect(throughTable).toEqual(throughApi);
  });

  test("a key stored for another recipient does not block this recipient's notification", async () => {
    const trip = await seedDriverTrip(driver);
    const event = { bookingId: await seedBooking(passenger, trip.tripId), tripId: trip.tripId };
    await actAs(passenger);
    const key = `booking-created:${event.bookingId}`;
    // The passenger notifies themselves, which puts the key in use under another recipient first.
    const own = await notificationService.createNotification(passenger.id, "booking_approved", "Title", "Body", {}, {
      idempotencyKey: key,
    });
    const forDriver = await withRoute("NOTIFICATION_CREATE_URL", DEAD_ADDRESS, () =>
      notificationService.createNotification(driver.id, "booking_request", "Title", "Body", event, { idempotencyKey: key }),
    );
    // If keys counted across recipients, the insert would be refused and the driver would get
    // nothing. Recipient and id show that a separate row was made.
    expect(forDriver).toMatchObject({ user_id: driver.id, type: "booking_request" });
    expect(forDriver.id).not.toBe(own.id);
    expect(await storedKeyOf(forDriver.id)).toBe(key);
  });

  test("a blank key is no key, and absent data is stored as an empty object", async () => {
    await actAs(passenger);
    const created = await notificationService.createNotification(passenger.id, "trip_reminder", "Reminder", "Soon", undefined, {
      idempotencyKey: "   ",
    });
    // Null rather than an empty string matters: stored blanks would make unrelated notifications
    // look like duplicates of each other.
    expect(await storedKeyOf(created.id)).toBeNull();
    expect((await readOwnNotifications(passenger)).find((row) => row.id === created.id)?.data).toEqual({});
  });

  test("nobody can notify a user they share no booking or chat with", async () => {
    // The stranger has an account but no booking with the driver, so being signed in is not
    // enough.
    await actAs(stranger);
    const error = await failureOf(notificationService.createNotification(driver.id, "booking_request", "Title", "Body"));
    // The refusal comes out with the general code; the forbidden code is what one gets for
    // touching another user's notifications.
    expect(error.code).toBe("notification_request_failed");
    expect(error.message).toBe("We couldn’t load notifications right now.");
  });

  test.each([
    ["a blank user id", "  ", "booking_request", "Title", "Body", {}, "User ID is required for notifications."],
    ["an unknown type", "user", "booking_exploded", "Title", "Body", {}, "Notification type is not supported."],
    ["a blank title", "user", "booking_request", " ", "Body", {}, "Notification title is required for notifications."],
    ["a blank body", "user", "booking_request", "Title", "", {}, "Notification body is required for notifications."],
    ["data given as a list", "user", "booking_request", "Title", "Body", [1], "Notification data must be a JSON object."],
  ])("refuses %s before any request", async (_label, userId, type, title, body, data, message) => {
    // The spy still lets calls through and merely records them. Nobody is signed in during this
    // test, so the validation error also shows that the arguments are checked before the session.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    const error = await failureOf(
      notificationService.createNotification(
        userId === "user" ? passenger.id : userId,
        type as NotificationType,
        title,
        body,
        data as Record<string, unknown>,
      ),
    );
    expect(error).toMatchObject({ code: "notification_validation", message, name: "NotificationServiceError" });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("reading and marking one's own notifications", () => {
  let reader: StackUser;
  /** Newest first, as the pages must give them. */
  let seededIds: string[];

  beforeAll(async () => {
    reader = await signUpUser("Rea Reader");
    // Distinct creation times one second apart, newest first in `seededIds`.
    const base = Date.parse("2030-01-01T00:00:00.000Z");
    // One row more than the default page of 20, so a second page exists. Index 20 is the newest
    // and comes first; index 0 is the one left for the second page.
    const rows = Array.from({ length: 21 }, (_, index) => ({
      user_id: reader.id,
      type: "trip_reminder",
      title: `Reminder ${index}`,
      body: "Your trip leaves soon.",
      created_at: new Date(base + index * 1000).toISOString(),
    }));
    const { data, error } = await serviceClient().from("notifications").insert(rows).select("id, created_at");
    if (error) throw error;
    // Sorted by time here, so the expectation does not lean on the order in which the insert
    // returns its rows.
    seededIds = [...data].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at)).map((row) => row.id);
  });

  test.each([
    ["the API", "/api/notifications/list"],
    ["the table when the API answers an error status", "/api/notifications/no-such-route"],
  ])("pages come newest first with a cursor while older ones exist, from %s", async (_label, route) => {
    await actAs(reader);
    await withRoute("NOTIFICATION_LIST_URL", route, async () => {
      const first = await notificationService.getUserNotifications(reader.id);
      expect(first.items.map((item) => item.id)).toEqual(seededIds.slice(0, 20));
      // The cursor is the creation time of the last item on the page.
      expect(first.nextCursor).toBe(first.items[19].created_at);

      // The cursor is exclusive: the item it was taken from is not repeated, and just the 21st id
      // remains.
      const last = await notificationService.getUserNotifications(reader.id, 20, first.nextCursor);
      expect(last.items.map((item) => item.id)).toEqual(seededIds.slice(20));
      expect(last.nextCursor).toBeUndefined();

      // A page filled exactly to its limit carries no cursor, so a full page alone must not be
      // taken as a sign of more.
      const exact = await notificationService.getUserNotifications(reader.id, 21);
      expect(exact.items).toHaveLength(21);
      expect(exact.nextCursor).toBeUndefined();
    });
  });

  test("a list request that fails outright fails the read instead of falling back", async () => {
    await actAs(reader);
    // An error status leads to the table, but a request that gets no answer is reported to the
    // caller.
    const error = await withRoute("NOTIFICATION_LIST_URL", DEAD_ADDRESS, () =>
      failureOf(notificationService.getUserNotifications(reader.id)),
    );
    expect(error.code).toBe("notification_request_failed");
  });

  test.each([
    [0, undefined, "Notification limit must be an integer between 1 and 100."],
    [101, undefined, "Notification limit must be an integer between 1 and 100."],
    [2.5, undefined, "Notification limit must be an integer between 1 and 100."],
    [20, "yesterday-ish", "Notification cursor is invalid."],
  ])("refuses a page size of %p with cursor %p", async (limit, cursor, message) => {
    await actAs(reader);
    // 0 and 101 lie just outside the range, while 2.5 lies inside it and fails for not being
    // whole.
    const error = await failureOf(notificationService.getUserNotifications(reader.id, limit, cursor));
    expect(error).toMatchObject({ code: "notification_validation", message });
  });

  test("only the signed-in user's own notifications can be read or marked", async () => {
    await actAs(reader);
    const forbidden = { code: "notification_forbidden", message: "You can only access your own notifications." };
    // Kept as functions so that each attempt starts when its turn comes. Promises made up front
    // would run together and could reject before anything handles them.
    const cases: [() => Promise<unknown>, { code: string; message: string }][] = [
      [() => notificationService.getUnreadNotificationCount(passenger.id), forbidden],
      // Compared untrimmed: blanks around one's own id make it someone else's.
      [() => notificationService.getUserNotifications(` ${reader.id} `), forbidden],
      [() => notificationService.markAllNotificationsAsRead(driver.id), forbidden],
      [
        () => notificationService.getUserNotifications("  "),
        { code: "notification_validation", message: "User ID is required for notifications." },
      ],
      [
        () => notificationService.markNotificationAsRead(" ", reader.id),
        { code: "notification_validation", message: "Notification ID is required for notifications." },
      ],
    ];
    for (const [attempt, expected] of cases) {
      expect(await failureOf(attempt())).toMatchObject(expected);
    }

    // The same id that was allowed before is now refused for the missing session, not as someone
    // else's.
    await signOutApp();
    expect(await failureOf(notificationService.getUnreadNotificationCount(reader.id))).toMatchObject({
      code: "notification_unauthorized",
    });
  });

  test("the unread count comes from the API, else from the table, and marks bring it down", async () => {
    await actAs(reader);
    // Relies on no earlier test in this group having marked one of the 21 seeded rows.
    expect(await notificationService.getUnreadNotificationCount(reader.id)).toBe(21);

    const marked = await notificationService.markNotificationAsRead(seededIds[0], reader.id);
    expect(marked).toMatchObject({ id: seededIds[0], read: true, user_id: reader.id });
    // The mark dropped the cached count, so the next read is fresh.
    expect(await notificationService.getUnreadNotificationCount(reader.id)).toBe(20);
    // The read just above cached 20; without this the redirected route would never be asked.
    invalidateRuntimeCachePrefix("notifications:");
    await withRoute("NOTIFICATION_UNREAD_COUNT_URL", "/api/notifications/no-such-route", async () => {
      expect(await notificationService.getUnreadNotificationCount(reader.id)).toBe(20);
    });

    // Someone else's notification matches no row of this user.
    const other = await signUpUser("Otto Other");
    // Inserted with the service role because the reader shares no booking with this account and
    // could not notify it.
    const { data: others, error: othersError } = await serviceClient()
      .from("notifications")
      .insert({ user_id: other.id, type: "trip_reminder", title: "Reminder", body: "Your trip leaves soon." })
      .select("id")
      .single();
    if (othersError) throw othersError;
    const othersId = others.id as string;
    // A valid id that belongs to someone else gives null, while the malformed id below is an
    // error.
    expect(await notificationService.markNotificationAsRead(othersId, reader.id)).toBeNull();
    expect(await failureOf(notificationService.markNotificationAsRead("not-a-uuid", reader.id))).toMatchObject({
      code: "notification_validation",
      message: "Notification identifiers must be valid UUID values.",
    });

    // The result is the number of rows changed: 21 seeded less the one marked above.
    expect(await notificationService.markAllNotificationsAsRead(reader.id)).toBe(20);
    expect(await notificationService.getUnreadNotificationCount(reader.id)).toBe(0);
    expect((await readOwnNotifications(reader)).every((row) => row.read)).toBe(true);

    // Installed after the real marking, so it sees the second call alone.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    expect(await notificationService.markAllNotificationsAsRead(reader.id)).toBe(0);
    // Nothing unread: neither a write nor an invalidation request.
    const writes = fetchSpy.mock.calls.filter(
      ([url, init]) => init?.method === "PATCH" || String(url).includes("/api/cache/invalidate"),
    );
    // Reading is still allowed, since the service has to find out that nothing is unread.
    expect(writes).toEqual([]);
  });

  test("an unread count request that fails outright fails the read", async () => {
    await actAs(reader);
    // This needs the empty cache from the setup; a remembered count would be returned without
    // touching the dead address.
    const error = await withRoute("NOTIFICATION_UNREAD_COUNT_URL", DEAD_ADDRESS, () =>
      failureOf(notificationService.getUnreadNotificationCount(reader.id)),
    );
    expect(error.code).toBe("notification_request_failed");
  });
});

describe("registerPushToken", () => {
  async function tokenOwner(token: string): Promise<{ user_id: string; is_active: boolean; platform: string } | null> {
    // maybeSingle gives null for an unknown token and an error for several rows, so each look-up
    // also checks that the token is stored once.
    const { data, error } = await serviceClient()
      .from("push_tokens")
      .select("user_id, is_active, platform")
      .eq("expo_push_token", token)
      .maybeSingle();
    if (error) throw error;
    return data;
  }

  test("registers through the API, and a token signed in to another account moves to it", async () => {
    const token = pushToken();
    await actAs(driver);
    // The look-up below uses the token without blanks, so it finds a row only if the service
    // trimmed it.
    expect(await registerPushToken(` ${token} `, "android")).toBe(true);
    expect(await tokenOwner(token)).toEqual({ user_id: driver.id, is_active: true, platform: "android" });

    await actAs(passenger);
    expect(await registerPushToken(token, "android")).toBe(true);
    // One phone can change hands: after the second sign-in its pushes must go to the passenger, no
    // longer to the driver.
    expect((await tokenOwner(token))?.user_id).toBe(passenger.id);
  });

  test.each([
    ["the API refuses the token", "/api/notifications/push-token", "device-token-not-expo"],
    ["the API is unreachable", DEAD_ADDRESS, pushToken()],
  ])("falls back to its own upsert when %s", async (_label, route, token) => {
    await actAs(stranger);
    // The true answer alone does not tell which path stored the token, so the row is checked as
    // well.
    expect(await withRoute("PUSH_TOKEN_URL", route, () => registerPushToken(token, "android"))).toBe(true);
    expect(await tokenOwner(token)).toEqual({ user_id: stranger.id, is_active: true, platform: "android" });
  });

  test("answers false, never failing, for a blank token or without a sign-in", async () => {
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    expect(await registerPushToken("   ", "android")).toBe(false);
    // Checked before the next call, which has a usable token and is turned down for the missing
    // sign-in instead.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await registerPushToken(pushToken(), "android")).toBe(false);
  });
});
