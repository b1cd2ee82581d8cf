import { DriverBookingsScreen } from "@/screens/driver/DriverBookingsScreen";

export default function DriverBookingsRoute() {
  return <DriverBookingsScreen />;
}
