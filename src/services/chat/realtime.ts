import type { RealtimeChannel } from "@supabase/supabase-js";

import { invalidateChat } from "@/core/cacheInvalidation";
import { requireSupabaseClient } from "@/core/supabase";

import { mapChatMessage } from "./chatMapping";
import type { ChatMessage } from "./types";

const TAG = "[chat-service]";

async function readAttachments(messageId: string): Promise<unknown[]> {
  try {
    const { data, error } = await requireSupabaseClient().from("chat_attachments").select("*").eq("message_id", messageId);
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/**
 * Delivers every message inserted into the thread, the subscriber's own included, with the attachments
 * stored for it. The backend's row-level security decides which inserts reach this subscriber; the
 * caller unsubscribes the channel when done.
 */
export function subscribeToMessages(threadId: string, onMessage: (message: ChatMessage) => void): RealtimeChannel {
  const deliver = async (row: Record<string, unknown>) => {
    // Only this thread's rows, whatever the filter text was made of.
    if (row.thread_id !== threadId) return;
    try {
      onMessage(mapChatMessage(row, await readAttachments(String(row.id))));
    } catch (error) {
      console.error(`${TAG} realtime_delivery_failed`, { threadId, error });
    }
    await invalidateChat(threadId);
  };
  return requireSupabaseClient()
    .channel(`thread-${threadId}`)
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "chat_messages", filter: `thread_id=eq.${threadId}` },
      (payload) => void deliver(payload.new as Record<string, unknown>),
    )
    .subscribe();
}
