/*
 * Stops an operation before it touches notifications unless the given id is the signed-in user's.
 * Creation shares only the message constant, because its recipient may be someone else.
 */
import { requireSupabaseClient } from "@/core/supabase";

import { NotificationServiceError, notificationValidationError } from "./errors";

export const USER_ID_REQUIRED = "User ID is required for notifications.";

/** Reads and marks serve only the signed-in user's own notifications; the id is compared untrimmed. */
export async function assertOwnNotifications(userId: string): Promise<void> {
  if ((userId ?? "").trim() === "") throw notificationValidationError(USER_ID_REQUIRED);
  const { data, error } = await requireSupabaseClient().auth.getUser();
  if (error) throw error;
  if (!data.user) {
    throw new NotificationServiceError(
      "notification_unauthorized",
      "You must be signed in to access notifications.",
    );
  }
  // An id such as " u1" passes the blank check but is refused here.
  if (data.user.id !== userId) {
    throw new NotificationServiceError("notification_forbidden", "You can only access your own notifications.");
  }
}
