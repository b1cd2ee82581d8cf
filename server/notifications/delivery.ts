import type { SupabaseClient } from "@supabase/supabase-js";

import { NOTIFICATION_COLUMNS, type NotificationRecord, type NotificationType } from "@/services/notifications/types";

import { conflict, forbidden, tooManyRequests } from "../http/errors";
import type { PushSender, PushTicket } from "../push/pushSender";

export interface NotificationInput {
  userId: string;
  /** The user the notice is raised for, when it is raised on a user's behalf; the database words it then. */
  senderId?: string | null;
  type: NotificationType;
  title: string;
  body: string;
  data: Record<string, unknown>;
  idempotencyKey: string | null;
}

export interface PushDeliverySummary {
  attempted: number;
  sent: number;
  failed: number;
}

export type PushSkippedReason = "duplicate" | "no_active_tokens" | "push_failed" | null;

export interface DeliveryOutcome {
  notification: NotificationRecord;
  created: boolean;
  pushDelivery: PushDeliverySummary | null;
  pushSkippedReason: PushSkippedReason;
}

/** The ids that name a notice's event: a repeat of the event carries the same ones. */
const EVENT_IDS = ["bookingId", "tripId", "threadId"] as const;

/**
 * The recipient's notification stored under the key, for an insert refused as a duplicate: answered only
 * when it is the same event (type, ids and sender); any other row under that key is a refusal.
 */
async function findSameEvent(service: SupabaseClient, input: NotificationInput, key: string): Promise<NotificationRecord | null> {
  const { data, error } = await service
    .from("notifications")
    .select(`${NOTIFICATION_COLUMNS}, sender_id`)
    .eq("user_id", input.userId)
    .eq("idempotency_key", key)
    .maybeSingle();
  if (error) throw new Error(`Notification lookup failed: ${error.message}`);
  if (!data) return null;
  const { sender_id: senderId, ...stored } = data as NotificationRecord & { sender_id: string | null };
  const sameEvent =
    stored.type === input.type &&
    (senderId ?? null) === (input.senderId ?? null) &&
    EVENT_IDS.every((name) => (stored.data as Record<string, unknown>)[name] === input.data[name]);
  if (!sameEvent) throw conflict("This idempotency key is already used for another notification.");
  return stored;
}

async function storeNotification(
  service: SupabaseClient,
  input: NotificationInput,
): Promise<{ notification: NotificationRecord; created: boolean }> {
  const { data, error } = await service
    .from("notifications")
    .insert({
      user_id: input.userId,
      sender_id: input.senderId ?? null,
      type: input.type,
      title: input.title,
      body: input.body,
      data: input.data,
      read: false,
      idempotency_key: input.idempotencyKey,
    })
    .select(NOTIFICATION_COLUMNS)
    .single();
  if (!error) return { notification: data as NotificationRecord, created: true };
  // The key is stored already for this recipient (also by a concurrent creation): answer that row.
  if (error.code === "23505" && input.idempotencyKey) {
    const existing = await findSameEvent(service, input, input.idempotencyKey);
    if (existing) return { notification: existing, created: false };
  }
  // The database's own refusals of a notice raised for someone else.
  if (error.code === "42501") throw forbidden(error.message);
  if (error.code === "PT429") throw tooManyRequests(error.message);
  throw new Error(`Notification insert failed: ${error.message}`);
}

async function pushToDevices(
  service: SupabaseClient,
  push: PushSender,
  notification: NotificationRecord,
): Promise<{ pushDelivery: PushDeliverySummary | null; pushSkippedReason: PushSkippedReason }> {
  const { data: tokens, error } = await service
    .from("push_tokens")
    .select("expo_push_token")
    .eq("user_id", notification.user_id)
    .eq("is_active", true);
  if (error) throw new Error(`Push token lookup failed: ${error.message}`);
  const targets = [...new Set((tokens ?? []).map((row) => String(row.expo_push_token)))];
  if (targets.length === 0) return { pushDelivery: null, pushSkippedReason: "no_active_tokens" };

  let tickets: PushTicket[];
  try {
    tickets = await push.send(
      targets.map((to) => ({
        to,
        title: notification.title,
        body: notification.body,
        data: { ...notification.data, notificationId: notification.id, type: notification.type },
      })),
    );
  } catch (pushError) {
    const message = pushError instanceof Error ? pushError.message : "Push request failed.";
    tickets = targets.map(() => ({ status: "error" as const, message }));
  }

  const deliveries = targets.map((token, index) => {
    const ticket = tickets[index];
    return {
      notification_id: notification.id,
      user_id: notification.user_id,
      expo_push_token: token,
      status: ticket.status === "ok" ? "sent" : "failed",
      ticket_id: ticket.status === "ok" ? (ticket.id ?? null) : null,
      error: ticket.status === "error" ? (ticket.details?.error ?? ticket.message ?? "unknown") : null,
    };
  });
  const recorded = await service.from("push_deliveries").insert(deliveries);
  if (recorded.error) console.warn("[notifications] push_delivery_record_failed", { message: recorded.error.message });

  const gone = targets.filter((_, index) => {
    const ticket = tickets[index];
    return ticket.status === "error" && ticket.details?.error === "DeviceNotRegistered";
  });
  if (gone.length > 0) {
    await service.from("push_tokens").update({ is_active: false }).in("expo_push_token", gone);
  }

  const sent = deliveries.filter((delivery) => delivery.status === "sent").length;
  return {
    pushDelivery: { attempted: targets.length, sent, failed: targets.length - sent },
    pushSkippedReason: sent === 0 ? "push_failed" : null,
  };
}

/**
 * Stores a notification once per recipient and idempotency key (privileged: the caller's relation to the
 * recipient is checked before), then pushes a newly stored one to the recipient's active devices.
 */
export async function createAndDeliverNotification(
  service: SupabaseClient,
  push: PushSender,
  input: NotificationInput,
): Promise<DeliveryOutcome> {
  const { notification, created } = await storeNotification(service, input);
  if (!created) return { notification, created, pushDelivery: null, pushSkippedReason: "duplicate" };
  try {
    return { notification, created, ...(await pushToDevices(service, push, notification)) };
  } catch (error) {
    // The notification is stored either way; a push that could not be attempted is only reported.
    console.warn("[notifications] push_delivery_failed", {
      notificationId: notification.id,
      message: error instanceof Error ? error.message : String(error),
    });
    return { notification, created, pushDelivery: null, pushSkippedReason: "push_failed" };
  }
}
