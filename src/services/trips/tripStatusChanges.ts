/*
 * Moves a trip from one status to another and carries out what follows from the move. The stored
 * row is read and the change checked against the transition table, then written on condition that
 * the version has not moved. Once the fresh trip is assembled and cached, passengers are notified
 * and pending bookings of a closed trip are cancelled. Those follow-ups run only when the status
 * really changed.
 */
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { logInternalError, ServiceError } from "@/core/errors";
import { requireValidId } from "@/core/idValidation";
import { invalidateRuntimeCachePrefix, writeRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { notifyTripBecameFull, notifyTripCancelled } from "@/services/bookingNotifications";

import { invalidateTripSearchCaches, TRIP_TTL_MS, tripDetailCacheKey } from "./tripCache";
import { TRANSITION_PREFIX, TRIP_MODIFIED } from "./tripErrors";
import { assembleTrip } from "./tripReads";
import { writeTripAtVersion } from "./tripWrites";
import type { Trip, TripStatus } from "./types";

/**
 * No list contains "completed", so asking for it passes only from an empty status or from
 * "completed" itself.
 */
const ALLOWED_TRANSITIONS: Record<TripStatus, TripStatus[]> = {
  active: ["full", "cancelled"],
  full: ["cancelled"],
  cancelled: [],
  completed: [],
};

function allowedFrom(status: string): TripStatus[] {
  // Only the table's own keys count. A status such as "toString" would otherwise find an inherited
  // function, and includes would fail on it.
  return Object.prototype.hasOwnProperty.call(ALLOWED_TRANSITIONS, status)
    ? ALLOWED_TRANSITIONS[status as TripStatus]
    : [];
}

/** The same status (only the version moves) and any change from an empty status are always allowed. */
export function isValidTripStatusTransition(from: string | null | undefined, to: string): boolean {
  if (!from || from === to) return true;
  return (allowedFrom(from) as string[]).includes(to);
}

/**
 * Going from "active" to "completed", for example, ends in: Valid transitions:
 * ["full","cancelled"]. A final or unknown status shows [].
 */
export function tripTransitionMessage(from: string, to: string): string {
  return `${TRANSITION_PREFIX}"${from}" to "${to}". Valid transitions: ${JSON.stringify(allowedFrom(from))}`;
}

/** Pending requests of a closed trip are cancelled one after the other; the first refusal stops the rest. */
export async function cancelPendingBookingsForClosedTrip(tripId: string): Promise<void> {
  const client = requireSupabaseClient();
  const { data, error } = await client
    .from("bookings")
    .select("id")
    .eq("trip_id", tripId)
    .eq("status", "pending")
    .is("deleted_at", null);
  if (error) throw error;
  const bookingIds = ((data ?? []) as { id: string }[]).map((row) => row.id);
  for (const bookingId of bookingIds) {
    const { error: refused } = await client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: "cancelled" });
    if (refused) throw refused;
  }
  // With nothing pending no booking has changed, so the caches are left alone.
  if (bookingIds.length === 0) return;
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.bookings);
  await invalidateTripSearchCaches();
}

export async function updateTripStatus(tripId: string, status: TripStatus, expectedVersion?: number): Promise<Trip | null> {
  const id = requireValidId(tripId, "trip ID");
  const client = requireSupabaseClient();
  const { data: current, error: readError } = await client.from("trips").select("status, version").eq("id", id).maybeSingle();
  if (readError) throw readError;
  if (!current) return null;
  const stored = current as { status: TripStatus; version: number };
  // Without an expectedVersion the caller accepts whatever version is stored now.
  if (expectedVersion !== undefined && expectedVersion !== stored.version) throw new ServiceError(TRIP_MODIFIED);
  if (!isValidTripStatusTransition(stored.status, status)) {
    throw new ServiceError(tripTransitionMessage(stored.status, status));
  }

  // The condition uses the version just read, so a write landing in between gives TRIP_MODIFIED.
  // Asking for the same status still writes: version 3 becomes 4.
  const written = await writeTripAtVersion(id, stored.version, { status });
  await invalidateTripSearchCaches();
  const trip = await assembleTrip(written);
  writeRuntimeCache(tripDetailCacheKey(trip.id), trip, TRIP_TTL_MS);

  // The status the backend reports with the availability decides, not the one asked for.
  if (trip.status !== stored.status) {
    // Passengers still waiting hear of the cancellation before their requests are cancelled below.
    if (trip.status === "cancelled") await notifyTripCancelled(id);
    if (trip.status === "cancelled" || trip.status === "completed") {
      // The status is already written at this point, so a failed cleanup is logged and the caller
      // still receives the trip.
      try {
        await cancelPendingBookingsForClosedTrip(id);
      } catch (cleanupError) {
        logInternalError("Trip closure pending booking cleanup failed", cleanupError, { tripId: id });
      }
    }
    if (trip.status === "full") await notifyTripBecameFull(id);
  }
  return trip;
}
