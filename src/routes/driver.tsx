/*
 * Draws the driver dashboard through a lazyScreen wrapper over the deferred app.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const DriverDashboardScreen = lazyScreen((app) => app.DriverDashboardScreen);

export default function DriverRoute() {
  return <DriverDashboardScreen />;
}
