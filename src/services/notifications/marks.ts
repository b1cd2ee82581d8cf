import { invalidateNotifications } from "@/core/cacheInvalidation";
import { notificationsCacheKeyPrefix } from "@/core/cacheKeys";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";

import { notificationValidationError } from "./errors";
import { assertOwnNotifications } from "./ownership";
import { countUnreadInTable } from "./reads";
import { NOTIFICATION_COLUMNS, type NotificationRecord } from "./types";

/** After a mark every cached notification read on this phone and on the server is out of date. */
async function dropNotificationCaches(userId: string): Promise<void> {
  invalidateRuntimeCachePrefix(notificationsCacheKeyPrefix(userId));
  await invalidateNotifications();
}

/** Returns how many were unread; nothing unread means no write and no cache change. */
export async function markAllNotificationsAsRead(userId: string): Promise<number> {
  await assertOwnNotifications(userId);
  const unread = await countUnreadInTable(userId);
  if (unread === 0) return 0;
  const { error } = await requireSupabaseClient()
    .from("notifications")
    .update({ read: true })
    .eq("user_id", userId)
    .eq("read", false);
  if (error) throw error;
  await dropNotificationCaches(userId);
  return unread;
}

/** The updated row, or null when no notification of this user has that id. */
export async function markNotificationAsRead(
  notificationId: string,
  userId: string,
): Promise<NotificationRecord | null> {
  if ((notificationId ?? "").trim() === "") {
    throw notificationValidationError("Notification ID is required for notifications.");
  }
  await assertOwnNotifications(userId);
  const { data, error } = await requireSupabaseClient()
    .from("notifications")
    .update({ read: true })
    .eq("id", notificationId)
    .eq("user_id", userId)
    .select(NOTIFICATION_COLUMNS);
  if (error) throw error;
  const row = ((data ?? []) as unknown as NotificationRecord[])[0] ?? null;
  if (row) await dropNotificationCaches(userId);
  return row;
}
