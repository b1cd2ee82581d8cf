/*
 * Mounts the trip list on an in-memory expo-router route and checks its counters, edit buttons,
 * sharing and failure handling. The auth and trip services are mocked, and `Share` and `Linking`
 * are spied on, so a share ends in a recorded call instead of leaving the test. `openList` sets
 * the search answer before it renders, then waits for a trip to appear; the failed-load test
 * renders by itself because no trip will show.
 */
import { fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Linking, Share } from "react-native";

import { authService } from "@/services/auth";
import { tripService } from "@/services/trips";

import { MyTripsScreen } from "../MyTripsScreen";
import { DRIVER_ID, tripRecord } from "./tripRecords";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/trips", () => ({ tripService: { searchTrips: jest.fn(), ensurePublicShareCode: jest.fn() } }));

const trips = tripService as jest.Mocked<typeof tripService>;
/**
 * Kept at module level so the failing-share test can assert on the spy that `beforeEach` installs.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  (authService.getCurrentUser as jest.Mock).mockResolvedValue({ id: DRIVER_ID, fullName: "Dana Driver" });
  jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(false);
  jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});

/**
 * The default trip has no share code, so sharing it has to request one; tests that pass
 * `tripRecord()` start with a code.
 */
async function openList(items = [tripRecord({ publicShareCode: undefined })]) {
  trips.searchTrips.mockResolvedValue({ items, hasMore: false, page: 1, pageSize: 100, total: items.length });
  renderRouter({ "my-trips": MyTripsScreen }, { initialUrl: "/my-trips" });
  // `findByText` needs exactly one match, so a list with two trips to Swakopmund would fail here.
  // That is why the second trip in the counter test goes to Rundu.
  await screen.findByText("Swakopmund");
}

const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));

test("the list is the driver's search, and a cancelled trip counts only in the total", async () => {
  await openList([tripRecord({ id: "a" }), tripRecord({ id: "b", status: "cancelled", destination: "Rundu" })]);
  expect(trips.searchTrips).toHaveBeenCalledWith({ driverId: DRIVER_ID, pageSize: 100 });
  // Trip `b` is cancelled: it raises the total to 2 but adds nothing to active, full or closed.
  for (const label of ["Total: 2", "Active: 1", "Full: 0", "Closed: 0"]) expect(screen.getByLabelText(label)).toBeTruthy();
  const editButtons = screen.getAllByRole("button", { name: "Edit trip" });
  // The buttons come in list order, so `a` can be edited and the cancelled `b` cannot.
  expect(editButtons.map((button) => button.props.accessibilityState?.disabled)).toEqual([false, true]);
});

test("a trip without a share code asks for one on the first share and reuses it on the second", async () => {
  trips.ensurePublicShareCode.mockResolvedValue("CODE42");
  await openList();
  press("Share trip");
  // The first share must finish before the second press; otherwise the code might not yet be there
  // to reuse.
  await waitFor(() => expect(Share.share).toHaveBeenCalledTimes(1));
  press("Share trip");
  await waitFor(() => expect(Share.share).toHaveBeenCalledTimes(2));
  expect(trips.ensurePublicShareCode).toHaveBeenCalledTimes(1);
  // Index 1 is the second share, whose link must still carry the code fetched by the first.
  const shared = (Share.share as jest.Mock).mock.calls[1][0];
  expect(shared.url).toMatch(/\/trip\/CODE42$/);
  expect(shared.message).toBe(`Wendaro trip: Windhoek to Swakopmund\n05 Mar 2031, 08:00\nN$350.00 per seat\n${shared.url}`);
});

test.each([
  ["the app can open", true, /^whatsapp:\/\/send\?text=Wendaro%20trip/],
  ["the app is missing", false, /^https:\/\/wa\.me\/\?text=Wendaro%20trip/],
])("WhatsApp when %s opens %s", async (_label, canOpen, opened) => {
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(canOpen);
  await openList([tripRecord()]);
  press("Share trip on WhatsApp");
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(1));
  expect((Linking.openURL as jest.Mock).mock.calls[0][0]).toMatch(opened);
  // This trip already has a share code, so the service is not asked for another.
  expect(trips.ensurePublicShareCode).not.toHaveBeenCalled();
});

test("a failing share-code request opens nothing and is only logged", async () => {
  trips.ensurePublicShareCode.mockRejectedValue(new Error("We couldn’t complete this trip request right now. Please try again."));
  await openList();
  press("Share trip on WhatsApp");
  // Waiting for the warning marks the end of the attempt, which gives the two negative checks
  // below their meaning. The second argument must be a string, not the error object.
  await waitFor(() => expect(warn).toHaveBeenCalledWith("[my-trips] WhatsApp share failed.", expect.any(String)));
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(Share.share).not.toHaveBeenCalled();
});

test("a failed load shows the unavailable card with the counters at 0", async () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  trips.searchTrips.mockRejectedValue(new Error("boom"));
  renderRouter({ "my-trips": MyTripsScreen }, { initialUrl: "/my-trips" });
  await screen.findByText("Trips unavailable");
  expect(screen.getByText("We couldn’t load your trips right now. Please try again.")).toBeTruthy();
  expect(screen.getByLabelText("Total: 0")).toBeTruthy();
});
