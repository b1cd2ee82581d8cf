/** Notification records and pages shared by the app's notification service and the API server; platform-free. */

export const NOTIFICATION_TYPES = [
  "booking_request",
  "booking_approved",
  "booking_rejected",
  "booking_cancelled",
  "new_message",
  "trip_full",
  "trip_cancelled",
  "trip_reminder",
  "seat_update",
  "wallet_topup_completed",
  "wallet_payment_received",
  "booking_payment_paid",
  "booking_payment_failed",
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === "string" && (NOTIFICATION_TYPES as readonly string[]).includes(value);
}

/** The ids a notification's tap routing needs (`bookingId`, `tripId`, `threadId`, …). */
export type NotificationData = Record<string, unknown>;

/** The eight columns every notification read selects, in the order of the record below. */
export const NOTIFICATION_COLUMNS = "id, user_id, type, title, body, data, read, created_at";

export interface NotificationRecord {
  id: string;
  user_id: string;
  type: NotificationType;
  title: string;
  body: string;
  data: NotificationData;
  read: boolean;
  /** ISO 8601; orders the pages and is their cursor. */
  created_at: string;
}

export interface NotificationPage {
  items: NotificationRecord[];
  /** The `created_at` of the last item, only when older notifications exist. */
  nextCursor?: string;
}

export const NOTIFICATION_PAGE_SIZE_DEFAULT = 20;
export const NOTIFICATION_PAGE_SIZE_MAX = 100;

/**
 * A page from rows read newest first, one more than the limit: the first `limit` rows, with the cursor
 * of the last one when the extra row came back.
 */
export function buildNotificationPage<T extends { created_at: string }>(
  rowsNewestFirst: readonly T[],
  limit: number,
): { items: T[]; nextCursor?: string } {
  const items = rowsNewestFirst.slice(0, limit);
  const last = items[items.length - 1];
  return rowsNewestFirst.length > limit && last ? { items, nextCursor: last.created_at } : { items };
}

export interface CreateNotificationOptions {
  /** One stored notification per key: an event raised twice is stored once. */
  idempotencyKey?: string | null;
}

export type NotificationServiceErrorCode =
  | "notification_validation"
  | "notification_unauthorized"
  | "notification_forbidden"
  | "notification_request_failed";
