/** Trip records shared by the app's trip service and the API server; pure data, no platform imports. */
import type { TripAvailabilityStatus, TripStatus } from "@/core/types";
import type { Vehicle, VehicleType } from "@/services/vehicles/types";

/**
 * Passed on so that the trip modules can take these from here together with the record types.
 */
export type { TripAvailabilityStatus, TripStatus, VehicleType };

export interface TripStop {
  id: string;
  label: string;
  orderIndex: number;
  tripId: string;
  /**
   * Optional because stops can exist without coordinates: replaceTripStops sends labels alone.
   */
  latitude?: number;
  longitude?: number;
}

export interface TripSeatAvailability {
  tripId: string;
  totalSeats: number;
  approvedSeats: number;
  seatsLeft: number;
  status: TripStatus;
  availabilityStatus: TripAvailabilityStatus;
}

export interface TripDriver {
  id: string;
  name: string;
  operatorName: string;
  phone: string;
  whatsappNumber: string;
  avatarUrl?: string;
}

/** The vehicle as a trip shows it. */
export type TripVehicle = Pick<Vehicle, "id" | "make" | "model" | "color" | "plateNumber" | "seatsTotal" | "type" | "imagePlaceholders">;

/**
 * The assembled form handed to callers and kept in the runtime cache, with camelCase names in
 * place of the columns of TripRow.
 */
export interface Trip {
  id: string;
  origin: string;
  destination: string;
  departureDateIso: string;
  departureDate: string;
  departureTime: string;
  priceNad: number;
  notes: string;
  parcelNote: string;
  pickupPoint: string;
  parcelAllowed: boolean;
  publicShareCode?: string;
  totalSeats: number;
  approvedSeats: number;
  seatsLeft: number;
  availabilityStatus: TripAvailabilityStatus;
  status: TripStatus;
  /**
   * Goes back as expectedVersion on an edit. A copy loaded at version 3 is refused once another
   * write has raised the row to 4.
   */
  version: number;
  routeStops: TripStop[];
  driver: TripDriver;
  vehicle: TripVehicle;
}

/** A trips row with the columns every read selects. */
export interface TripRow {
  id: string;
  driver_profile_id: string;
  vehicle_id: string;
  from_location: string;
  to_location: string;
  departure_date: string;
  departure_time: string;
  available_seats: number;
  /**
   * May arrive as text, so compare it through Number, as changesLockedFields does: "150.00" and
   * 150 are then the same price.
   */
  price_per_seat: number | string;
  pickup_point: string | null;
  notes: string | null;
  parcel_allowed: boolean;
  parcel_note: string | null;
  public_share_code: string | null;
  status: TripStatus;
  version: number;
}

/**
 * Keep this in step with TripRow. Query results are cast to that type, so a column missing here
 * would be undefined at run time without a compile error.
 */
export const TRIP_COLUMNS =
  "id, driver_profile_id, vehicle_id, from_location, to_location, departure_date, departure_time, available_seats, price_per_seat, pickup_point, notes, parcel_allowed, parcel_note, public_share_code, status, version";

/**
 * Both spellings of the trip id and the order are accepted, and coordinates may be text, so a
 * reader has to handle either form.
 */
export interface TripStopRow {
  id: string;
  label: string;
  trip_id?: string | null;
  tripId?: string | null;
  order_index?: number | null;
  orderIndex?: number | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export interface TripDriverProfileRow {
  id: string;
  full_name: string | null;
  phone: string | null;
  whatsapp_number: string | null;
  avatar_url: string | null;
}

export interface TripVehicleRow {
  id: string;
  make: string | null;
  model: string | null;
  color: string | null;
  registration_number: string | null;
  total_seats: number | null;
  vehicle_type: VehicleType | null;
}

export interface TripVehicleImageRow {
  id: string;
  /**
   * To the compiler this is plain string; the two named values are hints, and other values must be
   * expected.
   */
  image_type: "exterior" | "interior" | string;
  object_key: string | null;
  public_url: string | null;
  vehicle_id: string;
}

export interface TripSearchParams {
  fromLocation?: string;
  toLocation?: string;
  departureDate?: string;
  /**
   * One status or a list of them; code reading the filter has to handle both shapes.
   */
  status?: TripStatus | TripStatus[];
  vehicleType?: VehicleType | VehicleType[];
  driverId?: string;
  cursor?: string;
  page?: number;
  pageSize?: number;
}

export interface TripSearchPage {
  items: Trip[];
  hasMore: boolean;
  nextCursor?: string;
  page: number;
  pageSize: number;
  total: number;
}

/** The trips found, by id; ids without a trip are left out. */
export type TripsById = Record<string, Trip>;

export interface CreateTripInput {
  driverId: string;
  vehicleId: string;
  origin: string;
  destination: string;
  /** The labels of the stops between origin and destination, in route order. */
  routeStops?: string[];
  departureDate: string;
  departureTime: string;
  /**
   * A whole number from 1 up to the seats of the vehicle: with 14 seats, 15 is refused.
   */
  availableSeats: number;
  priceNad: number;
  pickupPoint: string;
  notes: string;
  parcelNote: string;
  parcelAllowed: boolean;
  /**
   * Stored as "active" when left out.
   */
  status?: TripStatus;
}

/** An absent field is left as stored. */
export interface UpdateTripInput {
  tripId: string;
  /**
   * Has to match the driver stored on the trip; a mismatch gets the same invalid trip ID message
   * as a trip that does not exist.
   */
  driverId: string;
  /** The version of the trip the editor loaded. */
  expectedVersion?: number;
  origin?: string;
  destination?: string;
  /**
   * Any list given counts as a route change, even an empty one: it is refused once the trip has
   * bookings, and otherwise replaces the stored stops.
   */
  routeStops?: string[];
  departureDate?: string;
  departureTime?: string;
  availableSeats?: number;
  priceNad?: number;
  pickupPoint?: string;
  notes?: string;
  parcelNote?: string;
  parcelAllowed?: boolean;
  /**
   * On a trip without bookings it must be an active vehicle of this driver, even when unchanged. A
   * new one is also checked against the stored seats: 12 do not fit a vehicle of 10.
   */
  vehicleId?: string;
}
