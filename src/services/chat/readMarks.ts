import { invalidateChat } from "@/core/cacheInvalidation";
import { requireSupabaseClient } from "@/core/supabase";

/** Marks the thread's unread messages from the other side as read now; the write's outcome is not examined. */
export async function markAsRead(threadId: string, readerId: string): Promise<void> {
  await requireSupabaseClient()
    .from("chat_messages")
    .update({ read_at: new Date().toISOString() })
    .eq("thread_id", threadId)
    .is("read_at", null)
    .neq("sender_id", readerId);
  await invalidateChat(threadId);
}
