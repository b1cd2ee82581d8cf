import { RoutePlaceholder } from "@/components/shell";

export default function VehicleSetupRoute() {
  return <RoutePlaceholder route="vehicle-setup" />;
}
