/*
 * Runs the real NotificationProvider through its hook, with a fake backend client, a mocked
 * notification service and a replaceable device facility around it. The service answers page and
 * count reads, while the fake client supplies the session, auth events and realtime inserts. Tests
 * first bring the provider to a loaded inbox for user-a, then push an event or call an action and
 * compare the list, unread count and cursor. With no facility, local notifications are seen only
 * through a console warning, which is why the warn spy is shared. Fake timers have to be switched
 * on before rendering in the polling tests.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ReactNode } from "react";

import { deferred } from "@/core/__tests__/helpers/deferred";
import { notificationService, registerPushToken, type NotificationRecord } from "@/services/notifications";

import { setNavigationReadyKey } from "../navigationReady";
import { NotificationProvider, useNotifications } from "../NotificationProvider";
import { createFakeBackendClient, type FakeBackendClient } from "./helpers/fakeBackendClient";
import { notification, page } from "./helpers/notificationRecords";

/**
 * Holds the client of the current test. The module mock below reads it through a getter, so a
 * fresh client, or null for no backend, takes effect without loading the provider again.
 */
const mockBackend: { current: FakeBackendClient["client"] | null } = { current: null };
jest.mock("@/core/supabase", () => ({
  get supabase() {
    return mockBackend.current;
  },
}));
jest.mock("@/services/notifications", () => ({
  notificationService: {
    createNotification: jest.fn(),
    getUnreadNotificationCount: jest.fn(),
    getUserNotifications: jest.fn(),
    markAllNotificationsAsRead: jest.fn(),
    markNotificationAsRead: jest.fn(),
  },
  registerPushToken: jest.fn(async () => true),
}));
// The facility is absent unless a test gives one (as on web): push is unavailable, so realtime rows also go
// out locally and the poll runs.
const mockDevice: { facility: unknown } = { facility: null };
// Read on each access, so assigning mockDevice.facility before rendering is enough to switch
// between a device with push and one without.
jest.mock("../notificationFacility", () => ({
  get notificationFacility() {
    return mockDevice.facility;
  },
}));
// Only the project id is replaced. Everything else in the module stays real, so the provider's own
// environment checks still run.
jest.mock("../notificationEnvironment", () => ({
  ...jest.requireActual("../notificationEnvironment"),
  getPushProjectId: () => "project-1",
}));
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

const service = jest.mocked(notificationService);
let backend: FakeBackendClient;
let warn: jest.SpyInstance;

/**
 * Sets lasting answers, not one-time ones: a refresh, a poll or the next user's load gets the same
 * page and count until a test replaces them.
 */
function serveFirstPage(items: NotificationRecord[], count: number, nextCursor?: string) {
  service.getUserNotifications.mockResolvedValue(page(items, nextCursor));
  service.getUnreadNotificationCount.mockResolvedValue(count);
}

const wrapper = ({ children }: { children: ReactNode }) => <NotificationProvider>{children}</NotificationProvider>;

/**
 * Waits for the user id first and then for loading to end, since the loading flag alone does not
 * tell whose load is over. Callers should keep the result object and read result.current afresh,
 * because each render replaces it.
 */
async function renderSignedIn(items: NotificationRecord[] = [], count = 0, nextCursor?: string) {
  serveFirstPage(items, count, nextCursor);
  const rendered = renderHook(() => useNotifications(), { wrapper });
  await waitFor(() => expect(rendered.result.current.currentUserId).toBe("user-a"));
  await waitFor(() => expect(rendered.result.current.isLoading).toBe(false));
  return rendered;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.facility = null;
  // A new fake client per test means that channels and auth listeners from an earlier test cannot
  // leak into the next. It starts with user-a signed in.
  backend = createFakeBackendClient("user-a");
  mockBackend.current = backend.client;
  for (const level of ["info", "debug", "error"] as const) jest.spyOn(console, level).mockImplementation(() => {});
  // Kept in a variable because several tests read the recorded warnings. The other levels are only
  // silenced.
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Done here and not at the end of the polling tests, so that a failed test does not leave fake
  // timers on for the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("outside the provider the accessor says where it belongs", () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(() => useNotifications())).toThrow(
    "useNotifications must be used within a NotificationProvider.",
  );
});

