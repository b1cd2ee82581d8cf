/*
 * Draws the user's trips, with the screen taken from the deferred app.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const MyTripsScreen = lazyScreen((app) => app.MyTripsScreen);

export default function MyTripsRoute() {
  return <MyTripsScreen />;
}
