/*
 * Draws the trip creation screen once the deferred app supplies it.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const CreateTripScreen = lazyScreen((app) => app.CreateTripScreen);

export default function CreateTripRoute() {
  return <CreateTripScreen />;
}