test("without a backend client nothing loads and bootstrapping is over at once", () => {
  mockBackend.current = null;
  // The checks follow with no waiting, so bootstrapping must already be over when the first render
  // and its effects are done.
  const { result } = renderHook(() => useNotifications(), { wrapper });
  expect(result.current).toMatchObject({ currentUserId: null, isBootstrapping: false, notifications: [], unreadCount: 0 });
  expect(service.getUserNotifications).not.toHaveBeenCalled();
});

test("the signed-in user's first page and count load, and the channel listens for that user's inserts", async () => {
  const held = [notification("n2", { created_at: "2027-01-01T11:00:00.000Z" }), notification("n1")];
  const { result } = await renderSignedIn(held, 2, "2027-01-01T10:00:00.000Z");
  expect(result.current).toMatchObject({
    currentUserId: "user-a",
    error: null,
    isBootstrapping: false,
    nextCursor: "2027-01-01T10:00:00.000Z",
    notifications: held,
    unreadCount: 2,
  });
  expect(service.getUserNotifications).toHaveBeenCalledWith("user-a", 20);
  // The channel may open after the page has loaded, so it is waited for separately. The fake keeps
  // removed channels in its list, hence the filter on the removed flag.
  await waitFor(() => expect(backend.channels.some((channel) => !channel.removed)).toBe(true));
  const open = backend.channels.filter((channel) => !channel.removed);
  expect(open.map((channel) => [channel.name, channel.filter])).toEqual([
    ["notifications:user-a", { event: "INSERT", schema: "public", table: "notifications", filter: "user_id=eq.user-a" }],
  ]);
});

test("a failed first page leaves an error sentence and an empty inbox", async () => {
  service.getUserNotifications.mockRejectedValue(new Error("boom"));
  // The count read succeeds with 3, yet 0 is expected: when the page fails, the count that came
  // with it is not shown either.
  service.getUnreadNotificationCount.mockResolvedValue(3);
  const { result } = renderHook(() => useNotifications(), { wrapper });
  await waitFor(() => expect(result.current.error).toBe("We couldn’t load notifications right now."));
  expect(result.current).toMatchObject({ isLoading: false, notifications: [], unreadCount: 0 });
});

