import { RoutePlaceholder } from "@/components/shell";

export default function MyTripsRoute() {
  return <RoutePlaceholder route="my-trips" workspace />;
}
