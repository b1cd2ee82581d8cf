import type { ChatThreadWithContext } from "@/services/chat";

import { formatTimeOfDay } from "./chatThreadView";

/** The latest message's time of day, else the thread's last update. */
export function formatThreadTime(thread: ChatThreadWithContext): string {
  return formatTimeOfDay(thread.latestMessage?.created_at || thread.updated_at);
}

/** The latest message's text; a message of attachments alone says so. */
export function getPreview(thread: ChatThreadWithContext): string {
  const latest = thread.latestMessage;
  if (!latest) return "No messages yet";
  return latest.text_content.trim() || "Sent an attachment";
}

/** The latest message came from the other side and the user has not read it yet. */
export function hasUnreadLatestMessage(thread: ChatThreadWithContext, currentUserId: string | null): boolean {
  const latest = thread.latestMessage;
  return Boolean(latest && currentUserId && latest.sender_id !== currentUserId && latest.read_at === null);
}
