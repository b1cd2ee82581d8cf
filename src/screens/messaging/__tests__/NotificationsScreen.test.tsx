/*
 * Renders the notifications screen on top of a mocked provider and also checks the text line that
 * sums up a delivery test. The hook between the screen and the provider is left real, so the tap
 * tests cover both together. Each test builds a provider value from signed-in, idle defaults,
 * overrides the fields it cares about and reads the result through button names and visible text.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { openNotificationTarget, useNotifications, type NotificationContextValue } from "@/providers/NotificationProvider";

import { notification } from "../../../providers/__tests__/helpers/notificationRecords";
import { NotificationsScreen } from "../NotificationsScreen";
import { formatDeliveryDiagnostics } from "../notificationsView";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("expo-router", () => ({ router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() } }));
jest.mock("@/providers/NotificationProvider", () => ({ openNotificationTarget: jest.fn(), useNotifications: jest.fn() }));
jest.mock("@/components/WorkspaceNav", () => ({ WorkspaceNav: () => null }));

const useInbox = useNotifications as jest.Mock;
const openTarget = openNotificationTarget as jest.Mock;

/**
 * The defaults describe a loaded, empty inbox, which gets past the screen's spinner and its
 * no-user return. Overrides are spread last so they win.
 */
function provider(overrides: Partial<NotificationContextValue> = {}): NotificationContextValue {
  return {
    currentUserId: "user-a",
    error: null,
    isBootstrapping: false,
    isLoading: false,
    isLoadingMore: false,
    loadMoreNotifications: jest.fn(),
    markAllAsRead: jest.fn(),
    markAsRead: jest.fn().mockResolvedValue(undefined),
    nextCursor: undefined,
    notifications: [],
    refreshNotifications: jest.fn(),
    runNotificationDeliveryTest: jest.fn(),
    unreadCount: 0,
    ...overrides,
  };
}

beforeEach(() => jest.clearAllMocks());

describe("opening a notification", () => {
  test("a second tap while the first is being marked neither marks nor opens again", async () => {
    let finishMark!: () => void;
    // finishMark is assigned only when markAsRead is called, so the card has to be pressed before
    // the test can finish the mark.
    const markAsRead = jest.fn(() => new Promise<void>((done) => (finishMark = done)));
    const booking = notification("n1", { title: "New booking request" });
    useInbox.mockReturnValue(provider({ markAsRead, notifications: [booking], unreadCount: 1 }));
    render(<NotificationsScreen />);

    const card = screen.getByRole("button", { name: "New booking request, unread" });
    fireEvent.press(card);
    // The second tap lands while the first mark is still pending. It adds no call, and the target
    // waits until the mark has finished.
    fireEvent.press(card);
    expect(markAsRead).toHaveBeenCalledTimes(1);
    expect(openTarget).not.toHaveBeenCalled();

    await act(async () => finishMark());
    expect(openTarget).toHaveBeenCalledTimes(1);
    expect(openTarget).toHaveBeenCalledWith(booking);
  });

  test("a read notification opens its target at once", async () => {
    const markAsRead = jest.fn().mockResolvedValue(undefined);
    useInbox.mockReturnValue(provider({ markAsRead, notifications: [notification("n1", { read: true })] }));
    render(<NotificationsScreen />);
    // The accessible name ends in "read", so this lookup also confirms how the row announces its
    // state.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Title n1, read" })));
    expect(openTarget).toHaveBeenCalledTimes(1);
  });
});

// Only a count of 1 takes the singular, and only 0 disables the button. The list holds one row in
// each case, which shows that the number comes from the provider and not from the rows: a count of
// 2 is displayed with a single row.
test.each([
  [0, "unread notifications", true],
  [1, "unread notification", false],
  [2, "unread notifications", false],
])("an unread count of %i reads %s; mark all disabled: %s", (count, label, disabled) => {
  useInbox.mockReturnValue(provider({ notifications: [notification("n1")], unreadCount: count }));
  render(<NotificationsScreen />);
  screen.getByText(label);
  expect(screen.getByRole("button", { name: "Mark all" }).props.accessibilityState.disabled).toBe(disabled);
});

// The fields keep a fixed order. Missing values still print, as "unknown", "n/a" or "no", whereas
// the error part is added only when there is an error. The token shows as yes or no, so its prefix
// never reaches the line.
test.each([
  {
    name: "without the device's facility",
    record: { androidChannelId: "default", notificationsModuleLoaded: false, remoteNotificationCreated: true },
    line: "native=no | permission=unknown | channel=default | importance=n/a | sound=n/a | token=no | registered=n/a | remoteRow=yes",
  },
  {
    name: "with a registered token",
    record: {
      androidChannelId: "default",
      androidChannelImportance: 4,
      androidChannelSound: "default",
      notificationsModuleLoaded: true,
      permissionStatus: "granted",
      remoteNotificationCreated: true,
      tokenPrefix: "ExponentPushToken[abc",
      tokenRegistrationSucceeded: false,
    },
    line: "native=yes | permission=granted | channel=default | importance=4 | sound=default | token=yes | registered=no | remoteRow=yes",
  },
  {
    name: "when the remote row fails",
    record: { androidChannelId: "default", notificationsModuleLoaded: false, remoteNotificationCreated: false, error: "offline" },
    line: "native=no | permission=unknown | channel=default | importance=n/a | sound=n/a | token=no | registered=n/a | remoteRow=no | error=offline",
  },
])("the delivery test line $name", ({ record, line }) => {
  // The cast is needed because the records in the table have different sets of fields.
  expect(formatDeliveryDiagnostics(record as Parameters<typeof formatDeliveryDiagnostics>[0])).toBe(line);
});
