import { RoutePlaceholder } from "@/components/shell";

export default function ChatsRoute() {
  return <RoutePlaceholder route="chats" workspace />;
}
