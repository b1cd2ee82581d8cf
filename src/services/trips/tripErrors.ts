import { extractErrorMessage, getUserFacingError, logInternalError, ServiceError } from "@/core/errors";

import { INVALID_TRIP_SEARCH_CURSOR } from "./tripSearch";

export const TRIP_LICENCE_REQUIRED = "Upload your driver licence before creating a trip.";
export const VEHICLE_NOT_OWNED = "Vehicle does not belong to this driver.";
export const TRIP_MODIFIED = "Trip was modified by another user. Please refresh.";
export const TRIP_CLOSED = "Completed or cancelled trips cannot be edited.";
export const TRIP_HAS_ACTIVITY = "This trip already has passenger activity. Only minor details can be edited.";
export const SEATS_ABOVE_VEHICLE = "Available seats cannot exceed the vehicle total seats.";
export const SEATS_NOT_WHOLE = "Available seats must be a whole number.";
export const SEATS_BELOW_ONE = "Available seats must be at least 1.";
/** Raised by the backend when an edit would seat fewer than its approved passengers. */
export const SEATS_BELOW_APPROVED = "Available seats cannot be fewer than the seats already approved.";
/** Raised by the backend for a trip published for, or moved to, a day that has passed. */
export const TRIP_DATE_PAST = "The departure date cannot be in the past.";
export const SHARE_CODE_UNAVAILABLE = "Unable to generate a public trip link. Please try again.";
export const TRANSITION_PREFIX = "Cannot transition trip from ";

const TRIP_FALLBACK = "We couldn’t complete this trip request right now. Please try again.";

const PASSED_THROUGH = new Set([
  "Invalid trip ID.",
  "Invalid driver ID.",
  "Invalid vehicle ID.",
  INVALID_TRIP_SEARCH_CURSOR,
  VEHICLE_NOT_OWNED,
  TRIP_LICENCE_REQUIRED,
  TRIP_MODIFIED,
  TRIP_CLOSED,
  TRIP_HAS_ACTIVITY,
  SEATS_ABOVE_VEHICLE,
  SEATS_BELOW_APPROVED,
  TRIP_DATE_PAST,
]);

/** Every failure of the trip service, logged once and worded for the caller. */
export function toTripServiceError(error: unknown): ServiceError {
  const message = extractErrorMessage(error);
  logInternalError("Trip service request failed", error, { message });
  if (message !== null && (PASSED_THROUGH.has(message) || message.startsWith(TRANSITION_PREFIX))) {
    return new ServiceError(message);
  }
  // Publishing is the write that row-level security refuses in practice: a driver without a licence.
  if (message?.includes("row-level security policy")) return new ServiceError(TRIP_LICENCE_REQUIRED);
  return new ServiceError(getUserFacingError(error, { category: "trips", fallback: TRIP_FALLBACK }) ?? TRIP_FALLBACK);
}
