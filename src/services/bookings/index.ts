import { withFailureMapping } from "@/core/failureMapping";

import { toBookingServiceError } from "./bookingErrors";
import { findBookingsMadeSince, getMyBookings, getTripBookings, getTripBookingsByTripIds, hasActiveBookingForTrip } from "./bookingReads";
import { createBooking, updateBookingStatus } from "./bookingWrites";

export { toBookingServiceError } from "./bookingErrors";
export { mapBookingRow } from "./bookingMapping";
export * from "./types";

const mapped = <Args extends unknown[], Result>(operation: (...args: Args) => Promise<Result>) =>
  withFailureMapping(operation, toBookingServiceError);

/**
 * Bookings are never written to the table: creation and status changes go through the backend's two
 * procedures, which check seats, rights and the trip's state atomically.
 */
export const bookingService = {
  createBooking: mapped(createBooking),
  findBookingsMadeSince: mapped(findBookingsMadeSince),
  getMyBookings: mapped(getMyBookings),
  getTripBookings: mapped(getTripBookings),
  getTripBookingsByTripIds: mapped(getTripBookingsByTripIds),
  hasActiveBookingForTrip: mapped(hasActiveBookingForTrip),
  updateBookingStatus: mapped(updateBookingStatus),
};
