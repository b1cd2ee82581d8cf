import { MyTripsScreen } from "@/screens/driver/MyTripsScreen";

export default function MyTripsRoute() {
  return <MyTripsScreen />;
}
