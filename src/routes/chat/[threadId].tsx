/*
 * Draws the chat screen from the deferred app, passing it no props.
 */
import { lazyScreen } from "@/screens/lazyScreen";

const ChatScreen = lazyScreen((app) => app.ChatScreen);

export default function ChatRoute() {
  return <ChatScreen />;
}
