/*
 * Converts database rows into the app's trip, stop and availability records without reading
 * anything itself. `mapTripRowToTrip` takes the parts gathered by its caller, either separate
 * table reads or one joined search row, and fills gaps with fallbacks that it reports through a
 * callback. Numeric columns go through `Number`, so numeric text is accepted as well. The helpers
 * for made-up stop ids belong together: one builds the id, the other recognises it.
 */
import type { PublicUrlResolver } from "@/core/publicUrls";

import { getTripAvailabilityStatus } from "@/core/tripAvailability";
import { UUID_PATTERN } from "@/core/uuidFormat";
import { groupVehiclePhotoUrls } from "@/services/vehicles/vehiclePhotos";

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

/** What one trip is assembled from; a missing availability, profile or vehicle gets its fallback. */
export interface TripParts {
  row: TripRow;
  /**
   * When present, this decides the trip's seat counts and status, ahead of the row's own columns.
   */
  availability?: TripSeatAvailability | null;
  profile?: TripDriverProfileRow | null;
  vehicle?: TripVehicleRow | null;
  /** The vehicle's photos in ascending sort order. */
  photos?: TripVehicleImageRow[];
  /** The trip's stops in ascending order; none gives the two stops made for origin and destination. */
  stops?: TripStop[];
}

export interface TripMappingOptions {
  /**
   * Resolves the driver's avatar and the vehicle's photos.
   */
  urls: PublicUrlResolver;
  /** Told of every fallback used, with a log label, a message and a context record. */
  reportMissing?: (label: string, message: string, context: Record<string, unknown>) => void;
}

/**
 * The UTC zone must match the midnight UTC built below; in a zone behind UTC, 2025-03-05 would be
 * shown as 04 Mar.
 */
const DISPLAY_DATE = new Intl.DateTimeFormat("en-GB", {
  day: "2-digit",
  month: "short",
  year: "numeric",
  timeZone: "UTC",
});

/** The calendar date read as midnight UTC, for example "05 Mar 2025"; anything else is shown as stored. */
export function formatTripDisplayDate(stored: string): string {
  // The whole text must be a date, so a value with a time part such as "2025-03-05T08:00" is
  // returned as it came.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(stored ?? "").trim());
  if (!match) return stored;
  const date = new Date(`${match[0]}T00:00:00Z`);
  // An impossible day such as 2025-02-30 either fails to parse or rolls over to 2 March, depending
  // on the engine; the comparison catches the second case. The NaN test must come first, because
  // `toISOString` throws on an invalid date.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== match[0]) return stored;
  return DISPLAY_DATE.format(date);
}

/**
 * Null and blank text are ruled out first because `Number` turns both into 0, which is a real
 * coordinate. A true 0 is kept, "-22.5" becomes -22.5 and "abc" gives undefined.
 */
