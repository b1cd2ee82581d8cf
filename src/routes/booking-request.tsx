import { RoutePlaceholder } from "@/components/shell";

export default function BookingRequestRoute() {
  return <RoutePlaceholder route="booking-request" />;
}
