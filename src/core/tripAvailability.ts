/*
 * Seat counts become a status, the status becomes display text, and a trip's own fields decide
 * whether it can be booked.
 */
import type { TripAvailabilityStatus, TripStatus } from "./types";

/** Two seats or fewer count as few. */
export function getTripAvailabilityStatus(seatsLeft: number): TripAvailabilityStatus {
  if (seatsLeft <= 0) return "full";
  if (seatsLeft <= 2) return "few_seats_left";
  return "available";
}

export function getTripAvailabilityLabel(status: TripAvailabilityStatus): string {
  if (status === "full") return "Full";
  if (status === "few_seats_left") return "Few seats left";
  return "Available";
}

export function getTripSeatSummary(trip: { seatsLeft: number; totalSeats: number }): string {
  return `${trip.seatsLeft} left of ${trip.totalSeats}`;
}

export function isBookableTrip(trip: {
  status: TripStatus;
  availabilityStatus: TripAvailabilityStatus;
  seatsLeft: number;
}): boolean {
  // Availability is taken as passed in, not recomputed, so both checks matter: "available" with 0
  // seats is refused, and so is "full" with 3.
  return trip.status === "active" && trip.availabilityStatus !== "full" && trip.seatsLeft > 0;
}
