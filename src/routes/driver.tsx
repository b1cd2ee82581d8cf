import { RoutePlaceholder } from "@/components/shell";

export default function DriverRoute() {
  return <RoutePlaceholder route="driver" workspace />;
}