describe("a realtime insert", () => {
  // held: the item held under the row's id before the insert (none, unread or read).
  test.each([
    ["not held", "unread", 1, null, false],
    ["not held", "read", 0, null, true],
    ["held unread", "unread", 0, false, false],
    ["held unread", "read", 0, false, true],
    ["held read", "unread", 1, true, false],
    ["held read", "read", 0, true, true],
  ] as const)("%s, arriving %s, adds %d to the count", async (_held, _arriving, added, heldRead, rowRead) => {
    const older = notification("older", { created_at: "2027-01-01T08:00:00.000Z", read: true });
    const heldItems = heldRead === null ? [older] : [notification("x", { read: heldRead }), older];
    // The older item is read and never counts. With x held unread the start is 1, and an unread
    // redelivery keeps it at 1. With x held read the start is 0, and an unread redelivery makes it
    // 1.
    const startCount = heldItems.filter((item) => !item.read).length;
    const { result } = await renderSignedIn(heldItems, startCount);
    await waitFor(() => expect(backend.channels.filter((c) => !c.removed)).toHaveLength(1));
    const row = notification("x", { read: rowRead, title: "Redelivered" });
    act(() => backend.insert(row));
    expect(result.current.unreadCount).toBe(startCount + added);
    // The list has the same length whether or not x was held: a redelivered row replaces the item
    // with its id, new title included, instead of appearing twice.
    expect(result.current.notifications).toEqual([row, older]);
  });

  test("sorts by creation time, newest first", async () => {
    const { result } = await renderSignedIn([notification("mid", { created_at: "2027-01-01T09:00:00.000Z" })], 1);
    await waitFor(() => expect(backend.channels.filter((c) => !c.removed)).toHaveLength(1));
    // The older row arrives first and the newer one second, around an item dated between them.
    // Simply putting each arrival at the front would give new, old, mid.
    act(() => backend.insert(notification("old", { created_at: "2027-01-01T07:00:00.000Z" })));
    act(() => backend.insert(notification("new", { created_at: "2027-01-01T12:00:00.000Z" })));
    expect(result.current.notifications.map((item) => item.id)).toEqual(["new", "mid", "old"]);
    expect(result.current.unreadCount).toBe(3);
  });

  // The text "false" is truthy, so a loose check would take that row as read. Such rows have to be
  // rejected, not converted, and a row of another user is refused even if it comes through this
  // user's channel.
  test.each([
    ["read missing", { read: undefined }],
    ["read not a boolean", { read: "false" }],
    ["another user's row", { user_id: "user-b" }],
  ])("is dropped with a warning that holds only the payload's shape: %s", async (_case, change) => {
    const { result } = await renderSignedIn([], 0);
    await waitFor(() => expect(backend.channels.filter((c) => !c.removed)).toHaveLength(1));
    act(() => backend.insert({ ...notification("bad", { body: "Meet at the Shell garage" }), ...change }));
    expect(result.current.notifications).toEqual([]);
    expect(result.current.unreadCount).toBe(0);
    const warning = warn.mock.calls.find(([line]) => line === "[NotificationProvider] realtime_invalid_notification_payload");
    // The logged payload holds the type name of each field, such as "string" for the body, in
    // place of its value.
    expect(warning?.[1]).toMatchObject({ userId: "user-a", payload: expect.objectContaining({ body: "string", id: "string" }) });
    // Searches every recorded warning, not just the one above, so the message text may not slip
    // out through another line either.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("Shell garage");
  });
});

describe("following the user", () => {
  test("an auth event for the same user (token refresh) keeps list, count and cursor", async () => {
    const { result } = await renderSignedIn([notification("n1")], 1, "2027-01-01T10:00:00.000Z");
    act(() => backend.emitAuth("user-a", "TOKEN_REFRESHED"));
    expect(result.current).toMatchObject({ notifications: [notification("n1")], unreadCount: 1, nextCursor: "2027-01-01T10:00:00.000Z" });
    // Still the single call from the first load, so the unchanged list was kept and not fetched
    // again.
    expect(service.getUserNotifications).toHaveBeenCalledTimes(1);
  });

  test("another user's sign-in empties the inbox and loads theirs; a sign-out leaves it empty", async () => {
    const { result } = await renderSignedIn([notification("n1")], 1);
    const theirs = notification("b1", { user_id: "user-b" });
    // Set before the auth event, because the load for user-b starts as soon as the provider learns
    // of the new id.
    serveFirstPage([theirs], 1);
    act(() => backend.emitAuth("user-b"));
    // Checked before the new page can arrive: the previous user's items must be gone at once, not
    // just replaced when the load finishes.
    expect(result.current).toMatchObject({ currentUserId: "user-b", notifications: [], unreadCount: 0 });
    await waitFor(() => expect(result.current.notifications).toEqual([theirs]));
    expect(backend.channels.filter((c) => !c.removed).map((c) => c.name)).toEqual(["notifications:user-b"]);
    act(() => backend.emitAuth(null));
    expect(result.current).toMatchObject({ currentUserId: null, notifications: [], unreadCount: 0, nextCursor: undefined });
    expect(backend.channels.filter((c) => !c.removed)).toEqual([]);
  });

  test("a stored-session read that answers after an auth event does not undo it", async () => {
    const session = deferred<{ data: { session: { user: { id: string } } | null }; error: null }>();
    backend.client.auth.getSession.mockReturnValueOnce(session.promise);
    serveFirstPage([], 0);
    const { result } = renderHook(() => useNotifications(), { wrapper });
    // The sign-out arrives while the session read is still open. The later answer naming user-a is
    // older news and must not sign that user in again.
    act(() => backend.emitAuth(null));
    await act(async () => session.resolve({ data: { session: { user: { id: "user-a" } } }, error: null }));
    expect(result.current.currentUserId).toBeNull();
  });
});

