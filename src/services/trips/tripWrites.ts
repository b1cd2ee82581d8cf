import { ServiceError } from "@/core/errors";
import { invalidIdMessage, optionalValidId, requireValidId } from "@/core/idValidation";
import { blankToNull, trimmedText } from "@/core/normalize";
import { writeRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService } from "@/services/driverDocuments";

import { invalidateTripSearchCaches, TRIP_TTL_MS, tripDetailCacheKey } from "./tripCache";
import {
  SEATS_ABOVE_VEHICLE,
  SEATS_BELOW_ONE,
  SEATS_NOT_WHOLE,
  TRIP_CLOSED,
  TRIP_HAS_ACTIVITY,
  TRIP_LICENCE_REQUIRED,
  TRIP_MODIFIED,
  VEHICLE_NOT_OWNED,
} from "./tripErrors";
import { assembleTrip, hasBookingRows, readTripRow } from "./tripReads";
import { TRIP_COLUMNS, type CreateTripInput, type Trip, type TripRow, type UpdateTripInput } from "./types";

export function validateTripAvailableSeats(seats: number, vehicleSeats: number): number {
  if (!Number.isInteger(seats)) throw new ServiceError(SEATS_NOT_WHOLE);
  if (seats < 1) throw new ServiceError(SEATS_BELOW_ONE);
  if (seats > vehicleSeats) throw new ServiceError(SEATS_ABOVE_VEHICLE);
  return seats;
}

/** Origin, stops and destination, trimmed; blanks dropped, then any label equal to the one kept before it. */
export function buildRouteLabels(origin: string, stops: readonly string[] | undefined, destination: string): string[] {
  const labels: string[] = [];
  for (const raw of [origin, ...(stops ?? []), destination]) {
    const label = (raw ?? "").trim();
    if (label !== "" && label !== labels[labels.length - 1]) labels.push(label);
  }
  return labels;
}

/** The driver's own active vehicle, or the refusal. */
async function readOwnActiveVehicle(vehicleId: string, driverId: string): Promise<{ id: string; total_seats: number }> {
  const { data, error } = await requireSupabaseClient()
    .from("vehicles")
    .select("id, total_seats")
    .eq("id", vehicleId)
    .eq("driver_profile_id", driverId)
    .eq("is_active", true)
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new ServiceError(VEHICLE_NOT_OWNED);
  return data as { id: string; total_seats: number };
}

/** The seats of the vehicle a trip already has (removed or not); null when it cannot be read. */
async function readStoredVehicleSeats(vehicleId: string | null): Promise<number | null> {
  if (!vehicleId) return null;
  const { data, error } = await requireSupabaseClient().from("vehicles").select("total_seats").eq("id", vehicleId).maybeSingle();
  if (error) throw error;
  return (data as { total_seats: number } | null)?.total_seats ?? null;
}

/**
 * One transaction in the backend: a failure leaves the old stops. Fewer than two labels leave the trip
 * without stop rows (it is read with the two stops the app makes).
 */
async function replaceTripStops(tripId: string, labels: string[]): Promise<void> {
  const { error } = await requireSupabaseClient().rpc("replace_trip_stops", {
    p_labels: labels.length >= 2 ? labels : [],
    p_trip_id: tripId,
  });
  if (error) throw error;
}

/**
 * A write conditional on the version read, which it raises by one: when another write came first it
 * matches no row, and the loss is reported, never retried.
 */
export async function writeTripAtVersion(tripId: string, version: number, changes: Record<string, unknown>): Promise<TripRow> {
  const { data, error } = await requireSupabaseClient()
    .from("trips")
    .update({ ...changes, version: version + 1 })
    .eq("id", tripId)
    .eq("version", version)
    .select(TRIP_COLUMNS)
    .maybeSingle();
  if (error) throw error;
  if (!data) throw new ServiceError(TRIP_MODIFIED);
  return data as TripRow;
}

export async function createTrip(input: CreateTripInput): Promise<Trip> {
  const driverId = requireValidId(input.driverId, "driver ID");
  const vehicleId = requireValidId(input.vehicleId, "vehicle ID");
  if (!(await driverDocumentService.hasDriverLicense(driverId))) throw new ServiceError(TRIP_LICENCE_REQUIRED);
  const vehicle = await readOwnActiveVehicle(vehicleId, driverId);
  validateTripAvailableSeats(input.availableSeats, vehicle.total_seats);

  const { data, error } = await requireSupabaseClient()
    .from("trips")
    .insert({
      available_seats: input.availableSeats,
      departure_date: input.departureDate,
      departure_time: input.departureTime,
      driver_profile_id: driverId,
      from_location: input.origin.trim(),
      to_location: input.destination.trim(),
      notes: blankToNull(input.notes),
      parcel_note: blankToNull(input.parcelNote),
      pickup_point: blankToNull(input.pickupPoint),
      parcel_allowed: input.parcelAllowed,
      price_per_seat: input.priceNad,
      status: input.status ?? "active",
      vehicle_id: vehicleId,
    })
    .select(TRIP_COLUMNS)
    .single();
  if (error) throw error;
  const row = data as TripRow;

  // Only intermediate stops need rows; origin and destination alone are made by the app when read.
  const labels = buildRouteLabels(row.from_location, input.routeStops, row.to_location);
  if (labels.length > 2) await replaceTripStops(row.id, labels);

  const trip = await assembleTrip(row);
  await invalidateTripSearchCaches();
  return trip;
}

