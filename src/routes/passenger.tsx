import { RoutePlaceholder } from "@/components/shell";

export default function PassengerRoute() {
  return <RoutePlaceholder route="passenger" workspace />;
}