describe("an answer for a user who is gone is dropped", () => {
  const held = [notification("n1"), notification("n0", { created_at: "2027-01-01T09:00:00.000Z" })];

  // Each row names the action, the service method to hold open, the call that starts the action
  // and the late answer. All four actions must discard that answer once the user has changed.
  test.each([
    [
      "refresh",
      () => service.getUserNotifications,
      (value: ReturnType<typeof useNotifications>) => value.refreshNotifications(),
      page([notification("stale")]),
    ],
    [
      "load more",
      () => service.getUserNotifications,
      (value: ReturnType<typeof useNotifications>) => value.loadMoreNotifications(),
      page([notification("stale", { created_at: "2027-01-01T05:00:00.000Z" })]),
    ],
    [
      "mark one",
      () => service.markNotificationAsRead,
      (value: ReturnType<typeof useNotifications>) => value.markAsRead("n1"),
      notification("n1", { read: true }),
    ],
    [
      "mark all",
      () => service.markAllNotificationsAsRead,
      (value: ReturnType<typeof useNotifications>) => value.markAllAsRead(),
      2,
    ],
  ] as const)("%s", async (_name, method, call, answer) => {
    // The starting inbox lets every action really reach the service: there is a cursor for load
    // more, n1 is unread for mark one, and the count is 2 for mark all.
    const { result } = await renderSignedIn(held, 2, "2027-01-01T09:00:00.000Z");
    const pending = deferred<never>();
    (method() as jest.Mock).mockReturnValueOnce(pending.promise);
    let running!: Promise<void>;
    // The action is started but not awaited, since it cannot finish while its answer is held. It
    // uses up the pending promise here, so the later load for user-b gets the normal page even
    // when both go through the same method.
    act(() => {
      running = call(result.current);
    });
    const theirs = notification("b1", { user_id: "user-b" });
    serveFirstPage([theirs], 1);
    act(() => backend.emitAuth("user-b"));
    await waitFor(() => expect(result.current.notifications).toEqual([theirs]));
    // Waits for the action itself after the answer, so that its last state updates, if there were
    // any, are included in the checks.
    await act(async () => {
      pending.resolve(answer as never);
      await running;
    });
    expect(result.current).toMatchObject({ currentUserId: "user-b", notifications: [theirs], unreadCount: 1, error: null });
    // Dropping the answer must not leave a spinner behind: both loading flags have to be false.
    expect(result.current.isLoading || result.current.isLoadingMore).toBe(false);
  });
});

