/**
 * Booking and trip changes turned into notifications for the people concerned. Each event reads the
 * current rows itself, so what it sends follows the stored state, not the caller's belief; the
 * idempotency keys store one notification per event and recipient however often an event is raised.
 * An event never fails its caller.
 */
import { extractErrorMessage } from "@/core/errors";
import { requireSupabaseClient } from "@/core/supabase";
import { notificationService } from "@/services/notifications";

import {
  BOOKING_APPROVED,
  BOOKING_CANCELLED,
  BOOKING_CREATED,
  BOOKING_REJECTED,
  bookingCreatedKey,
  bookingStatusKey,
  TRIP_CANCELLED,
  TRIP_FULL,
  tripCancelledKey,
  tripFullKey,
  type EventNotification,
} from "./eventNotifications";

const TAG = "[notificationEvents]";

interface EventTripRow {
  driver_profile_id: string | null;
  id: string;
  status: string;
}

interface EventBookingRow {
  id: string;
  passenger_profile_id: string | null;
  status: string;
  trip_id: string;
}

function failureMessage(error: unknown): string {
  return extractErrorMessage(error) ?? "Unknown notification error.";
}

async function readTrip(tripId: string): Promise<EventTripRow | null> {
  const { data, error } = await requireSupabaseClient()
    .from("trips")
    .select("driver_profile_id, id, status")
    .eq("id", tripId)
    .maybeSingle();
  if (error) throw error;
  return data as EventTripRow | null;
}

async function readBooking(bookingId: string): Promise<EventBookingRow | null> {
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select("id, passenger_profile_id, status, trip_id")
    .eq("id", bookingId)
    .maybeSingle();
  if (error) throw error;
  return data as EventBookingRow | null;
}

/** Passengers of the trip's bookings in these statuses, each once, in order of first appearance. */
async function readPassengerIds(tripId: string, statuses: string[]): Promise<string[]> {
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select("id, passenger_profile_id")
    .eq("trip_id", tripId)
    .in("status", statuses);
  if (error) throw error;
  const ids = ((data ?? []) as { passenger_profile_id: string | null }[])
    .map((row) => row.passenger_profile_id ?? "")
    .filter((id) => id !== "");
  return [...new Set(ids)];
}

function send(
  recipientId: string | null,
  notification: EventNotification,
  data: Record<string, string>,
  idempotencyKey: string,
): Promise<unknown> {
  // A missing recipient reaches the service as a blank id, which it refuses; the caller logs that.
  return notificationService.createNotification(
    recipientId ?? "",
    notification.type,
    notification.title,
    notification.body,
    data,
    { idempotencyKey },
  );
}

/** All at once; one recipient's failure is logged and does not stop the others. */
async function notifyRecipients(
  recipientIds: string[],
  notification: EventNotification,
  data: Record<string, string>,
  keyFor: (userId: string) => string,
): Promise<void> {
  const outcomes = await Promise.allSettled(recipientIds.map((id) => send(id, notification, data, keyFor(id))));
  for (const outcome of outcomes) {
    if (outcome.status === "rejected") console.warn(`${TAG} notifyRecipients:failed`, failureMessage(outcome.reason));
  }
}

async function guarded(event: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`${TAG} ${event}:failed`, failureMessage(error));
  }
}

/** Tells the trip's driver about a new booking request. */
export function notifyBookingCreated({ bookingId, tripId }: { bookingId: string; tripId: string }): Promise<void> {
  return guarded("notifyBookingCreated", async () => {
    const trip = await readTrip(tripId);
    if (!trip) return;
    await send(trip.driver_profile_id, BOOKING_CREATED, { bookingId, tripId }, bookingCreatedKey(bookingId));
  });
}

/**
 * The driver's approval or rejection tells the passenger; the passenger's cancellation tells the driver.
 * Any other move (a driver's cancellation, a move by someone else) sends nothing.
 */
export function notifyBookingStatusChanged({
  actorUserId,
  bookingId,
  previousStatus,
  status,
}: {
  actorUserId: string;
  bookingId: string;
  previousStatus: string;
  status: string;
}): Promise<void> {
  return guarded("notifyBookingStatusChanged", async () => {
    if (previousStatus === status) return;
    const booking = await readBooking(bookingId);
    if (!booking) return;
    const trip = await readTrip(booking.trip_id);
    if (!trip) return;

    const actorIsDriver = actorUserId === trip.driver_profile_id;
    const actorIsPassenger = actorUserId === booking.passenger_profile_id;
    const data = { bookingId: booking.id, tripId: booking.trip_id };
    const key = bookingStatusKey(booking.id, status);

    if ((status === "approved" || status === "rejected") && actorIsDriver && booking.passenger_profile_id) {
      await send(booking.passenger_profile_id, status === "approved" ? BOOKING_APPROVED : BOOKING_REJECTED, data, key);
    } else if (status === "cancelled" && actorIsPassenger) {
      await send(trip.driver_profile_id, BOOKING_CANCELLED, data, key);
    }
  });
}

/** Tells every passenger still waiting for approval, once the trip reads "full". */
export function notifyTripBecameFull(tripId: string): Promise<void> {
  return guarded("notifyTripBecameFull", async () => {
    const trip = await readTrip(tripId);
    if (!trip || trip.status !== "full") return;
    const recipients = await readPassengerIds(trip.id, ["pending"]);
    await notifyRecipients(recipients, TRIP_FULL, { tripId: trip.id }, (userId) => tripFullKey(trip.id, userId));
  });
}

/** Tells every passenger of an active booking, once the trip reads "cancelled". */
export function notifyTripCancelled(tripId: string): Promise<void> {
  return guarded("notifyTripCancelled", async () => {
    const trip = await readTrip(tripId);
    if (!trip || trip.status !== "cancelled") return;
    const recipients = await readPassengerIds(trip.id, ["approved", "pending"]);
    await notifyRecipients(recipients, TRIP_CANCELLED, { tripId: trip.id }, (userId) =>
      tripCancelledKey(trip.id, userId),
    );
  });
}
