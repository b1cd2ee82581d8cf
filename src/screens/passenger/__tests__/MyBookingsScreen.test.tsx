/*
 * Checks how a passenger's bookings are sorted and labelled, then drives the bookings screen
 * through a cancellation. The first group calls the rule functions directly: a booking and its
 * trip, or null, go into buildEnrichedBooking, and the entry that comes out feeds the pill label
 * and the cancel check. The second group renders the screen in a test router with the service
 * modules mocked, so the data shown comes from beforeEach and from the answer each test sets for
 * the status update. The confirmation dialog is a captured Alert whose button handler is called by
 * hand.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Alert, Text } from "react-native";

import { authService } from "@/services/auth";
import { bookingService, type Booking } from "@/services/bookings";
import { tripService } from "@/services/trips";
import { lightColors } from "@/theme";

import { tripRecord } from "../../driver/__tests__/tripRecords";
import { MyBookingsScreen } from "../MyBookingsScreen";
import { buildEnrichedBooking, canCancelBooking, getRelativeDateLabel, getStatusTone } from "../myBookingsRules";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
// The service factories define just the methods listed here. If the screen starts calling another
// method of these services, it has to be added to the factory, or the call fails as undefined.
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/trips", () => ({ tripService: { getTripById: jest.fn(), getTripsByIds: jest.fn() } }));
jest.mock("@/services/bookings", () => ({ bookingService: { getMyBookings: jest.fn(), updateBookingStatus: jest.fn() } }));
jest.mock("@/services/chat", () => ({ chatService: { getOrCreateThread: jest.fn() } }));

const TRIP_ID = "33333333-3333-4333-8333-333333333333";

/**
 * Builds a pending one-seat passenger booking. The overrides are spread last, so a key passed
 * explicitly as undefined wipes the default; the parcel and price cases rely on that.
 */
function booking(overrides: Partial<Booking> = {}): Booking {
  return {
    id: "booking-1",
    bookingSource: "app",
    bookingType: "passenger",
    status: "pending",
    seatsCount: 1,
    passengerName: "Selma Nangolo",
    phone: "+264811234567",
    pickupPoint: "Windhoek",
    dropoffPoint: "Swakopmund",
    notes: "",
    tripId: TRIP_ID,
    tripLabel: TRIP_ID,
    ...overrides,
  };
}

describe("a booking's entry", () => {
  test.each([
    // booking, trip, tab, pill, can cancel
    [{ status: "pending" }, { status: "active" }, "upcoming", "Pending", true],
    [{ status: "approved" }, { status: "full" }, "upcoming", "Approved", true],
    [{ status: "rejected" }, { status: "active" }, "cancelled", "Cancelled", false],
    [{ status: "approved" }, { status: "cancelled" }, "cancelled", "Cancelled", false],
    [{ status: "pending" }, { status: "completed" }, "history", "Completed", false],
    [{ status: "pending" }, null, "upcoming", "Pending", true],
  ] as const)("%p on a trip %p sits in %p with the pill %p; cancellable %p", (fields, tripFields, tab, label, cancellable) => {
    // The trip's state can outrank the booking's own: an approved booking on a cancelled trip
    // lands in the cancelled tab, and a pending one on a completed trip in history. With a null
    // trip the booking's status decides alone.
    const entry = buildEnrichedBooking(booking(fields), tripFields ? tripRecord(tripFields) : null);
    expect(entry.tab).toBe(tab);
    expect(getStatusTone(entry.tab, entry.booking, lightColors).label).toBe(label);
    expect(canCancelBooking(entry)).toBe(cancellable);
  });

  test.each([
    [{ bookingType: "passenger", seatsCount: 3 }, 150, "N$450"],
    [{ bookingType: "parcel", seatsCount: undefined }, 150, "N$150"],
    [{ bookingType: "passenger", seatsCount: 3 }, 33.3, "N$99.9"],
    [{ bookingType: "passenger", seatsCount: undefined }, 33.3, "N$33.3"],
  ] as const)("%p at N$%p a seat costs %p", (fields, priceNad, label) => {
    // Passenger prices multiply by seats, 3 × 150 = 450, and an absent seat count is charged as
    // one. In floating point 3 × 33.3 gives 99.89999999999999, so the N$99.9 row holds only while
    // the label is rounded.
    expect(buildEnrichedBooking(booking(fields), tripRecord({ priceNad })).priceLabel).toBe(label);
  });

  test("without its trip: the placeholders of a booking nobody can look up", () => {
    const entry = buildEnrichedBooking(booking({ bookingType: "parcel", dropoffPoint: undefined }), null);
    expect(entry).toMatchObject({
      title: "Parcel Delivery",
      driverLabel: "Trip details unavailable",
      priceLabel: "Pending quote",
      scheduledLabel: "Trip schedule unavailable",
      routeDestination: "Destination unavailable",
      vehicleIcon: "local-shipping",
    });
  });

  test.each([
    [0, "Today • 14:30"],
    [1, "Tomorrow • 14:30"],
    [-1, "display"],
    [2, "display"],
  ])("a departure %p days away reads %p", (days, expected) => {
    // A fixed clock keeps the day arithmetic independent of the date the suite runs on. The
    // offsets -1 to 2 give 4 to 7 March 2031, so a month list that ends at March is enough.
    const now = new Date(2031, 2, 5, 9, 0);
    const day = new Date(2031, 2, 5 + days);
    const months = ["Jan", "Feb", "Mar"];
    const departureDate = `${String(day.getDate()).padStart(2, "0")} ${months[day.getMonth()]} ${day.getFullYear()}`;
    const trip = tripRecord({ departureDate, departureTime: "14:30" });
    const entry = buildEnrichedBooking(booking(), trip, now);
    // Just today and tomorrow get a word; yesterday and two days ahead keep the written date, for
    // example "07 Mar 2031 • 14:30".
    expect(entry.scheduledLabel).toBe(expected === "display" ? `${departureDate} • 14:30` : expected);
    // Both paths must receive the same now, since the relative label depends on it; the entry's
    // stored date has to give the same text again.
    expect(getRelativeDateLabel(entry.date, trip, now)).toBe(entry.scheduledLabel);
  });
});

