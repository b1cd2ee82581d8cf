/*
 * Publishes the trip operations as one `tripService` object whose failures reach callers as the
 * `ServiceError` built by `toTripServiceError`. Reads are wrapped by `mapped` alone, while the
 * operations that can change data go through `timedWrite`, which adds a time limit inside the same
 * mapping. The operations themselves live in the sibling modules, and a few helpers and types are
 * passed on unchanged.
 */
import { withFailureMapping } from "@/core/failureMapping";
import { withTimeoutAsync } from "@/core/timeout";

import { searchTrips } from "./searchTrips";
import { ensurePublicShareCode } from "./tripShareCode";
import { toTripServiceError } from "./tripErrors";
import {
  getTripById,
  getTripSeatAvailability,
  getTripSegmentAvailability,
  getTripsByIds,
  hasTripBookingActivity,
} from "./tripReads";
import { updateTripStatus } from "./tripStatusChanges";
import { createTrip, updateTrip } from "./tripWrites";

export { invalidateTripServiceCache } from "./tripCache";
export { TRIP_MODIFIED } from "./tripErrors";
export { mapTripRowToTrip } from "./tripMapping";
export { isValidTripStatusTransition } from "./tripStatusChanges";
export { validateTripAvailableSeats } from "./tripWrites";
export type {
  CreateTripInput,
  Trip,
  TripDriver,
  TripSearchPage,
  TripSearchParams,
  TripSeatAvailability,
  TripsById,
  TripStatus,
  TripStop,
  TripVehicle,
  UpdateTripInput,
} from "./types";

/**
 * Applies to writes; `searchTrips` sets its own 20 s limit, and the other reads get none here.
 */
const WRITE_TIMEOUT_MS = 15000;

/** Every failure of an operation leaves through the one mapping. */
function mapped<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  return withFailureMapping(operation, toTripServiceError);
}

/** A write under the 15 s limit; it runs on after a time-out. */
function timedWrite<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  // The limit sits inside the mapping so that a time-out error is also converted. After a time-out
  // the write may still succeed, so the error does not prove that nothing was saved.
  return mapped((...args: A) => withTimeoutAsync(() => operation(...args), WRITE_TIMEOUT_MS));
}

export const tripService = {
  createTrip: timedWrite(createTrip),
  ensurePublicShareCode: timedWrite(ensurePublicShareCode),
  getTripSeatAvailability: mapped(getTripSeatAvailability),
  getTripSegmentAvailability: mapped(getTripSegmentAvailability),
  getTripById: mapped(getTripById),
  getTripsByIds: mapped(getTripsByIds),
  hasTripBookingActivity: mapped(hasTripBookingActivity),
  searchTrips: mapped(searchTrips),
  updateTrip: timedWrite(updateTrip),
  updateTripStatus: timedWrite(updateTripStatus),
};
