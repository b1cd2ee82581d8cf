/*
 * Draws the chat list, wrapped once at module level so re-renders keep its state.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const ChatListScreen = lazyScreen((app) => app.ChatListScreen);

export default function ChatsRoute() {
  return <ChatListScreen />;
}
