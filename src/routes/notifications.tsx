import { RoutePlaceholder } from "@/components/shell";

export default function NotificationsRoute() {
  return <RoutePlaceholder route="notifications" />;
}
