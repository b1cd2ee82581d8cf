/*
 * Checks push registration, local notifications and the delivery test against a fake notification
 * facility, with the backend calls mocked. The mocked modules read mockDevice when they are used,
 * so a test changes the device by assigning to it before it calls the code under test. Before each
 * test the permission is granted, a token exists and registration answers true; a test then
 * changes only what its case needs. Outcomes are read from the reported fallback flags, the
 * returned diagnostics and the recorded calls.
 */
import { Platform } from "react-native";

import { logInternalError } from "@/core/errors";
import { notificationService, registerPushToken } from "@/services/notifications";

import {
  createDiagnosticNotification,
  runNotificationDeliveryTest,
  runPushRegistration,
  triggerLocalNotification,
} from "../deviceNotifications";
import { notificationTargetRoute } from "../notificationTargets";
import { notification } from "./helpers/notificationRecords";

/**
 * Builds a fresh facility whose calls succeed by default. It holds only the constants and methods
 * that the tested code reaches, so code that starts calling another facility method needs it added
 * here.
 */
function createFakeFacility() {
  return {
    AndroidImportance: { MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    AndroidNotificationPriority: { MAX: "max" },
    setNotificationChannelGroupAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    getNotificationChannelAsync: jest.fn(async () => ({ importance: 5, sound: "default" })),
    getPermissionsAsync: jest.fn(async () => ({ status: "granted", canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ status: "granted", canAskAgain: true })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: "expo", data: "ExponentPushToken[abcdefghijklmnopqrstuvwxyz]" })),
    scheduleNotificationAsync: jest.fn(async () => "scheduled-id"),
  };
}

/**
 * The mock prefix matters: Jest hoists jest.mock calls above the other statements and lets their
 * factories refer to an outer variable like this one only when its name starts with mock.
 */
const mockDevice: { facility: ReturnType<typeof createFakeFacility> | null; projectId: string | null } = {
  facility: null,
  projectId: "project-1",
};
jest.mock("../notificationFacility", () => ({
  // A getter delays the read until the facility is used. A plain property would read mockDevice
  // while the imports load, before it is initialised, and would also miss later assignments.
  get notificationFacility() {
    return mockDevice.facility;
  },
}));
// Only the project id is replaced. The log tag and the other helpers stay real, which is why the
// expected log lines carry the [NotificationProvider] prefix.
jest.mock("../notificationEnvironment", () => ({
  ...jest.requireActual("../notificationEnvironment"),
  getPushProjectId: () => mockDevice.projectId,
}));
jest.mock("@/services/notifications", () => ({
  notificationService: { createNotification: jest.fn() },
  registerPushToken: jest.fn(),
}));
jest.mock("@/core/errors", () => ({ ...jest.requireActual("@/core/errors"), logInternalError: jest.fn() }));

const register = jest.mocked(registerPushToken);
const create = jest.mocked(notificationService.createNotification);
let facility: ReturnType<typeof createFakeFacility>;
let warn: jest.SpyInstance;

// Clearing wipes recorded calls but keeps implementations, so the default answers are set again
// here; otherwise a false answer or a rejection from one test could carry into the next.
beforeEach(() => {
  jest.clearAllMocks();
  facility = createFakeFacility();
  mockDevice.facility = facility;
  mockDevice.projectId = "project-1";
  register.mockResolvedValue(true);
  create.mockResolvedValue(notification("remote-1"));
  for (const level of ["info", "debug", "error"] as const) jest.spyOn(console, level).mockImplementation(() => {});
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});

// Puts back the console methods and also Platform.OS, which one test replaces.
afterEach(() => jest.restoreAllMocks());

/**
 * Runs one registration and returns the fallback values in the order reported. The first false
 * comes once the permission question is settled and the last value is the verdict: [false, false]
 * means push is available, [false, true] means the fallback is needed.
 */
async function flagsOfRun(): Promise<boolean[]> {
  const flags: boolean[] = [];
  await runPushRegistration("user-a", (value) => flags.push(value));
  return flags;
}

