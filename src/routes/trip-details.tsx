import { RoutePlaceholder } from "@/components/shell";

export default function TripDetailsRoute() {
  return <RoutePlaceholder route="trip-details" />;
}
