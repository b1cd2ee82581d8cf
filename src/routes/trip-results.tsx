import { RoutePlaceholder } from "@/components/shell";

export default function TripResultsRoute() {
  return <RoutePlaceholder route="trip-results" />;
}
