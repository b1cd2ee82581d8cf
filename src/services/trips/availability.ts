/*
 * Labels a trip by its remaining seats, 0 or fewer full, 1 or 2 few, 3 or more available, and
 * decides whether it can be booked.
 */
import type { TripAvailabilityStatus, TripStatus } from "./types";

export function getTripAvailabilityStatus(seatsLeft: number): TripAvailabilityStatus {
  if (seatsLeft <= 0) return "full";
  if (seatsLeft <= 2) return "few_seats_left";
  return "available";
}

export function isBookableTrip(trip: {
  status: TripStatus;
  availabilityStatus: TripAvailabilityStatus;
  seatsLeft: number;
}): boolean {
  // A trip may be labelled full while seatsLeft is still positive, so both are checked.
  return trip.status === "active" && trip.availabilityStatus !== "full" && trip.seatsLeft > 0;
}
