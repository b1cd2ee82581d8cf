/*
 * Creates bookings and changes their status through two database procedures, then drops stale
 * caches and sends notifications. Both exported writes run in two phases under one deadline. The
 * procedure phase comes first, and its failure or timeout rejects the call. The follow-up phase
 * gets the time that remains, and its failures are logged while the booking is still returned.
 */
import { invalidateTripsSearch } from "@/core/cacheInvalidation";
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { ServiceError, logInternalError } from "@/core/errors";
import { optionalValidId, requireValidId } from "@/core/idValidation";
import { blankToNull } from "@/core/normalize";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { withTimeout, withTimeoutAsync } from "@/core/timeout";
import { MAX_SEATS_PER_BOOKING } from "@/core/validation";
import { notifyBookingCreated, notifyBookingStatusChanged, notifyTripBecameFull } from "@/services/bookingNotifications";
import { invalidateTripServiceCache, tripService } from "@/services/trips";

import { mapBookingRow } from "./bookingMapping";
import type { Booking, BookingRow, BookingStatus, CreateBookingInput } from "./types";

/**
 * Shared by both phases of a write: when the procedure takes 12 s, the follow-up steps have 3 s
 * left.
 */
export const BOOKING_WRITE_TIMEOUT_MS = 15000;

function seatsRequested(input: CreateBookingInput): number {
  // Other booking types return 0 before `seatsCount` is looked at, so a stray count on a parcel is
  // ignored instead of refused.
  if (input.bookingType !== "passenger") return 0;
  // A missing count becomes 1. Text that is not a number becomes NaN and fails the whole-number
  // check; 0 passes that check and is refused by the range below.
  const seats = Number(input.seatsCount ?? 1);
  if (!Number.isInteger(seats)) throw new ServiceError("Seats count must be a whole number.");
  if (seats < 1 || seats > MAX_SEATS_PER_BOOKING) {
    throw new ServiceError(`You can book between 1 and ${MAX_SEATS_PER_BOOKING} seats.`);
  }
  return seats;
}

/** A booking changes its trip's seats: the phone's booking and trip caches and the server's searches go. */
async function dropCachesAfterBookingWrite(): Promise<void> {
  // The phone's own caches go before the awaited server call, so a failure there does not keep old
  // bookings on this phone.
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.bookings);
  invalidateTripServiceCache();
  await invalidateTripsSearch();
}

/**
 * The steps after a write that succeeded. They use what is left of the operation's time limit; when they
 * fail or run past it they are logged and carry on, and the write is still reported as done, since a
 * retry of it would be refused or would change the booking twice.
 */
async function finishAfterWrite(deadline: number, label: string, context: Record<string, unknown>, steps: () => Promise<void>) {
  try {
    // `steps()` is called before the limit is applied, so the work starts even with no time left.
    // After a write of 14 s the limit is about 1000 ms; a deadline already passed gives 0, not a
    // negative number.
    await withTimeout(steps(), Math.max(0, deadline - Date.now()));
  } catch (error) {
    logInternalError(label, error, context);
  }
}

async function callCreateProcedure(input: CreateBookingInput): Promise<Booking> {
  // The ids and the seat count are checked before the request, so bad input throws without
  // reaching the database.
  const tripId = requireValidId(input.tripId, "trip ID");
  const passengerProfileId = requireValidId(input.passengerProfileId, "passenger profile ID");
  const seats = seatsRequested(input);
  const pickupStopId = optionalValidId(input.pickupStopId, "pickup stop ID");
  const dropoffStopId = optionalValidId(input.dropoffStopId, "drop-off stop ID");
  const { data, error } = await requireSupabaseClient()
    .rpc("create_booking_with_seat_check", {
      p_allow_repeat_booking: input.allowRepeatBooking ?? false,
      p_booking_type: input.bookingType,
      // Stored so that the passenger's bookings show where the ride ends (a stop's label, or a typed place).
      p_dropoff_point: blankToNull(input.dropoffPoint),
      p_dropoff_stop_id: dropoffStopId,
      p_notes: blankToNull(input.notes),
      p_parcel_description: blankToNull(input.parcelDescription),
      p_passenger_name: (input.passengerName ?? "").trim(),
      p_passenger_profile_id: passengerProfileId,
      p_phone: (input.phone ?? "").trim(),
      p_pickup_point: (input.pickupPoint ?? "").trim(),
      p_pickup_stop_id: pickupStopId,
      p_seats_requested: seats,
      p_trip_id: tripId,
    })
    .single();
  if (error) throw error;
  // No profile is passed, so the returned booking has no `passengerAvatarUrl`.
  return mapBookingRow(data as BookingRow);
}

