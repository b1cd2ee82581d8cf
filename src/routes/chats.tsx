import { ChatListScreen } from "@/screens/messaging/ChatListScreen";

export default function ChatsRoute() {
  return <ChatListScreen />;
}
