/*
 * Drives the booking form through its accessible controls with all services mocked, and checks
 * what is sent and what the passenger sees. Much of it is about resuming: submitting creates a
 * booking, then a payment record, then runs the checkout, and after a failure the next press must
 * continue at the unfinished step instead of booking twice. The counts of service calls prove
 * that. Defaults set before each test describe a submit that succeeds, and a test overrides just
 * the step it is about, before the form opens when the first load must see it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, Text } from "react-native";

import { authService } from "@/services/auth";
import { bookingPaymentService } from "@/services/bookingPayments";
import { bookingService } from "@/services/bookings";
import { formatCurrencyCents } from "@/services/money";
import { tripService } from "@/services/trips";

import { tripRecord } from "../../driver/__tests__/tripRecords";
import { BookingRequestScreen } from "../BookingRequestScreen";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
// The screen reads an unread count; a constant keeps the notification provider out of these tests.
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/trips", () => ({
  invalidateTripServiceCache: jest.fn(),
  tripService: { getTripById: jest.fn(), getTripSegmentAvailability: jest.fn() },
}));
jest.mock("@/services/bookings", () => ({ bookingService: { createBooking: jest.fn(), findBookingsMadeSince: jest.fn() } }));
jest.mock("@/services/bookingPayments", () => ({
  bookingPaymentService: { initializeBookingPayment: jest.fn(), updatePaymentMethod: jest.fn(), processBookingCheckout: jest.fn() },
}));

/**
 * Must match the signed-in user below, because the tests check that this id reaches the booking
 * search and the checkout.
 */
const PASSENGER_ID = "44444444-4444-4444-8444-444444444444";
/**
 * Serves both as the error a mocked create rejects with and as the text expected on screen: this
 * sentence is passed through to the passenger, unlike the one replaced by `FALLBACK`.
 */
const TIMED_OUT = "Request timed out. Please try again.";
/**
 * Compared as an exact string, so the curly apostrophe matters.
 */
const FALLBACK = "We couldn’t create your booking request right now. Please try again.";
const ok = <T,>(data: T) => ({ success: true as const, data });
/**
 * Mimics a payment service that resolves with a failure instead of rejecting. The code is the same
 * throughout because the tests vary only the message.
 */
const failed = (message: string) => ({ success: false as const, error: { code: "WALLET_INTEGRITY_ERROR" as const, message } });

/**
 * The three casts change types only; they are the same mock objects with Jest's methods visible.
 */
const trips = tripService as jest.Mocked<typeof tripService>;
const bookings = bookingService as jest.Mocked<typeof bookingService>;
const payments = bookingPaymentService as jest.Mocked<typeof bookingPaymentService>;
/**
 * Assigned anew before each test; `confirmationShown` and the dialog tests read its recorded
 * calls.
 */
let alert: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls, so that counts such as "called once" start from zero. It leaves
  // implementations in place, which is why the defaults are set again below.
  jest.clearAllMocks();
  // The stub shows nothing and presses nothing, so tests fetch the button and dismiss handlers
  // from its arguments and call them by hand.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  // Failed submits are logged by design.
  jest.spyOn(console, "error").mockImplementation(() => {});
  // The spaces in the phone number are deliberate input: the parcel test expects it to be sent as
  // "+264811234567".
  (authService.getCurrentUser as jest.Mock).mockResolvedValue({ id: PASSENGER_ID, fullName: "Selma Nangolo", phone: "+264 81 123 4567" });
  // 33.3 has no exact binary form: 33.3 × 3 gives 99.89999999999999, whereas 3330 cents × 3 gives
  // exactly 9990.
  trips.getTripById.mockResolvedValue(tripRecord({ priceNad: 33.3 }));
  trips.getTripSegmentAvailability.mockResolvedValue(null);
  bookings.createBooking.mockResolvedValue({ id: "booking-1" } as never);
  // By default no earlier booking is found, so a retry after a time-out would create one.
  bookings.findBookingsMadeSince.mockResolvedValue([]);
  payments.initializeBookingPayment.mockResolvedValue(ok({ bookingPaymentId: "payment-1" }));
  payments.updatePaymentMethod.mockResolvedValue(ok({}) as never);
  payments.processBookingCheckout.mockResolvedValue(ok({ paymentStatus: "not_required" }) as never);
});

