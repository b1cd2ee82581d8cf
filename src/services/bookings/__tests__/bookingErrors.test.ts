/*
 * Pins how toBookingServiceError words a failure. The table feeds it records shaped like the
 * backend's errors, one message per row, and compares the exact sentence; the two later tests
 * cover the order of the rules and the failures no rule matches. No backend is needed, since the
 * function works on the message alone.
 */
import { ServiceError } from "@/core/errors";

import { toBookingServiceError } from "../bookingErrors";

/**
 * A plain object, not an Error, so the mapper has to read its `message` property. The code has no
 * influence on the wording.
 */
const backendError = (message: string, code = "P0001") => ({ message, code, details: null, hint: null });

describe("toBookingServiceError", () => {
  // Some rows expect their own message back, such as the parcel sentence: a rule matches and
  // deliberately keeps the backend's words. The others swap the message for a fixed sentence.
  test.each([
    ["", "Booking request failed."],
    [
      'relation "public.bookings" does not exist',
      "Booking tables are missing in Supabase. Run db-scripts/006_create_trips_bookings_notifications first.",
    ],
    [
      'relation "public.trips" does not exist',
      "Trips are not ready in Supabase yet. Run db-scripts/006_create_trips_bookings_notifications first.",
    ],
    [
      "Could not find the function public.apply_booking_status(p_booking_id, p_status)",
      "Booking approval protection is missing in Supabase. Run db-scripts/007_trip_seat_inventory next.",
    ],
    [
      "Could not find the function public.create_booking_with_seat_check",
      "Atomic booking creation is missing or outdated in Supabase. Run the latest booking RPC migrations through db-scripts/038_require_repeat_booking_confirmation.",
    ],
    [
      "You already have an active booking for this trip. Confirm the repeat booking to book again.",
      "You already have an active booking for this trip.",
    ],
    ['duplicate key value violates unique constraint "bookings_pkey"', "You already have an active booking for this trip."],
    ["Trip full: no seats are left between the chosen stops.", "This trip just became full."],
    ["Only 2 seats are available between the chosen stops.", "Only 2 seats are available between the chosen stops."],
    ["Requested seats exceed the seat count of this trip.", "Requested seats exceed the seat count of this trip."],
    ["Parcel bookings must request zero seats.", "Parcel bookings must request zero seats."],
    ["This trip is no longer accepting new bookings.", "This trip is no longer accepting bookings."],
    ['Cannot approve booking for trip with status "full".', "This trip is no longer accepting bookings."],
    ["canceling statement due to lock timeout", "This trip is being updated. Please try again."],
    ["ERROR: Deadlock Detected", "This trip is being updated. Please try again."],
    ["Request timed out. Please try again.", "This trip is being updated. Please try again."],
    ["Only the trip owner can approve or reject bookings.", "You are not allowed to perform this booking action."],
    ["Only the passenger or trip owner can change this booking.", "You are not allowed to perform this booking action."],
    [
      "Only the trip owner of a cancelled or completed trip cancels its pending bookings; any other cancellation is the passenger's.",
      "You are not allowed to perform this booking action.",
    ],
    ["You can only book for your own profile.", "You are not allowed to perform this booking action."],
  ])("words the backend's %p as %p", (message, sentence) => {
    const mapped = toBookingServiceError(backendError(message));
    // Holds for the rows that keep their words too, because a backend record is no Error and has
    // to be wrapped.
    expect(mapped).toBeInstanceOf(ServiceError);
    expect(mapped.message).toBe(sentence);
  });

  test("rules before the time-outs decide first, and only the time-outs ignore letter case", () => {
    // Lower case misses the "Trip full" rule and contains no time-out fragment, so the message
    // comes back as it was.
    expect(toBookingServiceError(backendError("trip full")).message).toBe("trip full");
    // Both the full-trip rule and the "lock timeout" fragment match here; the full-trip rule is
    // tested earlier and wins.
    expect(toBookingServiceError(backendError("Trip full after a lock timeout")).message).toBe("This trip just became full.");
  });

  test("what no rule knows keeps its message: errors pass unchanged, backend records become service errors", () => {
    const own = new ServiceError("Invalid trip ID.");
    // `toBe` compares identity: the very same object must come back, with its class and stack, not
    // a copy with equal text.
    expect(toBookingServiceError(own)).toBe(own);
    const plain = new Error("Trip not found.");
    expect(toBookingServiceError(plain)).toBe(plain);

    // A record cannot pass through as it is, since callers are promised an Error; it is wrapped
    // with its message unchanged.
    const record = toBookingServiceError(backendError("Complete your profile before booking."));
    expect(record).toBeInstanceOf(ServiceError);
    expect(record.message).toBe("Complete your profile before booking.");
    expect(toBookingServiceError(undefined).message).toBe("Booking request failed.");
  });
});
