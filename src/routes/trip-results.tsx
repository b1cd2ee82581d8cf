/*
 * Draws the trip results screen, loaded with the rest of the deferred app.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const TripResultsScreen = lazyScreen((app) => app.TripResultsScreen);

export default function TripResultsRoute() {
  return <TripResultsScreen />;
}
