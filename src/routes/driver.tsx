import { DriverDashboardScreen } from "@/screens/driver/DriverDashboardScreen";

export default function DriverRoute() {
  return <DriverDashboardScreen />;
}
