/*
 * Checks the dashboard hook from its load through the licence gate to the removal of a vehicle,
 * with the router, dialogs and services mocked. Failures are kept per section, so one failed read
 * leaves the other results in place. The gate and the removal both stop halfway and wait for the
 * driver, so their tests go on by reporting an upload or by pressing a button of the recorded
 * dialog. The answers set before each test are one rejected licence, two vehicles, one active and
 * one completed trip.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { showDialog, type DialogButton } from "@/components/dialogs";
import { deferred } from "@/core/__tests__/helpers/deferred";
import { authService } from "@/services/auth";
import { bookingService } from "@/services/bookings";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { tripService } from "@/services/trips";
import { vehicleService } from "@/services/vehicles";

import { useDriverDashboard } from "../useDriverDashboard";
import { DRIVER_ID, tripRecord, vehicleRecord } from "./tripRecords";

const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/components/dialogs", () => ({ showDialog: jest.fn() }));
jest.mock("@/screens/accounts/pickImage", () => ({ pickImage: jest.fn() }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/bookings", () => ({ bookingService: { getTripBookingsByTripIds: jest.fn() } }));
jest.mock("@/services/trips", () => ({ tripService: { searchTrips: jest.fn() } }));
jest.mock("@/services/vehicles", () => ({ vehicleService: { getMyVehicles: jest.fn(), deactivateVehicle: jest.fn() } }));
// Only the service object is replaced; the exports of the licence module stay real, so licence
// rules taken from it run as in the app.
jest.mock("@/services/driverDocuments", () => ({
  ...jest.requireActual("@/services/driverDocuments/licence"),
  driverDocumentService: { getDriverLicense: jest.fn() },
}));

const mocks = {
  user: authService.getCurrentUser as jest.Mock,
  licence: driverDocumentService.getDriverLicense as jest.Mock,
  vehicles: vehicleService.getMyVehicles as jest.Mock,
  deactivate: vehicleService.deactivateVehicle as jest.Mock,
  trips: tripService.searchTrips as jest.Mock,
  bookings: bookingService.getTripBookingsByTripIds as jest.Mock,
  dialog: showDialog as jest.Mock,
};

const vans = [vehicleRecord({ id: "v1", plateNumber: "N 1 W" }), vehicleRecord({ id: "v2", plateNumber: "N 2 W" })];
const rejected = { documentType: "driver_license", status: "rejected", objectKey: "documents/x/licence.png" } as DriverDocument;
/**
 * Differs from the rejected document in its status alone, so a change at the gate can come from
 * nothing else.
 */
const uploaded = { ...rejected, status: "uploaded" } as DriverDocument;

async function mountLoaded() {
  const view = renderHook(() => useDriverDashboard());
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

/** Presses the named button of the last dialog shown. */
function press(text: string) {
  // The buttons are the third argument of showDialog, taken from its latest call. With no dialog
  // shown yet this is undefined and the next line throws.
  const buttons = mocks.dialog.mock.calls.at(-1)?.[2] as DialogButton[];
  // A text that matches no button is skipped silently, so a wrong name shows up only in the
  // assertions that follow.
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => {});
  mocks.user.mockResolvedValue({ id: DRIVER_ID, fullName: "Dana Driver" });
  mocks.licence.mockResolvedValue(rejected);
  mocks.vehicles.mockResolvedValue(vans);
  // Trip t2 is completed, so it counts for the setup progress but not as an active trip.
  mocks.trips.mockResolvedValue({ items: [tripRecord({ id: "t1" }), tripRecord({ id: "t2", status: "completed" })] });
  mocks.bookings.mockResolvedValue({ t1: [], t2: [] });
});