/** Whether the edit touches what bookings rely on: route, date, time, price, seats, vehicle, parcels, stops. */
function changesLockedFields(input: UpdateTripInput, stored: TripRow, vehicleId: string | null): boolean {
  const textChanged = (given: string | undefined, current: string | null) =>
    given !== undefined && trimmedText(given) !== trimmedText(current);
  return (
    textChanged(input.origin, stored.from_location) ||
    textChanged(input.destination, stored.to_location) ||
    textChanged(input.departureDate, stored.departure_date) ||
    textChanged(input.departureTime, stored.departure_time) ||
    (input.priceNad !== undefined && Number(input.priceNad) !== Number(stored.price_per_seat)) ||
    (input.availableSeats !== undefined && Number(input.availableSeats) !== Number(stored.available_seats)) ||
    (vehicleId !== null && vehicleId !== stored.vehicle_id) ||
    (input.parcelAllowed !== undefined && input.parcelAllowed !== stored.parcel_allowed) ||
    input.routeStops !== undefined
  );
}

/** Notes, parcel note and pickup point: the fields that stay editable once a trip has bookings. */
function minorChanges(input: UpdateTripInput): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  if (input.notes !== undefined) changes.notes = blankToNull(input.notes);
  if (input.parcelNote !== undefined) changes.parcel_note = blankToNull(input.parcelNote);
  if (input.pickupPoint !== undefined) changes.pickup_point = blankToNull(input.pickupPoint);
  return changes;
}

function fullChanges(
  input: UpdateTripInput,
  route: { origin: string; destination: string },
  vehicleId: string | null,
): Record<string, unknown> {
  const changes = minorChanges(input);
  if (input.availableSeats !== undefined) changes.available_seats = input.availableSeats;
  if (input.departureDate !== undefined) changes.departure_date = input.departureDate;
  if (input.departureTime !== undefined) changes.departure_time = input.departureTime;
  // A blank place keeps the stored one rather than erasing it.
  if (input.origin !== undefined) changes.from_location = route.origin;
  if (input.destination !== undefined) changes.to_location = route.destination;
  if (input.parcelAllowed !== undefined) changes.parcel_allowed = input.parcelAllowed;
  if (input.priceNad !== undefined) changes.price_per_seat = input.priceNad;
  if (vehicleId !== null) changes.vehicle_id = vehicleId;
  return changes;
}

/**
 * The seats are checked whenever the edit could break them, against the vehicle the trip will have: sent
 * seats always, and the stored seats when the vehicle changes. A trip whose vehicle cannot be read keeps
 * the whole-number and at-least-one rules.
 */
async function checkEditedSeats(input: UpdateTripInput, stored: TripRow, vehicleId: string | null, driverId: string) {
  const vehicleChanges = vehicleId !== null && vehicleId !== stored.vehicle_id;
  if (vehicleId !== null) {
    const vehicle = await readOwnActiveVehicle(vehicleId, driverId);
    if (input.availableSeats !== undefined || vehicleChanges) {
      validateTripAvailableSeats(input.availableSeats ?? stored.available_seats, vehicle.total_seats);
    }
    return;
  }
  if (input.availableSeats === undefined) return;
  const vehicleSeats = await readStoredVehicleSeats(stored.vehicle_id);
  validateTripAvailableSeats(input.availableSeats, vehicleSeats ?? Number.POSITIVE_INFINITY);
}

export async function updateTrip(input: UpdateTripInput): Promise<Trip> {
  const tripId = requireValidId(input.tripId, "trip ID");
  const driverId = requireValidId(input.driverId, "driver ID");
  const vehicleId = optionalValidId(input.vehicleId, "vehicle ID");

  const stored = await readTripRow(tripId);
  if (!stored || stored.driver_profile_id !== driverId) throw new ServiceError(invalidIdMessage("trip ID"));
  if (stored.status === "completed" || stored.status === "cancelled") throw new ServiceError(TRIP_CLOSED);
  if (input.expectedVersion !== undefined && input.expectedVersion !== stored.version) {
    throw new ServiceError(TRIP_MODIFIED);
  }

  const activity = await hasBookingRows(tripId);
  const route = {
    origin: trimmedText(input.origin) || stored.from_location,
    destination: trimmedText(input.destination) || stored.to_location,
  };
  if (activity && changesLockedFields(input, stored, vehicleId)) throw new ServiceError(TRIP_HAS_ACTIVITY);
  if (!activity) await checkEditedSeats(input, stored, vehicleId, driverId);

  const changes = activity ? minorChanges(input) : fullChanges(input, route, vehicleId);

  const written = await writeTripAtVersion(tripId, stored.version, changes);

  if (!activity && input.routeStops !== undefined) {
    await replaceTripStops(tripId, buildRouteLabels(route.origin, input.routeStops, route.destination));
  }

  await invalidateTripSearchCaches();
  const trip = await assembleTrip(written);
  writeRuntimeCache(tripDetailCacheKey(trip.id), trip, TRIP_TTL_MS);
  return trip;
}
