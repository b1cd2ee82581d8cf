/**
 * Lists the notification kinds once as a readonly tuple, so the union type comes from the same
 * values that exist at run time. The column string and the record name the same eight fields and
 * must change together.
 */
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

export const NOTIFICATION_COLUMNS = "id, user_id, type, title, body, data, read, created_at";

export interface NotificationRecord {
  id: string;
  user_id: string;
  type: NotificationType;
  title: string;
  body: string;
  data: Record<string, unknown>;
  read: boolean;
  created_at: string;
}
