import { BookingRequestScreen } from "@/screens/passenger/BookingRequestScreen";

export default function BookingRequestRoute() {
  return <BookingRequestScreen />;
}
