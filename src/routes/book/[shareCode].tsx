/*
 * Serves the public booking page, imported directly instead of through lazyScreen.
 */
import { PublicTripBookingPage } from "@/screens/passenger/publicBooking/PublicTripBookingPage";

export default PublicTripBookingPage;
