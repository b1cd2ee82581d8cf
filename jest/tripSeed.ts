import type { SupabaseClient } from "@supabase/supabase-js";

export interface SeedTripOptions {
  seats?: number;
  stops?: string[];
  parcelAllowed?: boolean;
  /** Off: a trip with only its origin and destination, as one published without stops is stored. */
  stopRows?: boolean;
}

export interface SeededVehicleTrip {
  tripId: string;
  vehicleId: string;
  shareCode: string | null;
  /** In route order: origin, intermediate stops, destination; empty without stop rows. */
  stopIds: string[];
}

/** The data of a backend answer, or an error naming the step. */
export function must<T>(result: { data: unknown; error: { message: string } | null }, what: string): T {
  if (result.error || result.data === null || result.data === undefined) {
    throw new Error(`${what} failed: ${result.error?.message ?? "no data"}`);
  }
  return result.data as T;
}

/**
 * A vehicle and an active trip with its stops, departing in a week, for `driverId`: written with `client`,
 * the driver's own (row-level security applies) or the service role's.
 */
export async function seedVehicleTrip(
  client: SupabaseClient,
  driverId: string,
  { seats = 4, stops = ["Windhoek", "Okahandja", "Otjiwarongo"], parcelAllowed = false, stopRows = true }: SeedTripOptions = {},
): Promise<SeededVehicleTrip> {
  const vehicle = must<{ id: string }>(
    await client
      .from("vehicles")
      .insert({
        driver_profile_id: driverId,
        make: "Toyota",
        model: "Quantum",
        color: "White",
        registration_number: `N ${Math.floor(Math.random() * 9000) + 1000} W`,
        total_seats: 14,
        vehicle_type: "van/quantum",
        parcel_supported: parcelAllowed,
      })
      .select("id")
      .single(),
    "Vehicle seed",
  );
  const departure = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const trip = must<{ id: string; public_share_code: string | null }>(
    await client
      .from("trips")
      .insert({
        driver_profile_id: driverId,
        vehicle_id: vehicle.id,
        from_location: stops[0],
        to_location: stops[stops.length - 1],
        departure_date: departure,
        departure_time: "08:00",
        available_seats: seats,
        price_per_seat: 250,
        parcel_allowed: parcelAllowed,
        status: "active",
      })
      .select("id, public_share_code")
      .single(),
    "Trip seed",
  );
  if (!stopRows) return { tripId: trip.id, vehicleId: vehicle.id, shareCode: trip.public_share_code ?? null, stopIds: [] };
  const rows = must<{ id: string; order_index: number }[]>(
    await client
      .from("trip_stops")
      .insert(stops.map((label, index) => ({ trip_id: trip.id, label, order_index: index })))
      .select("id, order_index"),
    "Stops seed",
  );
  return {
    tripId: trip.id,
    vehicleId: vehicle.id,
    shareCode: trip.public_share_code ?? null,
    stopIds: [...rows].sort((a, b) => Number(a.order_index) - Number(b.order_index)).map((row) => row.id),
  };
}
