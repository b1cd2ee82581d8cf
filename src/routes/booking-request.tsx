/*
 * Draws the booking request screen, picked from the deferred app by lazyScreen.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const BookingRequestScreen = lazyScreen((app) => app.BookingRequestScreen);

export default function BookingRequestRoute() {
  return <BookingRequestScreen />;
}
