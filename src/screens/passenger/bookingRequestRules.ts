import { getUserFacingError } from "@/core/errors";
import type { FormFieldErrors } from "@/core/validation";
import type { BookingType } from "@/core/types";
import type { Trip, TripStop } from "@/services/trips";
import type { ThemeColors } from "@/theme";

export type BookingFormField = "name" | "phone" | "pickupPoint" | "seatsCount" | "parcelDescription" | "notes";

export type BookingFormErrors = FormFieldErrors<BookingFormField>;

export const BOOKING_REQUEST_FALLBACK = "We couldn’t create your booking request right now. Please try again.";

/** A field's error once the passenger has left or operated it, or after the first submit. */
export function getFieldError(
  field: BookingFormField,
  errors: BookingFormErrors,
  touched: ReadonlySet<string>,
  hasSubmitted: boolean,
): string | undefined {
  return touched.has(field) || hasSubmitted ? errors[field] : undefined;
}

/** Synthetic stops ("<tripId>:origin") carry a colon and are never sent to the backend. */
export function isPersistedStopId(id: string | null | undefined): id is string {
  return typeof id === "string" && id.length > 0 && !id.includes(":");
}

export function sortRouteStops(stops: readonly TripStop[] | undefined): TripStop[] {
  return [...(stops ?? [])].sort((a, b) => a.orderIndex - b.orderIndex);
}

/** The drop-off kept when it lies after the new pickup, else the next stop after it, else the last stop. */
export function dropoffAfterPickup(stops: readonly TripStop[], pickup: TripStop, dropoff: TripStop | undefined): TripStop | undefined {
  if (dropoff && dropoff.orderIndex > pickup.orderIndex) return dropoff;
  return stops.find((stop) => stop.orderIndex > pickup.orderIndex) ?? stops[stops.length - 1];
}

/** The segment's seats left when read, else the trip's; never negative. */
export function getMaxAvailableSeats(segmentSeatsLeft: number | null | undefined, trip: Pick<Trip, "seatsLeft"> | null): number {
  const seats =
    typeof segmentSeatsLeft === "number" && Number.isFinite(segmentSeatsLeft) ? segmentSeatsLeft : (trip?.seatsLeft ?? 0);
  return Math.max(0, Number.isFinite(seats) ? seats : 0);
}

export function getSeatError(seatsCount: number, maxAvailableSeats: number): string | undefined {
  if (!Number.isFinite(seatsCount) || seatsCount <= 0) return "Enter at least 1 seat.";
  if (maxAvailableSeats > 0 && seatsCount > maxAvailableSeats) {
    return maxAvailableSeats === 1 ? "Only 1 seat is available." : `Only ${maxAvailableSeats} seats are available.`;
  }
  return undefined;
}

/** The stepper's next count: within 1 and the larger of the seats left and 1. */
export function stepSeatCount(current: number, delta: 1 | -1, maxAvailableSeats: number): number {
  return Math.min(Math.max(current + delta, 1), Math.max(maxAvailableSeats, 1));
}

export function isTripFull(trip: Pick<Trip, "status"> | null, maxAvailableSeats: number): boolean {
  return trip !== null && (trip.status === "full" || maxAvailableSeats === 0);
}

/**
 * Whether the submit is refused before it is sent: a passenger request on a full trip or stretch, and a
 * parcel on a trip marked full, which the booking procedure refuses (it takes bookings on active trips only).
 */
export function isSubmitBlocked(bookingType: BookingType, trip: Pick<Trip, "status"> | null, tripFull: boolean): boolean {
  return bookingType === "passenger" ? tripFull : trip?.status === "full";
}

export function getSeatsLeftLine(maxAvailableSeats: number): string {
  return maxAvailableSeats === 1 ? "1 seat left" : `${maxAvailableSeats} seats left`;
}

export function getCostSeatSuffix(bookingType: BookingType, seats: number): string {
  if (bookingType !== "passenger") return "";
  return seats === 1 ? ` for ${seats} seat` : ` for ${seats} seats`;
}

export interface AvailabilityTone {
  backgroundColor: string;
  color: string;
}

export function getAvailabilityTone(trip: Pick<Trip, "availabilityStatus">, colors: ThemeColors): AvailabilityTone {
  if (trip.availabilityStatus === "full") return { backgroundColor: colors.errorSurface, color: colors.error };
  if (trip.availabilityStatus === "few_seats_left") return { backgroundColor: "#FFEDD5", color: "#C2410C" };
  return { backgroundColor: colors.successSurface, color: colors.success };
}

/** Only the exact text "true" confirms a repeat booking. */
export function readAllowRepeatBooking(value: string | string[] | undefined): boolean {
  return value === "true";
}

export function getBookingErrorMessage(error: unknown): string {
  return (
    getUserFacingError(error, {
      category: "bookings",
      fallback: BOOKING_REQUEST_FALLBACK,
      logLabel: "BookingRequestScreen submit failed",
    }) ?? BOOKING_REQUEST_FALLBACK
  );
}
