/*
 * Builds notification records and pages for tests, with fixed defaults that overrides can replace.
 */
import type { NotificationPage, NotificationRecord } from "@/services/notifications";

export function notification(id: string, overrides: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    user_id: "user-a",
    type: "booking_request",
    title: `Title ${id}`,
    body: `Body ${id}`,
    data: {},
    read: false,
    created_at: "2027-01-01T10:00:00.000Z",
    ...overrides,
  };
}

export function page(items: NotificationRecord[], nextCursor?: string): NotificationPage {
  // Leaves the nextCursor key out when there is no cursor, so the page carries no undefined
  // property.
  return nextCursor === undefined ? { items } : { items, nextCursor };
}
