/*
 * Draws the user's bookings, the target of booking outcome and payment notifications.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const MyBookingsScreen = lazyScreen((app) => app.MyBookingsScreen);

export default function MyBookingsRoute() {
  return <MyBookingsScreen />;
}
