/*
 * Draws the inbox, also the fallback for notifications without a specific target.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const NotificationsScreen = lazyScreen((app) => app.NotificationsScreen);

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