export async function createBooking(input: CreateBookingInput): Promise<Booking> {
  const deadline = Date.now() + BOOKING_WRITE_TIMEOUT_MS;
  const booking = await withTimeoutAsync(() => callCreateProcedure(input), BOOKING_WRITE_TIMEOUT_MS);
  await finishAfterWrite(deadline, "Booking created; follow-up steps failed", { bookingId: booking.id }, async () => {
    // Caches come before the notification: if notifying fails, the next read still gets fresh
    // data.
    await dropCachesAfterBookingWrite();
    await notifyBookingCreated({ bookingId: booking.id, tripId: booking.tripId });
  });
  return booking;
}

async function readSignedInUserId(): Promise<string> {
  const { data, error } = await requireSupabaseClient().auth.getUser();
  if (error) throw error;
  if (!data.user) throw new ServiceError("You must be signed in to update bookings.");
  return data.user.id;
}

async function getBookingStatus(bookingId: string): Promise<{ status: BookingStatus; trip_id: string } | null> {
  const { data, error } = await requireSupabaseClient()
    .from("bookings")
    .select("status, trip_id")
    .eq("id", bookingId)
    .maybeSingle();
  if (error) throw error;
  return data as { status: BookingStatus; trip_id: string } | null;
}

/**
 * What the procedure phase hands to the follow-up phase; `previousStatus` is null when the earlier
 * status could not be found.
 */
interface AppliedStatus {
  actorUserId: string;
  booking: Booking;
  previousStatus: BookingStatus | null;
}

async function callStatusProcedure(bookingId: string, status: BookingStatus): Promise<AppliedStatus | null> {
  const id = requireValidId(bookingId, "booking ID");
  // The user is read before the change, so a signed-out caller is refused with nothing altered.
  // The id later names the actor in the notification.
  const actorUserId = await readSignedInUserId();
  // Must run before the procedure, which replaces the status this reads.
  const current = await getBookingStatus(id);
  const { data, error } = await requireSupabaseClient()
    .rpc("apply_booking_status", { p_booking_id: id, p_status: status })
    .maybeSingle();
  if (error) throw error;
  // No row back means nothing was applied; `updateBookingStatus` then returns null and skips the
  // follow-up steps.
  if (!data) return null;
  return { actorUserId, booking: mapBookingRow(data as BookingRow), previousStatus: current?.status ?? null };
}

/** A new approval that leaves no seat tells the pending passengers, once the trip reads "full". */
async function notifyWhenTripFilled(booking: Booking): Promise<void> {
  try {
    const availability = await tripService.getTripSeatAvailability(booking.tripId);
    // Unknown availability sends nothing; the count must be exactly 0.
    if (availability?.seatsLeft === 0) await notifyTripBecameFull(booking.tripId);
  } catch (error) {
    // The approval stands; only the trip-full notice may be missing.
    logInternalError("Booking approved; seat availability re-read failed", error, {
      bookingId: booking.id,
      tripId: booking.tripId,
    });
  }
}

export async function updateBookingStatus(bookingId: string, status: BookingStatus): Promise<Booking | null> {
  const deadline = Date.now() + BOOKING_WRITE_TIMEOUT_MS;
  const applied = await withTimeoutAsync(() => callStatusProcedure(bookingId, status), BOOKING_WRITE_TIMEOUT_MS);
  if (!applied) return null;
  const { actorUserId, booking, previousStatus } = applied;
  await finishAfterWrite(deadline, "Booking status changed; follow-up steps failed", { bookingId: booking.id, status }, async () => {
    await dropCachesAfterBookingWrite();
    await notifyBookingStatusChanged({
      actorUserId,
      bookingId: booking.id,
      previousStatus: previousStatus ?? status,
      status,
    });
    // Going from "pending" to "approved" checks the seats, and so does an unknown earlier status.
    // Approving an approved booking does not, so the full notice is not repeated. The trip cache
    // was dropped above, before the seats are read again.
    if (previousStatus !== "approved" && status === "approved") await notifyWhenTripFilled(booking);
  });
  return booking;
}
