/*
 * Draws trip details; trip notifications push this route with a tripId parameter.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const TripDetailsScreen = lazyScreen((app) => app.TripDetailsScreen);

export default function TripDetailsRoute() {
  return <TripDetailsScreen />;
}
