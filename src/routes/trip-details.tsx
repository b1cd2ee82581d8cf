import { TripDetailsScreen } from "@/screens/passenger/TripDetailsScreen";

export default function TripDetailsRoute() {
  return <TripDetailsScreen />;
}
