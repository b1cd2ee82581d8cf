import { PassengerHomeScreen } from "@/screens/passenger/PassengerHomeScreen";

export default function PassengerRoute() {
  return <PassengerHomeScreen />;
}
