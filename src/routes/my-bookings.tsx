import { RoutePlaceholder } from "@/components/shell";

export default function MyBookingsRoute() {
  return <RoutePlaceholder route="my-bookings" workspace />;
}