describe("actions", () => {
  test("mark one of an id not held, or of a read item, and mark all with nothing unread call nothing", async () => {
    const { result } = await renderSignedIn([notification("r", { read: true })], 0);
    await act(() => result.current.markAsRead("missing"));
    await act(() => result.current.markAsRead("r"));
    await act(() => result.current.markAllAsRead());
    expect(service.markNotificationAsRead).not.toHaveBeenCalled();
    expect(service.markAllNotificationsAsRead).not.toHaveBeenCalled();
  });

  test("mark one merges the updated row and lowers the count; mark all reads everything", async () => {
    const { result } = await renderSignedIn([notification("a"), notification("b")], 2);
    service.markNotificationAsRead.mockResolvedValue(notification("a", { read: true }));
    await act(() => result.current.markAsRead("a"));
    expect(service.markNotificationAsRead).toHaveBeenCalledWith("a", "user-a");
    expect(result.current.unreadCount).toBe(1);
    // Only item a changes, and its place in the list stays the same. The count goes from 2 to 1.
    expect(result.current.notifications.map((item) => item.read)).toEqual([true, false]);
    service.markAllNotificationsAsRead.mockResolvedValue(1);
    await act(() => result.current.markAllAsRead());
    expect(result.current.unreadCount).toBe(0);
    expect(result.current.notifications.every((item) => item.read)).toBe(true);
  });

  test("a failed mark keeps the inbox and shows the sentence", async () => {
    const { result } = await renderSignedIn([notification("a")], 1);
    service.markNotificationAsRead.mockRejectedValue(new Error("offline"));
    // The action does not pass the service's rejection on to its caller, or this await would
    // throw. The failure shows only in the error field.
    await act(() => result.current.markAsRead("a"));
    expect(result.current).toMatchObject({ error: "We couldn’t load notifications right now.", unreadCount: 1 });
    expect(result.current.notifications[0].read).toBe(false);
  });

  test("load more pages back to the oldest; refresh keeps only the first page", async () => {
    const first = notification("p1", { created_at: "2027-01-01T10:00:00.000Z" });
    const { result } = await renderSignedIn([first], 1, first.created_at);
    const older = notification("p2", { created_at: "2027-01-01T09:00:00.000Z" });
    // This page has no next cursor, which marks the end of the list. The second load more
    // therefore makes no request.
    service.getUserNotifications.mockResolvedValueOnce(page([older]));
    await act(() => result.current.loadMoreNotifications());
    expect(service.getUserNotifications).toHaveBeenLastCalledWith("user-a", 20, first.created_at);
    expect(result.current.notifications).toEqual([first, older]);
    expect(result.current.nextCursor).toBeUndefined();
    const calls = service.getUserNotifications.mock.calls.length;
    await act(() => result.current.loadMoreNotifications());
    expect(service.getUserNotifications).toHaveBeenCalledTimes(calls);
    // The one-time page is used up, so this gets the lasting first page again. The list shrinks
    // from two items to one and the cursor returns, which makes paging possible once more.
    await act(() => result.current.refreshNotifications());
    expect(result.current).toMatchObject({ notifications: [first], nextCursor: first.created_at, isLoading: false });
  });
});

describe("the fallback poll (push unavailable)", () => {
  test("every 60 s merges page 1 and shows only unread items the list did not hold", async () => {
    // Has to come before the render, so that the poll's timer is created on the fake clock that
    // the test moves.
    jest.useFakeTimers();
    const held = notification("held", { created_at: "2027-01-01T09:00:00.000Z" });
    const { result } = await renderSignedIn([held], 1);
    const fresh = notification("fresh", { created_at: "2027-01-01T11:00:00.000Z" });
    const freshRead = notification("fresh-read", { created_at: "2027-01-01T10:30:00.000Z", read: true });
    service.getUserNotifications.mockResolvedValue(page([fresh, freshRead, held], "2027-01-01T09:00:00.000Z"));
    service.getUnreadNotificationCount.mockResolvedValue(2);
    const readsBefore = service.getUserNotifications.mock.calls.length;

    // One millisecond short of the interval nothing may be read. The next step of 1 ms completes
    // the 60,000 and triggers the poll.
    await act(async () => jest.advanceTimersByTime(59_999));
    expect(service.getUserNotifications).toHaveBeenCalledTimes(readsBefore);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.notifications.map((item) => item.id)).toEqual(["fresh", "fresh-read", "held"]);
    expect(result.current).toMatchObject({ unreadCount: 2, nextCursor: "2027-01-01T09:00:00.000Z" });
    // With no facility the provider logs a warning where it would show a notification, so these
    // lines tell which items it tried to show. The item fresh-read is new but already read, and
    // held was in the list before, so only fresh is left.
    const shownLocally = warn.mock.calls
      .filter(([line]) => line === "[NotificationProvider] local_notification_skipped_no_module")
      .map(([, fields]) => fields.notificationId);
    expect(shownLocally).toEqual(["fresh"]);
  });

  test("an empty page changes nothing and a failed tick is silent", async () => {
    jest.useFakeTimers();
    const { result } = await renderSignedIn([notification("held")], 1, "2027-01-01T10:00:00.000Z");
    const before = result.current;
    service.getUserNotifications.mockResolvedValue(page([]));
    // The 7 must not be taken over: with an empty page the whole tick is ignored, and the unread
    // count stays at 1.
    service.getUnreadNotificationCount.mockResolvedValue(7);
    await act(async () => jest.advanceTimersByTime(60_000));
    service.getUserNotifications.mockRejectedValue(new Error("offline"));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(result.current).toMatchObject({
      error: null,
      nextCursor: before.nextCursor,
      notifications: before.notifications,
      unreadCount: 1,
    });
  });
});