describe("the dashboard's load", () => {
  test("a failed bookings read shows its sentence in the activity section; the trips still count", async () => {
    // Fails the first bookings read only; user, trips and vehicles still answer.
    mocks.bookings.mockRejectedValueOnce(new Error("boom"));
    const { result } = await mountLoaded();
    expect(result.current.activityError).toBe("We couldn’t load this right now. Please try again.");
    expect(result.current.activeTripCount).toBe(1);
    expect(result.current.waitingCount).toBe(0);
    expect(result.current.vehicleError).toBeNull();
    // The user has no photo, but there are vehicles and a completed trip: 2 of 3 steps, rounded to
    // 67. The progress does not depend on the failed bookings.
    expect(result.current.setupProgress).toBe(67);
  });

  test("a failed user read shows one sentence in both sections; a lost sign-in leads to sign-in", async () => {
    // Without a user neither section can be loaded, so both show the same sentence.
    mocks.user.mockRejectedValueOnce(new Error("boom"));
    const { result } = await mountLoaded();
    expect(result.current.vehicleError).toBe("We couldn’t load this right now. Please try again.");
    expect(result.current.activityError).toBe(result.current.vehicleError);
    expect(result.current.user).toBeNull();

    // A null user means signed out, unlike the rejected read above: that shows an error, this
    // replaces the route with the sign-in screen. The hook is mounted a second time to run a fresh
    // load.
    mocks.user.mockResolvedValueOnce(null);
    await mountLoaded();
    expect(mockRouter.replace).toHaveBeenCalledWith("/auth");
  });
});

describe("the licence gate", () => {
  test("a rejected licence opens the dialog; the upload goes on to the route that was asked for", async () => {
    const { result } = await mountLoaded();
    act(() => result.current.openDriverBuilder("/create-trip"));
    // The route is remembered instead of opened; it stays pending until an upload is reported.
    expect(result.current.pendingBuilderRoute).toBe("/create-trip");
    expect(mockRouter.push).not.toHaveBeenCalled();

    act(() => result.current.handleLicenceUploaded(uploaded));
    expect(mockRouter.push).toHaveBeenCalledWith("/create-trip");
    // The pending route must be cleared after use, or the dashboard would still be waiting on the
    // licence after moving on.
    expect(result.current.pendingBuilderRoute).toBeNull();
    expect(result.current.banner).toEqual({ text: "Driver licence uploaded.", tone: "success" });

    // The mocked licence read would still answer rejected, so the gate opens here because the hook
    // took over the uploaded document without loading again.
    act(() => result.current.openDriverBuilder("/vehicle-setup"));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/vehicle-setup");
  });
});

describe("removing a vehicle", () => {
  test("one removal at a time; a failure keeps the list and says so", async () => {
    const { result } = await mountLoaded();
    const removal = deferred<void>();
    // Holds the removal open so that the state during it can be checked.
    mocks.deactivate.mockReturnValueOnce(removal.promise);

    act(() => result.current.handleDeactivateVehicle(vans[0]));
    expect(mocks.dialog).toHaveBeenCalledWith(
      "Remove vehicle?",
      "This vehicle will no longer be available for new trips. Existing trips remain unchanged.",
      [expect.objectContaining({ text: "Cancel", style: "cancel" }), expect.objectContaining({ text: "Remove", style: "destructive" })],
    );
    // Opening the dialog removes nothing yet; the removal starts with this press, and its vehicle
    // is marked at once.
    press("Remove");
    expect(result.current.removingVehicleId).toBe("v1");
    // While one runs, another remove button does nothing.
    act(() => result.current.handleDeactivateVehicle(vans[1]));
    // Still the first dialog: the second vehicle's button was ignored before it could even ask.
    expect(mocks.dialog).toHaveBeenCalledTimes(1);

    await act(async () => removal.resolve());
    // The mocked read would still return both vans, so v1 leaves through the hook's own list, and
    // the text of the quick action follows that list.
    expect(result.current.vehicles.map((vehicle) => vehicle.id)).toEqual(["v2"]);
    expect(result.current.quickActions[1].description).toBe("1 vehicle ready");
    expect(result.current.removingVehicleId).toBeNull();

    mocks.deactivate.mockRejectedValueOnce(new Error("boom"));
    act(() => result.current.handleDeactivateVehicle(vans[1]));
    // The async act lets the rejection be handled before the banner is read.
    await act(async () => press("Remove"));
    expect(result.current.banner).toEqual({ text: "We couldn’t remove this vehicle right now.", tone: "error" });
    // The vehicle leaves the list only after the service has confirmed it, so a failed removal has
    // nothing to restore: v2 is still there.
    expect(result.current.vehicles).toHaveLength(1);
  });
});
