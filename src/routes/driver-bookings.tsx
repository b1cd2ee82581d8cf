/*
 * Draws the driver's bookings, where a "booking_request" notification also leads.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const DriverBookingsScreen = lazyScreen((app) => app.DriverBookingsScreen);

export default function DriverBookingsRoute() {
  return <DriverBookingsScreen />;
}