/**
 * Returns once the heading is on screen, so callers can query the form straight away. Trip
 * overrides have to be in place before the call, since opening the screen loads the trip.
 */
async function openForm(url = "/booking-request?tripId=33333333-3333-4333-8333-333333333333") {
  renderRouter(
    { "booking-request": BookingRequestScreen, "my-bookings": () => <Text>my bookings</Text>, auth: () => <Text>sign in</Text> },
    { initialUrl: url },
  );
  await screen.findByText("Book your journey");
}

/**
 * For presses that start service calls: the async `act` lets their promises settle. Presses that
 * change just the form's own state use `fireEvent` directly.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: label }));
  });
}

/**
 * Looks for the title among all recorded alerts, so another alert before it does no harm.
 */
const confirmationShown = () =>
  alert.mock.calls.some(([title]) => title === "Booking request sent to driver");

describe("the booking type switch", () => {
  test.each([
    [true, true],
    [false, false],
  ])("a trip with parcels %p offers the Parcel side: %p", async (parcelAllowed, offered) => {
    trips.getTripById.mockResolvedValue(tripRecord({ parcelAllowed }));
    await openForm();
    expect(screen.getByRole("tab", { name: "Passenger" })).toBeTruthy();
    // `queryByRole` gives null for a missing tab where `getByRole` would throw, so one line covers
    // both rows of the table.
    expect(screen.queryByRole("tab", { name: "Parcel" }) !== null).toBe(offered);
  });

  test("parcel mode trades the stops and seats for a description and a pickup place, and costs one seat", async () => {
    await openForm();
    // One press takes the count from 1 to 2, and 2 × 3330 cents is the 6660 expected next.
    fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    expect(screen.getByText(`Trip cost: ${formatCurrencyCents(6660, "NAD")} for 2 seats`)).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Parcel" }));
    expect(screen.queryByText("Number of seats")).toBeNull();
    expect(screen.queryByText("Route section")).toBeNull();
    expect(screen.getByLabelText("Parcel description")).toBeTruthy();
    // The two seats chosen earlier do not count for a parcel, so the cost falls back to 3330.
    expect(screen.getByText(`Trip cost: ${formatCurrencyCents(3330, "NAD")}`)).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Passenger" }));
    expect(screen.getByText("Number of seats")).toBeTruthy();
  });

  // The form has to follow the trip it reads again after a failure, even when that removes the
  // mode the passenger is in.
  test("a trip read afresh after a failed submit that no longer takes parcels switches back to passenger", async () => {
    bookings.createBooking.mockRejectedValueOnce(new Error("This trip is no longer accepting bookings."));
    await openForm();
    fireEvent.press(screen.getByRole("tab", { name: "Parcel" }));
    fireEvent.changeText(screen.getByLabelText("Parcel description"), "Two boxes");
    // Changed only after the form has opened, so the new value can arrive only through the second
    // read.
    trips.getTripById.mockResolvedValue(tripRecord({ parcelAllowed: false }));
    await press("Confirm Booking");
    // The error's own sentence is not shown; the general one stands in for it.
    expect(await screen.findByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByRole("tab", { name: "Parcel" })).toBeNull();
    expect(screen.getByText("Number of seats")).toBeTruthy();
  });

  test("a parcel request is sent without seats, stops or drop-off", async () => {
    await openForm();
    fireEvent.press(screen.getByRole("tab", { name: "Parcel" }));
    fireEvent.changeText(screen.getByLabelText("Parcel description"), "  Two   boxes ");
    await press("Confirm Booking");
    const input = bookings.createBooking.mock.calls[0][0];
    // Checks the clean-up on the way out: outer spaces go, inner runs shrink to one space, and the
    // phone number loses its spaces.
    expect(input).toMatchObject({ bookingType: "parcel", parcelDescription: "Two boxes", pickupPoint: "Windhoek", phone: "+264811234567" });
    // Stricter than checking for undefined: the key itself must be absent from the request.
    expect(input).not.toHaveProperty("seatsCount");
    expect(input).not.toHaveProperty("pickupStopId");
    expect(input).not.toHaveProperty("dropoffPoint");
    expect(payments.initializeBookingPayment).toHaveBeenCalledWith("booking-1", 3330);
  });
});

