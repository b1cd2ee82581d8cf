import { router, type Href } from "expo-router";

import type { NotificationData } from "@/services/notifications";

import { runWhenNavigationReady } from "./navigationReady";

/** A notification's type and data; a whole `NotificationRecord` fits. */
export interface NotificationTarget {
  type: string;
  data?: NotificationData | null;
}

const MY_BOOKINGS_TYPES = new Set([
  "booking_approved",
  "booking_rejected",
  "booking_cancelled",
  "booking_payment_paid",
  "booking_payment_failed",
]);
const TRIP_TYPES = new Set(["trip_full", "trip_cancelled", "trip_reminder", "seat_update"]);
const WALLET_TYPES = new Set(["wallet_topup_completed", "wallet_payment_received"]);

function presentId(data: NotificationData | null | undefined, key: string): string | undefined {
  const value = data?.[key];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The one route a notification opens; a type whose id is missing opens the inbox. */
export function notificationTargetRoute({ type, data }: NotificationTarget): Href {
  if (type === "new_message") {
    const threadId = presentId(data, "threadId");
    if (threadId) return { pathname: "/chat/[threadId]", params: { threadId } };
  } else if (type === "booking_request") {
    return "/driver-bookings";
  } else if (MY_BOOKINGS_TYPES.has(type)) {
    return "/my-bookings";
  } else if (TRIP_TYPES.has(type)) {
    const tripId = presentId(data, "tripId");
    if (tripId) return { pathname: "/trip-details", params: { tripId } };
  } else if (WALLET_TYPES.has(type)) {
    return "/wallet";
  }
  return "/notifications";
}

/**
 * Pushes the notification's route onto the stack (never replaces). A launch tap arrives while the
 * bootstrap loader shows; pushed then, it would be lost or open a stray copy of the root, so it waits
 * for the navigator.
 */
export function openNotificationTarget(target: NotificationTarget): void {
  const route = notificationTargetRoute(target);
  runWhenNavigationReady(() => router.push(route));
}
