import { RoutePlaceholder } from "@/components/shell";

export default function CreateTripRoute() {
  return <RoutePlaceholder route="create-trip" />;
}