describe("the push registration run", () => {
  test("registers the trimmed token: push is available", async () => {
    // Two blanks on either side show that the token is trimmed before it is sent: the backend
    // receives ExponentPushToken[x].
    facility.getExpoPushTokenAsync.mockResolvedValue({ type: "expo", data: "  ExponentPushToken[x]  " });
    expect(await flagsOfRun()).toEqual([false, false]);
    expect(facility.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "project-1" });
    expect(register).toHaveBeenCalledWith("ExponentPushToken[x]", "android");
  });

  test("asks the user only when the permission is not yet granted", async () => {
    // The later request keeps its default answer of granted, so the run goes on to register the
    // token.
    facility.getPermissionsAsync.mockResolvedValue({ status: "undetermined", canAskAgain: true });
    expect(await flagsOfRun()).toEqual([false, false]);
    expect(facility.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test("with the permission refused it falls back without asking for a token", async () => {
    // Both answers must be denied. The code asks again whenever the first status is not granted,
    // whatever canAskAgain says, so a granted answer to the request would let the run continue.
    facility.getPermissionsAsync.mockResolvedValue({ status: "denied", canAskAgain: false });
    facility.requestPermissionsAsync.mockResolvedValue({ status: "denied", canAskAgain: false });
    expect(await flagsOfRun()).toEqual([false, true]);
    expect(facility.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test("without a project id it logs the internal error and falls back without asking for a token", async () => {
    mockDevice.projectId = null;
    expect(await flagsOfRun()).toEqual([false, true]);
    expect(facility.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(logInternalError).toHaveBeenCalledWith(
      "NotificationProvider push registration missing project ID",
      expect.any(Error),
      { currentUserId: "user-a" },
    );
  });

  // Each arrange function spoils one step after the defaults are in place. Only the last flag is
  // checked, since it is the verdict.
  test.each([
    ["a token of blanks", () => facility.getExpoPushTokenAsync.mockResolvedValue({ type: "expo", data: "   " })],
    ["a registration answered false", () => register.mockResolvedValue(false)],
    ["a token read that fails", () => facility.getExpoPushTokenAsync.mockRejectedValue(new Error("no FCM"))],
    ["a permission read that fails", () => facility.getPermissionsAsync.mockRejectedValue(new Error("denied by OS"))],
  ])("%s leaves push unavailable", async (_case, arrange) => {
    arrange();
    const flags = await flagsOfRun();
    expect(flags[flags.length - 1]).toBe(true);
  });

  test("a later run answered true makes push available again", async () => {
    // Answers false once; the second run gets the default true set in beforeEach.
    register.mockResolvedValueOnce(false);
    expect(await flagsOfRun()).toEqual([false, true]);
    expect(await flagsOfRun()).toEqual([false, false]);
  });

  // With no facility the permission step answers false, so the run reports the fallback before it
  // reaches the token or the backend.
  test("without the facility push is unavailable and nothing is asked", async () => {
    mockDevice.facility = null;
    expect(await flagsOfRun()).toEqual([false, true]);
    expect(register).not.toHaveBeenCalled();
  });

  test("the channel is set up in its group before the permission is read", async () => {
    await flagsOfRun();
    expect(facility.setNotificationChannelGroupAsync).toHaveBeenCalledWith("wendaro-notifications-v2", {
      name: "Wendaro Notifications",
    });
    expect(facility.setNotificationChannelAsync).toHaveBeenCalledWith("wendaro-notifications-v2", {
      groupId: "wendaro-notifications-v2",
      name: "Wendaro Notifications",
      description: "Default notifications channel",
      importance: 5,
      sound: "default",
      vibrationPattern: [0, 250, 250, 250],
      lightColor: "#0D9488",
      lockscreenVisibility: 1,
      showBadge: true,
      bypassDnd: false,
    });
    // Jest numbers calls across all mocks with one counter, so the call orders of two different
    // mocks can be compared.
    const channelAt = facility.setNotificationChannelAsync.mock.invocationCallOrder[0];
    expect(channelAt).toBeLessThan(facility.getPermissionsAsync.mock.invocationCallOrder[0]);
  });
});

describe("a local notification", () => {
  // The record's own data is spread over notificationId and type, so trip_full gives way to
  // seat_update, while notificationId n1 stays because the data has no such key.
  test("shows the record at once on the channel, its own data winning over type and id", async () => {
    await triggerLocalNotification(
      notification("n1", { type: "trip_full", title: "Trip full", body: "No seats left", data: { type: "seat_update", tripId: "t1" } }),
    );
    expect(facility.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: "Trip full",
        body: "No seats left",
        data: { notificationId: "n1", type: "seat_update", tripId: "t1" },
        color: "#0D9488",
        priority: "max",
        sound: "default",
        vibrate: [0, 250, 250, 250],
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: "wendaro-notifications-v2" },
    });
  });

  test("without the facility only logs that it was skipped", async () => {
    mockDevice.facility = null;
    await triggerLocalNotification(notification("n1"));
    expect(warn).toHaveBeenCalledWith("[NotificationProvider] local_notification_skipped_no_module", {
      notificationId: "n1",
      type: "booking_request",
    });
  });

  test("a failure is a warning, never a rejection", async () => {
    // The rejection comes from the last facility call, after the channel was set up, and is caught
    // inside triggerLocalNotification.
    facility.scheduleNotificationAsync.mockRejectedValue(new Error("channel gone"));
    await expect(triggerLocalNotification(notification("n1"))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[NotificationProvider] local_notification_failed", {
      error: "channel gone",
      notificationId: "n1",
      type: "booking_request",
    });
  });
});

describe("the delivery test", () => {
  test("walks every step for a signed-in user", async () => {
    const diagnostics = await runNotificationDeliveryTest("user-a", false);
    // tokenPrefix is the first 24 characters of the fake token: ExponentPushToken[ takes 18, which
    // leaves abcdef. canUseLocalNotificationFallback merely echoes the false passed in.
    expect(diagnostics).toMatchObject({
      androidChannelId: "wendaro-notifications-v2",
      androidChannelImportance: 5,
      androidChannelSound: "default",
      canUseLocalNotificationFallback: false,
      currentUserId: "user-a",
      localNotificationScheduled: true,
      notificationsModuleLoaded: true,
      permissionCanAskAgain: true,
      permissionGranted: true,
      permissionStatus: "granted",
      platform: "android",
      projectIdPresent: true,
      remoteNotificationCreated: true,
      remoteNotificationId: "remote-1",
      tokenPrefix: "ExponentPushToken[abcdef",
      tokenRegistrationSucceeded: true,
    });
    expect(diagnostics.error).toBeUndefined();
    // The body and the idempotency key contain the current time, so they are matched by pattern
    // below, while the fixed arguments are compared exactly.
    const [userId, type, title, body, data, options] = create.mock.calls[0];
    expect([userId, type, title, data]).toEqual([
      "user-a",
      "trip_reminder",
      "Remote notification test",
      { diagnostic: true, source: "notification_delivery_test" },
    ]);
    expect(body).toMatch(/^Remote push diagnostic sent at \d{4}-\d\d-\d\dT.*Z\.$/);
    expect(options?.idempotencyKey).toMatch(/^notification-test:user-a:\d+$/);
  });

  // The device checks still run for a null user; what is skipped are the two steps that need a
  // user id.
  test("without a user schedules nothing and creates nothing", async () => {
    const diagnostics = await runNotificationDeliveryTest(null, true);
    expect(diagnostics).toMatchObject({ localNotificationScheduled: false, remoteNotificationCreated: false });
    expect(facility.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  test("with the facility absent still creates the remote test notification", async () => {
    mockDevice.facility = null;
    const diagnostics = await runNotificationDeliveryTest("user-a", true);
    expect(diagnostics).toMatchObject({
      notificationsModuleLoaded: false,
      permissionGranted: false,
      localNotificationScheduled: false,
      remoteNotificationCreated: true,
    });
    // The device steps return before they read the permission, so this key is never set;
    // permissionGranted is false because the record starts that way.
    expect(diagnostics).not.toHaveProperty("permissionStatus");
  });

  test("in a browser names the platform as the web", async () => {
    // Going through replaceProperty lets the restore in afterEach undo the change for later tests.
    jest.replaceProperty(Platform, "OS", "web");
    mockDevice.facility = null;
    await expect(runNotificationDeliveryTest("user-a", true)).resolves.toMatchObject({ platform: "web" });
  });

  test("a failing step is recorded and ends the test without rejecting", async () => {
    create.mockRejectedValue(new Error("We couldn’t load notifications right now."));
    const diagnostics = await runNotificationDeliveryTest("user-a", false);
    // The device steps run before the remote one, so localNotificationScheduled is already true
    // when creation fails, and the partial result comes back with the error text.
    expect(diagnostics).toMatchObject({
      error: "We couldn’t load notifications right now.",
      localNotificationScheduled: true,
      remoteNotificationCreated: false,
    });
    expect(logInternalError).toHaveBeenCalledWith("Notification delivery diagnostic failed", expect.any(Error), expect.any(Object));
  });
});

test("the diagnostic record, tapped, opens the inbox", () => {
  const record = createDiagnosticNotification("user-a");
  expect(record).toMatchObject({
    id: expect.stringMatching(/^diagnostic-\d+$/),
    user_id: "user-a",
    type: "trip_reminder",
    title: "Local notification test",
    read: false,
    data: { diagnostic: true, sentAt: record.created_at },
  });
  expect(record.body).toBe(`Diagnostic notification sent at ${record.created_at}.`);
  // The data is merged the same way as in triggerLocalNotification, so this is what a tap would
  // carry. A trip_reminder with a tripId opens that trip; this record has none, so the route falls
  // back to the inbox.
  expect(notificationTargetRoute({ type: record.type, data: { notificationId: record.id, ...record.data } })).toBe(
    "/notifications",
  );
});
