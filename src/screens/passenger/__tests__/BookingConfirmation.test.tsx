/*
 * Sends a booking through the real request screen with the browser's dialog host mounted beside
 * it, then checks how the confirmation looks and where closing it leads. The services are mocks
 * that succeed at each step, so the flow runs from the button press to the dialog without a
 * network. The dialog travels through a store outside the component tree, which is why it is
 * emptied after each test.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Modal, Text, View } from "react-native";

import { DialogHost } from "@/components/dialogs";
import { useDialogQueue } from "@/components/dialogs/dialogStore";
import { authService } from "@/services/auth";
import { bookingPaymentService } from "@/services/bookingPayments";
import { bookingService } from "@/services/bookings";
import { tripService } from "@/services/trips";
import { theme } from "@/theme";

import { tripRecord } from "../../driver/__tests__/tripRecords";
import { BookingRequestScreen } from "../BookingRequestScreen";

// The confirmation as the browser draws it: the app's own dialog rather than the system alert.
jest.mock("@/components/dialogs", () => jest.requireActual("@/components/dialogs/index.web"));
// Jest lifts `jest.mock` calls above the imports, so the screen gets these replacements although
// they are written below it.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
// A fixed hook result saves wrapping the screen in the real provider.
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
// The factory replaces the whole module, so a name the screen's code imports has to be listed here
// or it is undefined.
jest.mock("@/services/trips", () => ({
  invalidateTripServiceCache: jest.fn(),
  tripService: { getTripById: jest.fn(), getTripSegmentAvailability: jest.fn() },
}));
jest.mock("@/services/bookings", () => ({ bookingService: { createBooking: jest.fn(), findBookingsMadeSince: jest.fn() } }));
jest.mock("@/services/bookingPayments", () => ({
  bookingPaymentService: { initializeBookingPayment: jest.fn(), updatePaymentMethod: jest.fn(), processBookingCheckout: jest.fn() },
}));

/**
 * The payment services answer with a result object rather than throwing; the literal `true` lets
 * TypeScript tell success from failure.
 */
const ok = <T,>(data: T) => ({ success: true as const, data });

// Sets answers for the whole path: user, trip, booking, payment record, payment method and
// checkout.
beforeEach(() => {
  (authService.getCurrentUser as jest.Mock).mockResolvedValue({ id: "44444444-4444-4444-8444-444444444444", fullName: "Selma Nangolo", phone: "+264811234567" });
  (tripService.getTripById as jest.Mock).mockResolvedValue(tripRecord());
  (tripService.getTripSegmentAvailability as jest.Mock).mockResolvedValue(null);
  (bookingService.createBooking as jest.Mock).mockResolvedValue({ id: "booking-1" });
  (bookingService.findBookingsMadeSince as jest.Mock).mockResolvedValue([]);
  (bookingPaymentService.initializeBookingPayment as jest.Mock).mockResolvedValue(ok({ bookingPaymentId: "payment-1" }));
  (bookingPaymentService.updatePaymentMethod as jest.Mock).mockResolvedValue(ok({}));
  (bookingPaymentService.processBookingCheckout as jest.Mock).mockResolvedValue(ok({ paymentStatus: "not_required" }));
});
// The queue outlives a render, so a dialog left open would show up in the next test.
afterEach(() => act(() => useDialogQueue.setState({ queue: [] })));

test("the sent request's confirmation shows a check in the success colour, and Escape leads on to my bookings", async () => {
  // `DialogHost` has to be mounted, as it draws what the queue holds. The second route gives the
  // navigation somewhere to land.
  renderRouter(
    {
      "booking-request": () => (
        <View>
          <BookingRequestScreen />
          <DialogHost />
        </View>
      ),
      "my-bookings": () => <Text>my bookings</Text>,
    },
    { initialUrl: "/booking-request?tripId=33333333-3333-4333-8333-333333333333" },
  );
  await screen.findByText("Book your journey");
  // The async `act` lets the promises started by the press settle before the checks.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Confirm Booking" }));
  });

  expect(await screen.findByText("Booking request sent to driver")).toBeTruthy();
  expect(screen.getByText("You will be notified once your booking is accepted.")).toBeTruthy();
  // An icon offers no text to search for, so it is recognised by its name and theme colour.
  expect(screen.UNSAFE_getAllByType(MaterialIcons).some(({ props }) => props.name === "check-circle" && props.color === theme.colors.success)).toBe(true);

  // More than one `Modal` may be mounted; the right one contains the `alertdialog` role.
  const dialogModal = screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.findAll((node) => node.props.role === "alertdialog").length > 0);
  // React Native for web calls `onRequestClose` on Escape, so calling it stands for the key press.
  await act(async () => dialogModal?.props.onRequestClose());
  expect(await screen.findByText("my bookings")).toBeTruthy();
  // Closing the dialog must navigate without sending the request again.
  expect(bookingService.createBooking).toHaveBeenCalledTimes(1);
});