describe("submitting", () => {
  // Stops without a stored id may be shown in the form, but the request names the places as text
  // and leaves the stop ids out.
  test("synthetic stops are never sent; the total is worked out in cents", async () => {
    await openForm();
    fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    await press("Confirm Booking");
    const input = bookings.createBooking.mock.calls[0][0];
    expect(input).toMatchObject({ bookingType: "passenger", seatsCount: 3, pickupPoint: "Windhoek", dropoffPoint: "Swakopmund", allowRepeatBooking: false });
    expect(input).not.toHaveProperty("pickupStopId");
    expect(input).not.toHaveProperty("dropoffStopId");
    // Two presses make 3 seats, and 3 × 3330 cents is 9990.
    expect(payments.initializeBookingPayment).toHaveBeenCalledWith("booking-1", 9990);
    expect(confirmationShown()).toBe(true);
  });

  // Only the exact lower-case "true" switches repeat bookings on; "TRUE" and "1" count as false.
  test.each([
    ["true", true],
    ["TRUE", false],
    ["1", false],
  ])("allowRepeatBooking=%p is sent as %p", async (value, expected) => {
    await openForm(`/booking-request?tripId=33333333-3333-4333-8333-333333333333&allowRepeatBooking=${value}`);
    await press("Confirm Booking");
    expect(bookings.createBooking.mock.calls[0][0].allowRepeatBooking).toBe(expected);
  });

  // A timed-out create leaves it open whether a booking exists. The next press therefore looks for
  // one first and creates another only when none turns up.
  test.each([
    ["the booking a timed-out create made after all", [{ id: "late-booking", status: "pending" }], 0, "late-booking"],
    ["a new booking when the timed-out create made none", [], 1, "booking-2"],
  ])("after a time-out the next press continues with %s", async (_case, found, moreCreates, bookingId) => {
    // The first create rejects and later ones give "booking-2", so the id passed to the payment
    // step shows which booking was used.
    bookings.createBooking.mockRejectedValueOnce(new Error(TIMED_OUT)).mockResolvedValue({ id: "booking-2" } as never);
    // Repeat bookings are permitted here on purpose: the search after a time-out has to happen
    // even then.
    await openForm("/booking-request?tripId=33333333-3333-4333-8333-333333333333&allowRepeatBooking=true");
    await press("Confirm Booking");
    expect(await screen.findByText(TIMED_OUT)).toBeTruthy();
    // One read on opening and one after the failure.
    expect(trips.getTripById).toHaveBeenCalledTimes(2);

    bookings.findBookingsMadeSince.mockResolvedValue(found as never);
    await press("Confirm Booking");
    expect(bookings.findBookingsMadeSince).toHaveBeenCalledWith(
      expect.objectContaining({ passengerId: PASSENGER_ID, tripId: "33333333-3333-4333-8333-333333333333" }),
    );
    // The first row stays at 1 create call because the late booking is adopted; the second row
    // reaches 2.
    expect(bookings.createBooking).toHaveBeenCalledTimes(1 + moreCreates);
    expect(payments.initializeBookingPayment).toHaveBeenLastCalledWith(bookingId, 3330);
    expect(confirmationShown()).toBe(true);
  });

  test("a booking without its payment record gets the record on the next press, then the checkout", async () => {
    // Fails once; the next call falls back to the default success.
    payments.initializeBookingPayment.mockResolvedValueOnce(failed("Booking payment record could not be created."));
    await openForm();
    await press("Confirm Booking");
    expect(await screen.findByText(FALLBACK)).toBeTruthy();
    // The checkout must not run for a booking that has no payment record.
    expect(payments.processBookingCheckout).not.toHaveBeenCalled();

    // The second press picks up at the payment record: still one create, but two attempts at the
    // record. "cash" is the method used when the passenger has chosen none.
    await press("Confirm Booking");
    expect(bookings.createBooking).toHaveBeenCalledTimes(1);
    expect(payments.initializeBookingPayment).toHaveBeenCalledTimes(2);
    expect(payments.processBookingCheckout).toHaveBeenCalledWith("booking-1", PASSENGER_ID, "cash");
    expect(confirmationShown()).toBe(true);
  });

  test("a failed checkout shows its message and the next press runs the checkout alone", async () => {
    payments.processBookingCheckout.mockResolvedValueOnce(failed("We could not process booking checkout right now.") as never);
    await openForm();
    await press("Confirm Booking");
    expect(await screen.findByText("Payment failed. Try again or pay with cash.")).toBeTruthy();
    expect(screen.getByText("We could not process booking checkout right now.")).toBeTruthy();

    // Booking and payment record are both kept, so their counts stay at 1. The payment method is
    // sent again before the second checkout, which brings both of those counts to 2.
    await press("Confirm Booking");
    expect(bookings.createBooking).toHaveBeenCalledTimes(1);
    expect(payments.initializeBookingPayment).toHaveBeenCalledTimes(1);
    expect(payments.updatePaymentMethod).toHaveBeenCalledTimes(2);
    expect(payments.processBookingCheckout).toHaveBeenCalledTimes(2);
    // The old failure text has to disappear once the retry goes through.
    await waitFor(() => expect(screen.queryByText("We could not process booking checkout right now.")).toBeNull());
    expect(confirmationShown()).toBe(true);
  });

  test("a checkout that succeeds after its time-out is confirmed by the next press, with no second booking", async () => {
    // Holds the checkout's `resolve`, so the test decides when the answer arrives.
    let finish: (result: unknown) => void = () => {};
    payments.processBookingCheckout.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)) as never);
    await openForm();
    // Switched on after the form has loaded, so loading runs on real timers and just the time-out
    // is under the test's control.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole("button", { name: "Confirm Booking" }));
      await waitFor(() => expect(payments.processBookingCheckout).toHaveBeenCalled());
      await act(async () => {
        // Moves the clock 15 seconds on while the checkout is pending, which is enough for the
        // form to report the time-out.
        jest.advanceTimersByTime(15000);
      });
      expect(await screen.findByText(TIMED_OUT)).toBeTruthy();
      // The answer comes in after the form has given up waiting for it.
      await act(async () => finish(ok({ paymentStatus: "not_required" })));
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
    await press("Confirm Booking");
    expect(bookings.createBooking).toHaveBeenCalledTimes(1);
    // Still 1 after the second press: the late success is used rather than the checkout being run
    // again.
    expect(payments.processBookingCheckout).toHaveBeenCalledTimes(1);
    expect(confirmationShown()).toBe(true);
  });

  test("the confirmation's OK leads to my bookings", async () => {
    await openForm();
    await press("Confirm Booking");
    // The third argument of `Alert.alert` is the list of buttons.
    const buttons = alert.mock.calls.find(([title]) => title === "Booking request sent to driver")?.[2] as { text: string; onPress(): void }[];
    await act(async () => buttons.find((button) => button.text === "OK")?.onPress());
    expect(await screen.findByText("my bookings")).toBeTruthy();
  });

  test("the confirmation closed by the back action leads to my bookings too; meanwhile no press books again", async () => {
    await openForm();
    await press("Confirm Booking");
    // The stubbed alert covers nothing, so the button can still be pressed while the confirmation
    // counts as open; the form itself has to ignore it.
    await press("Confirm Booking");
    expect(bookings.createBooking).toHaveBeenCalledTimes(1);

    // The fourth argument holds the options. Android calls `onDismiss` when a cancelable alert is
    // closed without a button, so that way out has to navigate too.
    const options = alert.mock.calls.find(([title]) => title === "Booking request sent to driver")?.[3] as {
      cancelable: boolean;
      onDismiss(): void;
    };
    expect(options.cancelable).toBe(true);
    await act(async () => options.onDismiss());
    expect(await screen.findByText("my bookings")).toBeTruthy();
  });
});

