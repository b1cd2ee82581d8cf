/*
 * Turns trip rows into full `Trip` records by reading their availability, drivers, vehicles,
 * photos and stops in bulk and joining them in memory by id. `assembleTrips` starts the fetches
 * together and hands the matched parts of each row to `mapTripRowToTrip`. The fetches drop
 * repeated ids, skip a query that has no ids, and throw on a query error, so one failed read fails
 * the whole assembly. A row that is merely absent is passed on as null or an empty list.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { appPublicUrls } from "@/core/publicFileUrls";
import { logInternalError } from "@/core/errors";

import { mapTripRowToTrip, mapTripSeatAvailability, mapTripStopRow } from "./tripMapping";
import type {
  Trip,
  TripDriverProfileRow,
  TripRow,
  TripSeatAvailability,
  TripStop,
  TripStopRow,
  TripVehicleImageRow,
  TripVehicleRow,
} from "./types";

/** A row of the availability procedures. */
export type TripSeatAvailabilityRow = Parameters<typeof mapTripSeatAvailability>[0];

/**
 * Flat lists, because several trips can share one driver or vehicle; `assembleTrips` does the
 * matching.
 */
export interface TripDependencies {
  profiles: TripDriverProfileRow[];
  vehicles: TripVehicleRow[];
  photos: TripVehicleImageRow[];
}

/**
 * Keeps first appearances in order and drops null, undefined and empty ids: ["a", null, "a", ""]
 * becomes ["a"].
 */
function distinct(values: readonly (string | null | undefined)[]): string[] {
  return [...new Set(values.filter((value): value is string => typeof value === "string" && value !== ""))];
}

/**
 * A trip without an answer row is left out of the map; `assembleTrips` and
 * `getTripSeatAvailability` both read that as null.
 */
export async function fetchTripSeatAvailabilityMap(
  client: SupabaseClient,
  tripIds: readonly string[],
): Promise<Map<string, TripSeatAvailability>> {
  const ids = distinct(tripIds);
  const byTrip = new Map<string, TripSeatAvailability>();
  if (ids.length === 0) return byTrip;
  const { data, error } = await client.rpc("get_trip_seat_availability_bulk", { p_trip_ids: ids });
  if (error) throw error;
  // An answer that is not a list counts as no rows. If a trip appears twice, its last row wins.
  for (const row of Array.isArray(data) ? (data as TripSeatAvailabilityRow[]) : []) {
    byTrip.set(row.trip_id, mapTripSeatAvailability(row));
  }
  return byTrip;
}

/**
 * Has the shape of a query result, so a skipped query goes through the same error check and `data`
 * read as a real one.
 */
const NO_ROWS = Promise.resolve({ data: [], error: null });

/** The drivers, vehicles (active or not) and their photos, read at the same time. */
export async function fetchTripDependencies(client: SupabaseClient, rows: readonly TripRow[]): Promise<TripDependencies> {
  const profileIds = distinct(rows.map((row) => row.driver_profile_id));
  const vehicleIds = distinct(rows.map((row) => row.vehicle_id));
  const [profiles, vehicles, photos] = await Promise.all([
    profileIds.length === 0
      ? NO_ROWS
      : client.from("profiles").select("avatar_url, full_name, id, phone, whatsapp_number").in("id", profileIds),
    vehicleIds.length === 0
      ? NO_ROWS
      : client
          .from("vehicles")
          .select("color, id, make, model, registration_number, total_seats, vehicle_type")
          .in("id", vehicleIds),
    vehicleIds.length === 0
      ? NO_ROWS
      : client
          .from("vehicle_images")
          .select("id, image_type, object_key, public_url, vehicle_id")
          .in("vehicle_id", vehicleIds)
          .order("sort_order", { ascending: true }),
  ]);
  // Supabase queries report failure in `error` instead of rejecting, so `Promise.all` alone would
  // let a failed read pass as an empty list. If several failed, the first in this order is thrown.
  const failed = profiles.error ?? vehicles.error ?? photos.error;
  if (failed) throw failed;
  return {
    profiles: (profiles.data ?? []) as TripDriverProfileRow[],
    vehicles: (vehicles.data ?? []) as TripVehicleRow[],
    photos: (photos.data ?? []) as TripVehicleImageRow[],
  };
}

/**
 * Trips without stop rows have no entry; the mapper then makes two stops for them.
 */
export async function fetchTripStopsMap(client: SupabaseClient, tripIds: readonly string[]): Promise<Map<string, TripStop[]>> {
  const ids = distinct(tripIds);
  const byTrip = new Map<string, TripStop[]>();
  if (ids.length === 0) return byTrip;
  const { data, error } = await client
    .from("trip_stops")
    .select("id, label, latitude, longitude, order_index, trip_id")
    .in("trip_id", ids)
    .order("order_index", { ascending: true });
  if (error) throw error;
  for (const row of (data ?? []) as TripStopRow[]) {
    if (!row.trip_id) continue;
    // Rows of different trips may alternate, but the query sorts by `order_index`, so appending
    // keeps each list ascending: A0, B0, A1 gives A [0, 1] and B [0].
    const stops = byTrip.get(row.trip_id) ?? [];
    stops.push(mapTripStopRow(row));
    byTrip.set(row.trip_id, stops);
  }
  return byTrip;
}

export function resolveTripProfile(profiles: readonly TripDriverProfileRow[], row: TripRow): TripDriverProfileRow | null {
  return profiles.find((profile) => profile.id === row.driver_profile_id) ?? null;
}

/**
 * Matches the `reportMissing` callback of the mapper and wraps the message in an `Error` for the
 * logger.
 */
function reportMissing(label: string, message: string, context: Record<string, unknown>): void {
  logInternalError(label, new Error(message), context);
}

/**
 * Trips from their rows with one availability call, one read per dependency table and one stops read, all at once,
 * whatever the number of rows; a missing dependency gets its fallback and is logged.
 */
export async function assembleTrips(client: SupabaseClient, rows: readonly TripRow[]): Promise<Trip[]> {
  if (rows.length === 0) return [];
  const tripIds = rows.map((row) => row.id);
  const [availability, dependencies, stops] = await Promise.all([
    fetchTripSeatAvailabilityMap(client, tripIds),
    fetchTripDependencies(client, rows),
    fetchTripStopsMap(client, tripIds),
  ]);
  const urls = appPublicUrls;
  // The result keeps the order and length of `rows`, which `assembleTrip` relies on when it takes
  // the first element. `filter` keeps the photos in the sort order of the query.
  return rows.map((row) =>
    mapTripRowToTrip(
      {
        row,
        availability: availability.get(row.id) ?? null,
        profile: resolveTripProfile(dependencies.profiles, row),
        vehicle: dependencies.vehicles.find((vehicle) => vehicle.id === row.vehicle_id) ?? null,
        photos: dependencies.photos.filter((photo) => photo.vehicle_id === row.vehicle_id),
        stops: stops.get(row.id) ?? [],
      },
      { urls, reportMissing },
    ),
  );
}
