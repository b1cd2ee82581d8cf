import { RoutePlaceholder } from "@/components/shell";

export default function DriverBookingsRoute() {
  return <RoutePlaceholder route="driver-bookings" />;
}
