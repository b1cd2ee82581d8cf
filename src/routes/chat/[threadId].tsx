import { RoutePlaceholder } from "@/components/shell";

export default function ChatRoute() {
  return <RoutePlaceholder route="chat/[threadId]" />;
}
