import { TripResultsScreen } from "@/screens/passenger/TripResultsScreen";

export default function TripResultsRoute() {
  return <TripResultsScreen />;
}
