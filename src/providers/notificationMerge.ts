import type { NotificationPage, NotificationRecord } from "@/services/notifications";

/** Newest first by `created_at` read as a date; equal times keep their order (the sort is stable). */
export function compareNotifications(a: NotificationRecord, b: NotificationRecord): number {
  return Date.parse(b.created_at) - Date.parse(a.created_at);
}

/**
 * The union by id, an incoming item replacing the held one in its place; newest first, and among equal
 * times held ids in their held order, then new ids in their incoming order.
 */
export function mergeNotifications(
  held: readonly NotificationRecord[],
  incoming: readonly NotificationRecord[],
): NotificationRecord[] {
  const byId = new Map(incoming.map((item) => [item.id, item]));
  const merged = held.map((item) => byId.get(item.id) ?? item);
  const heldIds = new Set(held.map((item) => item.id));
  const added = new Set<string>();
  for (const item of incoming) {
    if (heldIds.has(item.id) || added.has(item.id)) continue;
    added.add(item.id);
    merged.push(byId.get(item.id) ?? item);
  }
  return merged.sort(compareNotifications);
}

const TEXT_FIELDS = ["id", "user_id", "type", "title", "body", "created_at"] as const;

/** The realtime row test: the six text columns are texts and `read` is a boolean; `data` is not tested. */
export function isNotification(value: unknown): value is NotificationRecord {
  if (typeof value !== "object" || value === null) return false;
  const row = value as Record<string, unknown>;
  return TEXT_FIELDS.every((field) => typeof row[field] === "string") && typeof row.read === "boolean";
}

/** Keys and value types only: a notification's title and body are personal data and stay out of the log. */
export function describePayloadShape(payload: unknown): unknown {
  if (payload === null) return "null";
  if (Array.isArray(payload)) return "array";
  if (typeof payload !== "object") return typeof payload;
  return Object.fromEntries(
    Object.entries(payload as Record<string, unknown>).map(([key, value]) => [
      key,
      value === null ? "null" : Array.isArray(value) ? "array" : typeof value,
    ]),
  );
}

export interface HeldInbox {
  notifications: NotificationRecord[];
  unreadCount: number;
}

/**
 * A realtime row joins the list (replacing a held one in place); the count rises only when the row turns
 * an unheld or read item unread, so a redelivered row is not counted twice.
 */
export function mergeRealtimeNotification(inbox: HeldInbox, row: NotificationRecord): HeldInbox {
  const held = inbox.notifications.find((item) => item.id === row.id);
  const becomesUnread = !row.read && (held === undefined || held.read);
  return {
    notifications: mergeNotifications(inbox.notifications, [row]),
    unreadCount: inbox.unreadCount + (becomesUnread ? 1 : 0),
  };
}

/** A poll's new items: unread items of the page that the rendered list does not hold. */
export function selectNewPolledNotifications(
  page: NotificationPage,
  rendered: readonly NotificationRecord[],
): NotificationRecord[] {
  const renderedIds = new Set(rendered.map((item) => item.id));
  return page.items.filter((item) => !renderedIds.has(item.id) && !item.read);
}
