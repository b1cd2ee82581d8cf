/*
 * Turns whatever the booking service caught into an Error worded for the screen. The message is
 * read from an Error or a backend record, run through a fixed list of text rules where the first
 * match wins, and wrapped in a ServiceError when a rule applies. A failure without a match keeps
 * its own message.
 */
import { ServiceError } from "@/core/errors";

const DB_SCRIPT_006 = "db-scripts/006_create_trips_bookings_notifications";

/** The message as the failure carries it (an error's, or a backend record's `message`), untrimmed. */
function rawMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string") return message;
  }
  return "";
}

const has = (message: string, ...fragments: string[]) => fragments.some((fragment) => message.includes(fragment));

/**
 * Compared with a lower-cased message, so entries must be written in lower case or they would
 * never match.
 */
const LOCK_AND_TIMEOUT_FRAGMENTS = [
  "request timed out",
  "lock wait timeout",
  "lock timeout",
  "statement timeout",
  "canceling statement due to statement timeout",
  "could not obtain lock",
  "deadlock detected",
  "serialization_failure",
  "could not serialize access",
];

/**
 * Order matters: setup problems come first, then booking rules, then time-outs, then permissions.
 * Null means that no rule matched.
 */
function sentenceFor(message: string): string | null {
  if (message === "") return "Booking request failed.";
  if (has(message, "public.bookings")) {
    return `Booking tables are missing in Supabase. Run ${DB_SCRIPT_006} first.`;
  }
  if (has(message, "public.trips")) {
    return `Trips are not ready in Supabase yet. Run ${DB_SCRIPT_006} first.`;
  }
  if (has(message, "apply_booking_status")) {
    return "Booking approval protection is missing in Supabase. Run db-scripts/007_trip_seat_inventory next.";
  }
  if (has(message, "create_booking_with_seat_check")) {
    return "Atomic booking creation is missing or outdated in Supabase. Run the latest booking RPC migrations through db-scripts/038_require_repeat_booking_confirmation.";
  }
  if (has(message, "already have an active booking", "duplicate key value", "bookings_one_active_per_passenger_trip_uidx")) {
    return "You already have an active booking for this trip.";
  }
  // All three words are required, because permission messages also start with "Only " and must
  // fall through to the last rule.
  if (
    has(message, "Trip full", "exceed the seat count") ||
    (message.includes("Only ") && message.includes("seat") && message.includes("available"))
  ) {
    // "Only 2 seats are available..." keeps its number by passing through; "Trip full: ..." is
    // shortened.
    return message.includes("Trip full") ? "This trip just became full." : message;
  }
  if (has(message, "between 1 and 20 seats", "Seats count must", "Parcel bookings must request zero seats")) {
    return message;
  }
  if (has(message, "no longer accepting new bookings", "Cannot approve booking for trip with status", "Only active trips accept approvals")) {
    return "This trip is no longer accepting bookings.";
  }
  if (has(message.toLowerCase(), ...LOCK_AND_TIMEOUT_FRAGMENTS)) return "This trip is being updated. Please try again.";
  if (has(message, "Only the trip owner", "Only the passenger or trip owner", "own profile")) {
    return "You are not allowed to perform this booking action.";
  }
  return null;
}

/** Words a failure of the booking service; what no rule knows keeps its own message. */
export function toBookingServiceError(error: unknown): Error {
  const message = rawMessage(error);
  const sentence = sentenceFor(message);
  // A ServiceError already saying the sentence, such as one about "Seats count must", is returned
  // as the same object with its stack. A plain Error with that text still becomes a ServiceError.
  if (sentence !== null) return sentence === message && error instanceof ServiceError ? error : new ServiceError(sentence);
  if (error instanceof Error) return error;
  return new ServiceError(message);
}