function toCoordinate(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string" && value.trim() === "") return undefined;
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * Accepts snake_case and camelCase keys, since stops come from table rows and from the search's
 * `route_stops`. A missing order counts as 0.
 */
export function mapTripStopRow(row: TripStopRow): TripStop {
  const stop: TripStop = {
    id: row.id,
    label: row.label,
    orderIndex: Number(row.order_index ?? row.orderIndex ?? 0),
    tripId: row.trip_id ?? row.tripId ?? "",
  };
  const latitude = toCoordinate(row.latitude);
  const longitude = toCoordinate(row.longitude);
  // A coordinate that cannot be read leaves its key out, independently of the other one.
  if (latitude !== undefined) stop.latitude = latitude;
  if (longitude !== undefined) stop.longitude = longitude;
  return stop;
}

/**
 * A null availability status is worked out from the seats left.
 */
export function mapTripSeatAvailability(row: {
  trip_id: string;
  total_seats: number;
  approved_passengers: number;
  seats_left: number;
  trip_status: TripSeatAvailability["status"];
  availability_status: TripSeatAvailability["availabilityStatus"] | null;
}): TripSeatAvailability {
  const seatsLeft = Number(row.seats_left);
  return {
    tripId: row.trip_id,
    totalSeats: Number(row.total_seats),
    approvedSeats: Number(row.approved_passengers),
    seatsLeft,
    status: row.trip_status,
    availabilityStatus: row.availability_status ?? getTripAvailabilityStatus(seatsLeft),
  };
}

/**
 * Uses the seats listed on the row and assumes no approved passengers. Seats left are not allowed
 * below 0, so -1 becomes 0, and a row with status "full" is reported as full whatever its seat
 * number.
 */
function fallbackAvailability(row: TripRow): TripSeatAvailability {
  const seats = Number(row.available_seats);
  return {
    tripId: row.id,
    totalSeats: seats,
    approvedSeats: 0,
    seatsLeft: Math.max(seats, 0),
    status: row.status,
    availabilityStatus: row.status === "full" ? "full" : getTripAvailabilityStatus(seats),
  };
}

export type RouteEnd = "origin" | "destination";

/** The made-up stop that stands for a trip's own end when it has no stop rows. */
export function routeEndStopId(tripId: string, end: RouteEnd): string {
  return `${tripId}:${end}`;
}

/** Whether `id` is a made-up stop id for `end` (of any trip). */
export function isRouteEndStopId(id: string, end: RouteEnd): boolean {
  // The part before the suffix must be a UUID, so an id that merely ends in ":origin" is not
  // enough.
  const suffix = `:${end}`;
  return id.endsWith(suffix) && UUID_PATTERN.test(id.slice(0, -suffix.length));
}

/**
 * Order 0 and 1 put the origin first; these stops carry no coordinates.
 */
function syntheticStops(row: TripRow, origin: string, destination: string): TripStop[] {
  return [
    { id: routeEndStopId(row.id, "origin"), label: origin, orderIndex: 0, tripId: row.id },
    { id: routeEndStopId(row.id, "destination"), label: destination, orderIndex: 1, tripId: row.id },
  ];
}

/** The one builder of `Trip` records, used by every read and search of trips. */
export function mapTripRowToTrip(parts: TripParts, options: TripMappingOptions): Trip {
  const { row } = parts;
  // Without a callback the fallbacks are applied silently.
  const report = options.reportMissing ?? (() => {});

  let availability = parts.availability;
  if (!availability) {
    report("Trip availability missing during trip mapping", "Trip availability unavailable", {
      tripId: row.id,
      tripStatus: row.status,
    });
    availability = fallbackAvailability(row);
  }

  const profile = parts.profile;
  if (!profile) {
    report("Trip profile missing during trip mapping", "Profile row unavailable", {
      driverProfileId: row.driver_profile_id,
      tripId: row.id,
    });
  }
  const driverName = profile ? (profile.full_name ?? "") : "Verified driver";
  const driverPhone = profile?.phone ?? "";
  const avatarUrl = profile ? options.urls.resolveProfileImageUrl({ avatar_url: profile.avatar_url }) : null;

  const vehicle = parts.vehicle;
  if (!vehicle) {
    report("Trip vehicle missing during trip mapping", "Vehicle row unavailable", {
      tripId: row.id,
      vehicleId: row.vehicle_id,
    });
  }

  const origin = String(row.from_location ?? "").trim();
  const destination = String(row.to_location ?? "").trim();
  // An empty list is treated like a missing one, so the trip has at least its two ends.
  const stops = parts.stops && parts.stops.length > 0 ? parts.stops : syntheticStops(row, origin, destination);

  // Seats and status come from `availability`, so the row's own status counts only through the
  // fallback. A time of "08:30:00" is cut to "08:30". The stops are copied before sorting because
  // `sort` would reorder the caller's array.
  const trip: Trip = {
    id: row.id,
    origin,
    destination,
    departureDateIso: row.departure_date,
    departureDate: formatTripDisplayDate(row.departure_date),
    departureTime: String(row.departure_time ?? "").slice(0, 5),
    priceNad: Number(row.price_per_seat),
    notes: row.notes ?? "",
    parcelNote: row.parcel_note ?? "",
    pickupPoint: row.pickup_point ?? "",
    parcelAllowed: row.parcel_allowed,
    totalSeats: availability.totalSeats,
    approvedSeats: availability.approvedSeats,
    seatsLeft: availability.seatsLeft,
    availabilityStatus: availability.availabilityStatus,
    status: availability.status,
    version: row.version,
    routeStops: [...stops].sort((a, b) => a.orderIndex - b.orderIndex),
    driver: {
      id: profile?.id ?? row.driver_profile_id,
      name: driverName,
      operatorName: driverName,
      phone: driverPhone,
      whatsappNumber: profile?.whatsapp_number ?? driverPhone,
      ...(avatarUrl ? { avatarUrl } : {}),
    },
    vehicle: {
      id: vehicle?.id ?? row.vehicle_id,
      make: vehicle?.make ?? "",
      model: vehicle?.model ?? "",
      color: vehicle?.color ?? "",
      plateNumber: vehicle ? (vehicle.registration_number ?? "") : "Vehicle unavailable",
      seatsTotal: vehicle ? Number(vehicle.total_seats) : Number(row.available_seats),
      type: vehicle ? (vehicle.vehicle_type ?? "private car") : "private car",
      imagePlaceholders: groupVehiclePhotoUrls(parts.photos ?? [], options.urls),
    },
  };
  // The key is added only for a non-empty code; `hydrateTripShareCodes` looks up the trips that
  // lack one.
  if (row.public_share_code) trip.publicShareCode = row.public_share_code;
  return trip;
}
