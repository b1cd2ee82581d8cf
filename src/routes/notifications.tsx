import { NotificationsScreen } from "@/screens/messaging/NotificationsScreen";

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