describe("cancelling", () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Clearing drops recorded calls but keeps implementations. confirmCancel reads the first Alert
    // call, so a call left over from an earlier test would be picked up instead.
    jest.clearAllMocks();
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    jest.spyOn(console, "error").mockImplementation(() => {});
    (authService.getCurrentUser as jest.Mock).mockResolvedValue({ id: "p1", fullName: "Selma Nangolo" });
    (bookingService.getMyBookings as jest.Mock).mockResolvedValue([booking({ status: "approved" })]);
    // The map is keyed by the same id the booking carries in tripId, which is how the card finds
    // its trip.
    (tripService.getTripsByIds as jest.Mock).mockResolvedValue({ [TRIP_ID]: tripRecord() });
    (tripService.getTripById as jest.Mock).mockResolvedValue(tripRecord());
  });

  // Takes the screen from loading to a confirmed cancellation. The answer of updateBookingStatus
  // must be set before this is called, because pressing the confirm button uses it.
  async function confirmCancel() {
    renderRouter({ "my-bookings": MyBookingsScreen, auth: () => <Text>sign in</Text> }, { initialUrl: "/my-bookings" });
    // The count appears once the mocked bookings have loaded; before that there is no cancel
    // button to press.
    await screen.findByText("Upcoming (1)");
    fireEvent.press(screen.getByRole("button", { name: "Cancel booking" }));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?(): void }[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      "Cancel booking",
      "Cancel this confirmed booking? The driver will be notified and your seat will be released.",
      ["Keep booking", "Cancel booking"],
    ]);
    // The mocked Alert shows nothing, so the second button's handler is run directly. The async
    // act lets the promises it starts and the state updates that follow settle before the caller's
    // assertions.
    await act(async () => buttons[1].onPress?.());
  }

  test("a cancelled booking moves to the Cancelled tab, which opens", async () => {
    (bookingService.updateBookingStatus as jest.Mock).mockResolvedValue(booking({ status: "cancelled" }));
    await confirmCancel();
    expect(await screen.findByText("Cancelled (1)")).toBeTruthy();
    expect(screen.getByText("0 upcoming")).toBeTruthy();
    // With the Cancelled tab open, the remaining card must no longer offer cancellation.
    expect(screen.queryByRole("button", { name: "Cancel booking" })).toBeNull();
  });

  test("a cancellation answered with no booking changed nothing: the alert says so and the card stays", async () => {
    (bookingService.updateBookingStatus as jest.Mock).mockResolvedValue(null);
    await confirmCancel();
    // The confirmation was the first Alert call, so the failure message has to be matched against
    // the last one.
    expect(alert).toHaveBeenLastCalledWith("Could not cancel booking", "We couldn’t cancel this booking right now. Please try again.", expect.anything());
    expect(screen.getByText("Upcoming (1)")).toBeTruthy();
    expect(screen.getByText("Approved")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel booking" })).toBeTruthy();
  });
});
