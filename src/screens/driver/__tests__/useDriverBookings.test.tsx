/*
 * Checks the driver's booking queue hook where its requests overlap: several status changes at
 * once, a change during a load, and two loads at once. The services are mocked, and deferred
 * promises let a test choose the order in which answers arrive. Each test mounts the hook, waits
 * for the first load to settle and then acts on it. Together the cases hold that a late, older
 * answer must not undo what the driver already sees.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { deferred } from "@/core/__tests__/helpers/deferred";
import { authService } from "@/services/auth";
import { bookingService, type Booking, type BookingsByTripId } from "@/services/bookings";
import { tripService, type Trip } from "@/services/trips";

import { useDriverBookings } from "../useDriverBookings";
import { DRIVER_ID, tripRecord } from "./tripRecords";

// The router's own hook gives one object for the app's life.
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
// Jest moves this call above the imports, and a factory may use an outside variable only if its
// name starts with "mock". The object is read when the hook calls useRouter, by which time it
// exists.
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/bookings", () => ({
  bookingService: { getTripBookingsByTripIds: jest.fn(), updateBookingStatus: jest.fn() },
}));
jest.mock("@/services/trips", () => ({ tripService: { searchTrips: jest.fn(), getTripById: jest.fn() } }));
jest.mock("@/services/chat", () => ({ chatService: { getOrCreateThread: jest.fn() } }));

const services = {
  getCurrentUser: authService.getCurrentUser as jest.Mock,
  searchTrips: tripService.searchTrips as jest.Mock,
  getTripById: tripService.getTripById as jest.Mock,
  bookings: bookingService.getTripBookingsByTripIds as jest.Mock,
  update: bookingService.updateBookingStatus as jest.Mock,
};

const trip = tripRecord({ totalSeats: 2, approvedSeats: 0, seatsLeft: 2, availabilityStatus: "few_seats_left" });
/**
 * The trip as the service gives it after one approval: 1 of 2 seats taken, so one is still left.
 */
const fullTrip: Trip = { ...trip, approvedSeats: 1, seatsLeft: 1 };

/**
 * The length of the id becomes the minute of createdAt: "a" gives 08:01 and "bb" 08:02, so the two
 * requests have different times. Ids must stay below ten characters for the time to be valid.
 */
function request(id: string, overrides: Partial<Booking> = {}): Booking {
  return {
    id,
    tripId: trip.id,
    tripLabel: trip.id,
    bookingType: "passenger",
    bookingSource: "app",
    status: "pending",
    seatsCount: 1,
    passengerName: `Passenger ${id}`,
    phone: "+264811234567",
    pickupPoint: "Main station",
    notes: "",
    createdAt: `2031-03-01T08:0${id.length}:00Z`,
    passengerAvatarUrl: `https://cdn.example.test/${id}.png`,
    ...overrides,
  };
}

const queued: BookingsByTripId = { [trip.id]: [request("a"), request("bb")] };

/**
 * Gives undefined when the request is not in the queue.
 */
function statusOf(result: { current: ReturnType<typeof useDriverBookings> }, id: string) {
  return result.current.enriched.find((entry) => entry.booking.id === id)?.booking.status;
}

/**
 * Returns once the first load has settled, so one bookings read has already been counted when a
 * test starts its own.
 */
async function mountLoaded() {
  const view = renderHook(() => useDriverBookings());
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

// clearAllMocks forgets recorded calls but keeps implementations, so the defaults are set again
// for each test. This also undoes a lasting rejection such as the one in the failed trips test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => {});
  services.getCurrentUser.mockResolvedValue({ id: DRIVER_ID, fullName: "Dana Driver" });
  services.searchTrips.mockResolvedValue({ items: [trip] });
  services.bookings.mockResolvedValue(queued);
  services.getTripById.mockResolvedValue(fullTrip);
});

