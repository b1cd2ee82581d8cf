import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { requireValidId } from "@/core/idValidation";
import { getOrLoadRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";

import { mapBookingRow } from "./bookingMapping";
import { BOOKING_COLUMNS, type Booking, type BookingPassengerProfileRow, type BookingRow, type BookingsByTripId } from "./types";

const BOOKING_READ_TTL_MS = 20000;
const BOOKINGS = CACHE_KEY_PREFIXES.bookings;

/** Adds each passenger's photo: one profiles read for all the rows' passengers. */
async function mapBookingRowsWithPassengerProfiles(rows: BookingRow[]): Promise<Booking[]> {
  if (rows.length === 0) return [];
  const passengerIds = [...new Set(rows.map((row) => row.passenger_profile_id ?? "").filter((id) => id !== ""))];
  const profiles = new Map<string, BookingPassengerProfileRow>();
  if (passengerIds.length > 0) {
    const { data, error } = await requireSupabaseClient().from("profiles").select("avatar_url, id").in("id", passengerIds);
    if (error) throw error;
    for (const profile of (data ?? []) as BookingPassengerProfileRow[]) profiles.set(profile.id, profile);
  }
  return rows.map((row) => mapBookingRow(row, row.passenger_profile_id ? profiles.get(row.passenger_profile_id) : null));
}

async function loadBookings(column: "passenger_profile_id" | "trip_id", ids: string[]): Promise<Booking[]> {
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select(BOOKING_COLUMNS)
    .in(column, ids)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return mapBookingRowsWithPassengerProfiles((data ?? []) as unknown as BookingRow[]);
}

export function getMyBookings(passengerId: string): Promise<Booking[]> {
  const id = requireValidId(passengerId, "passenger profile ID");
  return getOrLoadRuntimeCache(`${BOOKINGS}mine:${id}`, BOOKING_READ_TTL_MS, () => loadBookings("passenger_profile_id", [id]));
}

export function getTripBookings(tripId: string): Promise<Booking[]> {
  const id = requireValidId(tripId, "trip ID");
  return getOrLoadRuntimeCache(`${BOOKINGS}trip:${id}`, BOOKING_READ_TTL_MS, () => loadBookings("trip_id", [id]));
}

/** One read for all the trips; the same set of ids in any order shares one cache entry. */
export async function getTripBookingsByTripIds(tripIds: string[]): Promise<BookingsByTripId> {
  const ids = [...new Set(tripIds.map((tripId) => requireValidId(tripId, "trip ID")))];
  if (ids.length === 0) return {};
  const key = `${BOOKINGS}trips:${[...ids].sort().join(",")}`;
  return getOrLoadRuntimeCache(key, BOOKING_READ_TTL_MS, async () => {
    const grouped: BookingsByTripId = {};
    const bookings = await loadBookings("trip_id", ids);
    // Ids are accepted in either letter case; the backend answers them in lower case.
    for (const id of ids) {
      grouped[id] = bookings.filter((booking) => booking.tripId.toLowerCase() === id.toLowerCase());
    }
    return grouped;
  });
}

export async function hasActiveBookingForTrip({
  passengerId,
  tripId,
}: {
  passengerId: string;
  tripId: string;
}): Promise<boolean> {
  const trip = requireValidId(tripId, "trip ID");
  const passenger = requireValidId(passengerId, "passenger profile ID");
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select("id")
    .eq("trip_id", trip)
    .eq("passenger_profile_id", passenger)
    .in("status", ["pending", "approved"])
    .limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/**
 * The passenger's bookings on a trip made at or after `sinceIso`, newest first, read past the cache: a
 * create that timed out may still have made one, and the caller continues with it instead of making a
 * second.
 */
export async function findBookingsMadeSince({
  passengerId,
  tripId,
  sinceIso,
}: {
  passengerId: string;
  tripId: string;
  sinceIso: string;
}): Promise<Booking[]> {
  const trip = requireValidId(tripId, "trip ID");
  const passenger = requireValidId(passengerId, "passenger profile ID");
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select(BOOKING_COLUMNS)
    .eq("trip_id", trip)
    .eq("passenger_profile_id", passenger)
    .gte("created_at", sinceIso)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return ((data ?? []) as unknown as BookingRow[]).map((row) => mapBookingRow(row));
}
