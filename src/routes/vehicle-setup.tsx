import { VehicleSetupScreen } from "@/screens/driver/VehicleSetupScreen";

export default function VehicleSetupRoute() {
  return <VehicleSetupScreen />;
}