describe("seats and a full trip", () => {
  const TRIP_ID = "33333333-3333-4333-8333-333333333333";
  // A trip with three stops that have ids, which lets a test choose a stretch. Overrides are
  // spread last and win over the seats and stops given here.
  const stopsTrip = (overrides: Parameters<typeof tripRecord>[0] = {}) =>
    tripRecord({
      seatsLeft: 3,
      routeStops: [
        { id: "stop-a", label: "Windhoek", orderIndex: 0, tripId: TRIP_ID },
        { id: "stop-b", label: "Karibib", orderIndex: 1, tripId: TRIP_ID },
        { id: "stop-c", label: "Swakopmund", orderIndex: 2, tripId: TRIP_ID },
      ],
      ...overrides,
    });

  // Lowering the cap has to change the stored count itself; capping only the displayed number
  // would bring 3 seats back once the longer stretch is chosen again.
  test("the seat cap changes the count held: a stretch with more seats later does not bring the old count back", async () => {
    trips.getTripById.mockResolvedValue(stopsTrip({ priceNad: 100 }));
    // Boarding at the middle stop leaves 1 seat; other stretches have 3.
    trips.getTripSegmentAvailability.mockImplementation(
      async (_trip, pickup) => ({ seatsLeft: pickup === "stop-b" ? 1 : 3 }) as never,
    );
    await openForm();
    fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    expect(screen.getByText(`Trip cost: ${formatCurrencyCents(30000, "NAD")} for 3 seats`)).toBeTruthy();

    await press("Pickup Karibib");
    expect(await screen.findByText(`Trip cost: ${formatCurrencyCents(10000, "NAD")} for 1 seat`)).toBeTruthy();
    await press("Pickup Windhoek");
    // Waits until seats were requested for the full route again; checking the count earlier would
    // say nothing about the wider stretch.
    await waitFor(() => expect(trips.getTripSegmentAvailability).toHaveBeenLastCalledWith(TRIP_ID, "stop-a", "stop-c"));
    expect(screen.getByText(`Trip cost: ${formatCurrencyCents(10000, "NAD")} for 1 seat`)).toBeTruthy();
    await press("Confirm Booking");
    expect(bookings.createBooking.mock.calls[0][0].seatsCount).toBe(1);
  });

  // Two kinds of "full" differ for parcels: the trip's status closes the form, while a stretch
  // with 0 seats does not, because a parcel takes no seat.
  test.each([
    ["a trip marked full refuses a parcel in the button", { status: "full" as const }, null, "Trip Full"],
    ["a sold-out stretch of an active trip still takes a parcel", {}, 0, "Confirm Booking"],
  ])("%s", async (_case, overrides, stretchSeats, label) => {
    trips.getTripById.mockResolvedValue(stopsTrip(overrides));
    // Compared with null explicitly, because 0 is a real answer here and would be lost in a
    // truthiness test.
    trips.getTripSegmentAvailability.mockResolvedValue((stretchSeats === null ? null : { seatsLeft: stretchSeats }) as never);
    await openForm();
    fireEvent.press(screen.getByRole("tab", { name: "Parcel" }));
    fireEvent.changeText(screen.getByLabelText("Parcel description"), "Two boxes");
    const button = await screen.findByRole("button", { name: label });
    await press(label);
    // The button is pressed in both cases, which shows that "Trip Full" blocks the request and is
    // not just a label.
    expect(bookings.createBooking).toHaveBeenCalledTimes(label === "Trip Full" ? 0 : 1);
    expect(button.props.accessibilityState?.disabled ?? false).toBe(label === "Trip Full");
  });
});
