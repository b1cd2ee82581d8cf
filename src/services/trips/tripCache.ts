import { invalidateTripsSearch } from "@/core/cacheInvalidation";
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";

export const TRIP_TTL_MS = 20000;
export const TRIP_AVAILABILITY_TTL_MS = 10000;

const TRIPS = CACHE_KEY_PREFIXES.trips;

export function tripDetailCacheKey(tripId: string): string {
  return `${TRIPS}detail:${tripId}`;
}

/** Sorted, so two orders of the same ids share one entry. */
export function tripBatchCacheKey(tripIds: readonly string[]): string {
  return `${TRIPS}batch:${[...tripIds].sort().join(",")}`;
}

export function tripAvailabilityCacheKey(tripId: string): string {
  return `${TRIPS}availability:${tripId}`;
}

export function tripSegmentCacheKey(tripId: string, pickupStopId: string, dropoffStopId: string): string {
  return `${TRIPS}segment:${tripId}:${pickupStopId}:${dropoffStopId}`;
}

/** Drops every "trips:" entry and running load on the phone; nothing is posted to the server. */
export function invalidateTripServiceCache(): void {
  invalidateRuntimeCachePrefix(TRIPS);
}

/** After a trip write: the phone's trip caches and the server's trip searches. */
export async function invalidateTripSearchCaches(): Promise<void> {
  invalidateTripServiceCache();
  await invalidateTripsSearch();
}
