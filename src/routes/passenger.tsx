/*
 * Draws the passenger home screen, resolved from the deferred app through lazyScreen.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const PassengerHomeScreen = lazyScreen((app) => app.PassengerHomeScreen);

export default function PassengerRoute() {
  return <PassengerHomeScreen />;
}
