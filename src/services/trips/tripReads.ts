import { requireValidId } from "@/core/idValidation";
import { getOrLoadRuntimeCache, writeRuntimeCache } from "@/core/runtimeCache";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";

import { assembleTrips, fetchTripSeatAvailabilityMap, type TripSeatAvailabilityRow } from "./tripAssembly";
import {
  TRIP_AVAILABILITY_TTL_MS,
  TRIP_TTL_MS,
  tripAvailabilityCacheKey,
  tripBatchCacheKey,
  tripDetailCacheKey,
  tripSegmentCacheKey,
} from "./tripCache";
import { mapTripSeatAvailability } from "./tripMapping";
import { TRIP_COLUMNS, type Trip, type TripRow, type TripsById, type TripSeatAvailability } from "./types";

/** Said when a trip is read without a session; worded for the user as a lost sign-in. */
export const TRIP_READ_NEEDS_SIGN_IN = "You must be signed in to view trips.";

/**
 * Trips, their drivers and vehicles are readable by signed-in accounts only (anyone else reads a shared
 * trip through its public link). Without a session the backend would answer "no such trip" for a trip
 * that exists, so the read reports the missing sign-in instead.
 */
export async function requireTripReader(): Promise<void> {
  if (!(await getAccessToken())) throw new Error(TRIP_READ_NEEDS_SIGN_IN);
}

export async function readTripRow(tripId: string): Promise<TripRow | null> {
  const { data, error } = await requireSupabaseClient().from("trips").select(TRIP_COLUMNS).eq("id", tripId).maybeSingle();
  if (error) throw error;
  return (data as TripRow | null) ?? null;
}

export async function assembleTrip(row: TripRow): Promise<Trip> {
  const [trip] = await assembleTrips(requireSupabaseClient(), [row]);
  return trip;
}

export async function getTripById(tripId: string): Promise<Trip | null> {
  const id = requireValidId(tripId, "trip ID");
  await requireTripReader();
  return getOrLoadRuntimeCache(tripDetailCacheKey(id), TRIP_TTL_MS, async () => {
    const row = await readTripRow(id);
    return row ? assembleTrip(row) : null;
  });
}

/** Each id validated, repeats dropped (the first one kept). */
function validTripIds(tripIds: readonly string[]): string[] {
  return [...new Set(tripIds.map((tripId) => requireValidId(tripId, "trip ID")))];
}

export async function getTripsByIds(tripIds: readonly string[]): Promise<TripsById> {
  const ids = validTripIds(tripIds);
  if (ids.length === 0) return {};
  return getOrLoadRuntimeCache(tripBatchCacheKey(ids), TRIP_TTL_MS, async () => {
    const client = requireSupabaseClient();
    const { data, error } = await client.from("trips").select(TRIP_COLUMNS).in("id", ids);
    if (error) throw error;
    const trips = await assembleTrips(client, (data ?? []) as TripRow[]);
    const byId: TripsById = {};
    for (const trip of trips) {
      byId[trip.id] = trip;
      writeRuntimeCache(tripDetailCacheKey(trip.id), trip, TRIP_TTL_MS);
    }
    return byId;
  });
}

export async function getTripSeatAvailability(tripId: string): Promise<TripSeatAvailability | null> {
  const id = requireValidId(tripId, "trip ID");
  return getOrLoadRuntimeCache(tripAvailabilityCacheKey(id), TRIP_AVAILABILITY_TTL_MS, async () => {
    const byTrip = await fetchTripSeatAvailabilityMap(requireSupabaseClient(), [id]);
    return byTrip.get(id) ?? null;
  });
}

/** Stops made by the app for trips without stop rows have no UUID and are refused here. */
export async function getTripSegmentAvailability(
  tripId: string,
  pickupStopId: string,
  dropoffStopId: string,
): Promise<TripSeatAvailability | null> {
  const id = requireValidId(tripId, "trip ID");
  const pickup = requireValidId(pickupStopId, "pickup stop ID");
  const dropoff = requireValidId(dropoffStopId, "drop-off stop ID");
  return getOrLoadRuntimeCache(tripSegmentCacheKey(id, pickup, dropoff), TRIP_AVAILABILITY_TTL_MS, async () => {
    const { data, error } = await requireSupabaseClient().rpc("get_trip_segment_availability", {
      p_dropoff_stop_id: dropoff,
      p_pickup_stop_id: pickup,
      p_trip_id: id,
    });
    if (error) throw error;
    const [row] = Array.isArray(data) ? (data as TripSeatAvailabilityRow[]) : [];
    return row ? mapTripSeatAvailability(row) : null;
  });
}

/** Any booking row counts, whatever its status and whether or not it is marked deleted. */
export async function hasBookingRows(tripId: string): Promise<boolean> {
  const { data, error } = await requireSupabaseClient().from("bookings").select("id").eq("trip_id", tripId).limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

export async function hasTripBookingActivity(tripId: string): Promise<boolean> {
  return hasBookingRows(requireValidId(tripId, "trip ID"));
}
