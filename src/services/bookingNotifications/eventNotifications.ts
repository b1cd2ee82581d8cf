/** The texts and idempotency keys of the booking and trip events; pure data shared with the API server. */
import type { NotificationType } from "@/services/notifications/types";

/**
 * The part of a notification that is the same for each recipient; ids travel separately as its
 * data.
 */
export interface EventNotification {
  type: NotificationType;
  title: string;
  body: string;
}

export const BOOKING_CREATED: EventNotification = {
  type: "booking_request",
  title: "New booking request",
  body: "You have received a new booking request for one of your trips.",
};
export const BOOKING_APPROVED: EventNotification = {
  type: "booking_approved",
  title: "Booking approved",
  body: "Your booking request was approved.",
};
export const BOOKING_REJECTED: EventNotification = {
  type: "booking_rejected",
  title: "Booking rejected",
  body: "Your booking request was rejected.",
};
export const BOOKING_CANCELLED: EventNotification = {
  type: "booking_cancelled",
  title: "Booking cancelled",
  body: "A passenger cancelled their booking.",
};
/**
 * Sent to passengers whose booking is still pending, not to those already approved.
 */
export const TRIP_FULL: EventNotification = {
  type: "trip_full",
  title: "Trip is full",
  body: "This trip is now full and can no longer accept more bookings.",
};
export const TRIP_CANCELLED: EventNotification = {
  type: "trip_cancelled",
  title: "Trip cancelled",
  body: "The driver cancelled this trip.",
};

/**
 * The booking id is enough here, since a new booking is told to one person, the trip's driver.
 */
export const bookingCreatedKey = (bookingId: string) => `booking-created:${bookingId}`;
/**
 * The status is part of the key so that an approval and a later cancellation of one booking are
 * stored separately.
 */
export const bookingStatusKey = (bookingId: string, status: string) => `booking-status:${bookingId}:${status}`;
/**
 * One trip event goes to several passengers, so without the user id they would all share a key.
 */
export const tripFullKey = (tripId: string, userId: string) => `trip-full:${tripId}:${userId}`;
export const tripCancelledKey = (tripId: string, userId: string) => `trip-cancelled:${tripId}:${userId}`;
