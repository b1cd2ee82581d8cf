import { ChatScreen } from "@/screens/messaging/ChatScreen";

export default function ChatRoute() {
  return <ChatScreen />;
}
