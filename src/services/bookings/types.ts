/** Booking records, as the app reads them from the bookings table; pure data. */
import type { BookingType } from "@/core/types";

export type { BookingType };

export type BookingSource = "app" | "web";

/** "pending" and "approved" are the active statuses. */
export type BookingStatus = "pending" | "approved" | "rejected" | "cancelled";

/** The sixteen columns every booking read selects. */
export const BOOKING_COLUMNS =
  "booking_source, booking_type, created_at, dropoff_point, dropoff_stop_id, id, notes, parcel_description, passenger_name, passenger_profile_id, phone, pickup_point, pickup_stop_id, seats_count, status, trip_id";

export interface BookingRow {
  booking_source: BookingSource | null;
  booking_type: BookingType;
  created_at: string | null;
  dropoff_point: string | null;
  dropoff_stop_id: string | null;
  id: string;
  notes: string | null;
  parcel_description: string | null;
  passenger_name: string;
  passenger_profile_id: string | null;
  phone: string;
  pickup_point: string;
  pickup_stop_id: string | null;
  seats_count: number | null;
  status: BookingStatus;
  trip_id: string;
}

/** The passenger profile columns a booking list reads for the avatars. */
export interface BookingPassengerProfileRow {
  avatar_url: string | null;
  id: string;
}

/** Holds no passenger profile id; `tripLabel` carries the trip id. */
export interface Booking {
  bookingSource: BookingSource;
  bookingType: BookingType;
  createdAt?: string;
  id: string;
  notes: string;
  parcelDescription?: string;
  passengerAvatarUrl?: string;
  passengerName: string;
  phone: string;
  pickupPoint: string;
  pickupStopId?: string;
  dropoffPoint?: string;
  dropoffStopId?: string;
  seatsCount?: number;
  status: BookingStatus;
  tripId: string;
  tripLabel: string;
}

export interface CreateBookingInput {
  tripId: string;
  passengerProfileId: string;
  bookingType: BookingType;
  /** Passenger bookings only; 1 when absent. A parcel requests no seats. */
  seatsCount?: number;
  pickupStopId?: string | null;
  dropoffStopId?: string | null;
  pickupPoint: string;
  dropoffPoint?: string | null;
  passengerName: string;
  phone: string;
  notes: string;
  parcelDescription?: string | null;
  /** The passenger confirmed a second active booking on the same trip. */
  allowRepeatBooking?: boolean;
}

/** Every requested trip id has an entry, newest booking first. */
export type BookingsByTripId = Record<string, Booking[]>;