describe("status changes in the driver's queue", () => {
  test("each request stays busy while its own change runs, whatever else runs", async () => {
    const { result } = await mountLoaded();
    const first = deferred<Booking>();
    const second = deferred<Booking>();
    // The answers are handed out in call order: the first approval gets the first promise, the
    // second gets the other.
    services.update.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    act(() => result.current.approve(request("a")));
    act(() => result.current.approve(request("bb")));
    // A second tap on the first request while both run sends nothing.
    act(() => result.current.approve(request("a")));
    // Three taps but two calls: the repeated one is stopped while its request is still busy.
    expect(services.update).toHaveBeenCalledTimes(2);
    expect([...result.current.busyIds].sort()).toEqual(["a", "bb"]);

    // The later change finishes first. With a single busy id instead of a set, this answer could
    // release request a too early.
    await act(async () => second.resolve(request("bb", { status: "approved", passengerAvatarUrl: undefined })));
    expect(result.current.busyIds.has("a")).toBe(true);
    expect(result.current.busyIds.has("bb")).toBe(false);

    await act(async () => first.resolve(request("a", { status: "approved" })));
    expect(result.current.busyIds.size).toBe(0);
    expect(statusOf(result, "bb")).toBe("approved");
    // The returned booking has no profile photo; the card keeps the one it had.
    expect(result.current.enriched.find((entry) => entry.booking.id === "bb")?.booking.passengerAvatarUrl).toBe(
      "https://cdn.example.test/bb.png",
    );
  });

  test("a change that succeeded is shown as done even when the trip's re-read fails", async () => {
    const { result } = await mountLoaded();
    // The approval itself succeeds and only the read of the trip after it fails. That error goes
    // to the log, because an error text would suggest that the approval had not been saved.
    services.update.mockResolvedValueOnce(request("a", { status: "approved" }));
    services.getTripById.mockRejectedValueOnce(new Error("network down"));

    await act(async () => result.current.approve(request("a")));

    expect(statusOf(result, "a")).toBe("approved");
    expect(result.current.errorText).toBeNull();
    expect(result.current.busyIds.size).toBe(0);
    expect(console.error).toHaveBeenCalled();
  });

  test("a load that started before a change and ends after it keeps the change", async () => {
    const { result } = await mountLoaded();
    const slowRead = deferred<BookingsByTripId>();
    services.bookings.mockReturnValueOnce(slowRead.promise);
    act(() => result.current.refresh());
    // Waits until the second read, after the one at mount, is really under way; otherwise the
    // approval could come before it and the overlap would not be tested.
    await waitFor(() => expect(services.bookings).toHaveBeenCalledTimes(2));

    services.update.mockResolvedValueOnce(request("a", { status: "approved" }));
    await act(async () => result.current.approve(request("a")));
    expect(statusOf(result, "a")).toBe("approved");

    // The read began before the approval, so it still holds the request as pending.
    await act(async () => slowRead.resolve(queued));
    expect(result.current.refreshing).toBe(false);
    expect(statusOf(result, "a")).toBe("approved");
    // The seat count must survive as well: the reload's trip search returned 2 seats left, while
    // the re-read after the approval gave 1.
    expect(result.current.enriched.find((entry) => entry.booking.id === "a")?.trip?.seatsLeft).toBe(1);
  });

  test("only the newest of two overlapping loads applies", async () => {
    const { result } = await mountLoaded();
    const older = deferred<BookingsByTripId>();
    // The older read stays open while the newer one returns a single, rejected request, so the two
    // answers differ in both status and length.
    services.bookings.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ [trip.id]: [request("a", { status: "rejected" })] });
    act(() => result.current.refresh());
    await waitFor(() => expect(services.bookings).toHaveBeenCalledTimes(2));
    act(() => result.current.refresh());
    await waitFor(() => expect(statusOf(result, "a")).toBe("rejected"));

    // If this late answer were applied, request a would be pending again and the total would be 2.
    await act(async () => older.resolve(queued));
    expect(statusOf(result, "a")).toBe("rejected");
    expect(result.current.totalCount).toBe(1);
  });

  test("a failed change shows the booking sentence and keeps the request as it was", async () => {
    const { result } = await mountLoaded();
    services.update.mockRejectedValueOnce(new Error("boom"));
    // The error is caught inside the hook: the driver gets a fixed sentence instead of the
    // service's "boom", and the request stays pending so it can be tried again.
    await act(async () => result.current.reject(request("a")));
    expect(result.current.errorText).toBe("We couldn’t update this booking. Please try again.");
    expect(statusOf(result, "a")).toBe("pending");
  });
});

describe("loading the queue", () => {
  test("a failed read of the trips still keeps the signed-in driver for the top bar", async () => {
    // Rejects each trip search in this test, not just the first. The user read succeeds on its
    // own, so its result must be kept although the load as a whole fails.
    services.searchTrips.mockRejectedValue(new Error("network down"));
    const { result } = await mountLoaded();
    expect(result.current.errorText).toBe("Couldn’t load booking requests. Pull to refresh or try again.");
    expect(result.current.user?.fullName).toBe("Dana Driver");
  });
});
