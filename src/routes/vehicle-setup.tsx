/*
 * Draws the vehicle setup screen, picked from the deferred app by lazyScreen.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const VehicleSetupScreen = lazyScreen((app) => app.VehicleSetupScreen);

export default function VehicleSetupRoute() {
  return <VehicleSetupScreen />;
}