describe("with push available", () => {
  let launchResponse: unknown = null;
  const tapListeners: ((response: unknown) => void)[] = [];
  const response = (data: Record<string, unknown> | undefined) => ({ notification: { request: { content: { data } } } });

  // Runs after the outer setup, which has just set the facility to null, so the device given here
  // is the one the provider finds.
  beforeEach(() => {
    setNavigationReadyKey("root");
    launchResponse = null;
    // Emptied in place because the array is a constant shared by the listener mock and the tests.
    tapListeners.length = 0;
    mockDevice.facility = {
      AndroidImportance: { MAX: 5 },
      AndroidNotificationVisibility: { PUBLIC: 1 },
      AndroidNotificationPriority: { MAX: "max" },
      setNotificationChannelGroupAsync: jest.fn(async () => null),
      setNotificationChannelAsync: jest.fn(async () => null),
      getNotificationChannelAsync: jest.fn(async () => null),
      getPermissionsAsync: jest.fn(async () => ({ status: "granted", canAskAgain: true })),
      getExpoPushTokenAsync: jest.fn(async () => ({ type: "expo", data: "ExponentPushToken[x]" })),
      scheduleNotificationAsync: jest.fn(async () => "id"),
      addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
        // Keeps the provider's listener so that a test can play the device and deliver taps by
        // calling it.
        tapListeners.push(listener);
        return { remove: jest.fn() };
      }),
      getLastNotificationResponse: jest.fn(() => launchResponse),
    };
  });

  test("realtime rows are not shown locally and no poll runs", async () => {
    jest.useFakeTimers();
    const { result } = await renderSignedIn([], 0);
    await waitFor(() => expect(jest.mocked(registerPushToken)).toHaveBeenCalled());
    await waitFor(() => expect(backend.channels.filter((c) => !c.removed)).toHaveLength(1));
    act(() => backend.insert(notification("n1")));
    expect(result.current.unreadCount).toBe(1);
    const reads = service.getUserNotifications.mock.calls.length;
    // Long enough for three polls at 60 s each, so an unchanged number of reads shows that the
    // poll is off.
    await act(async () => jest.advanceTimersByTime(180_000));
    expect(service.getUserNotifications).toHaveBeenCalledTimes(reads);
    const facility = mockDevice.facility as { scheduleNotificationAsync: jest.Mock };
    expect(facility.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test("the launch tap and later taps are routed by their data's type; a tap without a type does nothing", async () => {
    // Set before rendering, as it stands for the tap that opened the app. The mock reads the
    // variable when it is called, so a value assigned after the setup still counts.
    launchResponse = response({ type: "booking_request" });
    await renderSignedIn([], 0);
    expect(router.push).toHaveBeenCalledWith("/driver-bookings");
    act(() => tapListeners[0](response({ type: "new_message", threadId: "t9" })));
    act(() => tapListeners[0](response({ type: "" })));
    act(() => tapListeners[0](response(undefined)));
    act(() => tapListeners[0](response({ type: 7 })));
    // Compares the complete list of calls, so the three taps with an empty, missing or numeric
    // type are shown to have caused no navigation.
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ["/driver-bookings"],
      [{ pathname: "/chat/[threadId]", params: { threadId: "t9" } }],
    ]);
  });
});
