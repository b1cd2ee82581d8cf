/*
 * Turns a bookings row into the Booking the app works with. Required fields are set first, with
 * "app" standing in for a missing source and an empty text for null notes; optional fields are
 * then copied over when they hold a value.
 */
import { resolveProfileImageUrl } from "@/core/publicFileUrls";

import type { Booking, BookingPassengerProfileRow, BookingRow } from "./types";

/**
 * Spaces count as content here: " " is kept, while null, undefined and "" become undefined.
 */
function present(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}

/** The one mapping of a bookings row; the profile, when given, adds the passenger's photo. */
export function mapBookingRow(row: BookingRow, profile?: BookingPassengerProfileRow | null): Booking {
  const booking: Booking = {
    bookingSource: row.booking_source || "app",
    bookingType: row.booking_type,
    id: row.id,
    notes: row.notes ?? "",
    passengerName: row.passenger_name,
    phone: row.phone,
    pickupPoint: row.pickup_point,
    status: row.status,
    tripId: row.trip_id,
    tripLabel: row.trip_id,
  };
  const optional: Partial<Booking> = {
    createdAt: present(row.created_at),
    parcelDescription: present(row.parcel_description),
    passengerAvatarUrl: profile ? (resolveProfileImageUrl({ avatar_url: profile.avatar_url }) ?? undefined) : undefined,
    pickupStopId: present(row.pickup_stop_id),
    dropoffPoint: present(row.dropoff_point),
    dropoffStopId: present(row.dropoff_stop_id),
    seatsCount: row.seats_count ?? undefined,
  };
  // Absent fields stay off the object instead of being set to undefined: a null seats_count gives
  // no `seatsCount` key, while 0 is kept.
  for (const [field, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(booking, { [field]: value });
  }
  return booking;
}
