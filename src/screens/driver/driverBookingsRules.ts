/*
 * Turns bookings and their trips into what a driver's request list shows, and decides which
 * requests may be approved. Requests are gathered trip by trip, can be sorted by creation time,
 * and are each joined with their trip into one record of ready-made texts. A trip may be null
 * throughout, and every label has a wording for that case. Parcels follow their own path: they
 * need no seats and are priced by a quote instead of per seat. The functions keep no state and
 * leave their arguments unchanged.
 */
import { AVATAR_FALLBACK_INITIALS, getInitials as initialsOf } from "@/components/Avatar";
import type { IconName } from "@/components/icons";
import type { Booking, BookingStatus } from "@/services/bookings";
import { seatPriceTotalCents, seatPriceTotalLabel } from "@/services/money";
import type { Trip } from "@/services/trips";
import type { ThemeColors } from "@/theme";

export type SortOrder = "oldest" | "newest";

export interface StatusTone {
  backgroundColor: string;
  color: string;
  icon: IconName;
  label: string;
}

/**
 * One list entry with its texts already worked out, so a view needs no further rules. The original
 * booking and trip stay attached for later decisions such as canApproveRequest.
 */
export interface EnrichedRequest {
  booking: Booking;
  /**
   * Null when no trip is at hand; the route then comes from the booking's own tripLabel.
   */
  trip: Trip | null;
  routeLabel: string;
  detailLabel: string;
  amountLabel: string;
  tripDateLabel: string;
  submittedLabel: string;
  statusDescription: string;
}

export function getInitials(name: string | null | undefined): string {
  return initialsOf(name, AVATAR_FALLBACK_INITIALS.driver);
}

/** The creation time in milliseconds; none when missing or unreadable. */
export function getBookingTimestamp(booking: Pick<Booking, "createdAt">): number | null {
  // Covers an empty string as well as a missing value.
  if (!booking.createdAt) return null;
  const time = new Date(booking.createdAt).getTime();
  // An unreadable date yields NaN, which would make every comparison in the sort false; null lets
  // sortRequests place it on purpose.
  return Number.isNaN(time) ? null : time;
}

/** Stable; a request without a time counts as the newest. */
export function sortRequests(requests: readonly Booking[], order: SortOrder): Booking[] {
  const direction = order === "oldest" ? 1 : -1;
  // The map builds a new array, so sorting never reorders the caller's list, and each date is
  // parsed once rather than at every comparison.
  return requests
    .map((booking, index) => ({ booking, index, time: getBookingTimestamp(booking) }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null && a.time !== b.time) return (a.time - b.time) * direction;
      // With "oldest" the direction is 1 and the entry without a time sorts last; with "newest" it
      // is -1 and the entry sorts first. Both ends are where the newest request belongs.
      if (a.time === null && b.time !== null) return direction;
      if (a.time !== null && b.time === null) return -direction;
      // Reached when the times are equal or both missing. The index is not multiplied by
      // direction, so ties keep their incoming order either way.
      return a.index - b.index;
    })
    .map((entry) => entry.booking);
}

export function formatSubmittedLabel(booking: Pick<Booking, "createdAt">): string {
  const time = getBookingTimestamp(booking);
  if (time === null) return "Request time unavailable";
  // An undefined locale means the device's own, and the time is shown in its time zone, so the
  // exact text differs between phones. The year is left out.
  return new Date(time).toLocaleString(undefined, {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** A parcel's own quote: the larger of N$120 and 45 % of the seat price, in whole dollars, halves upward. */
export function parcelQuoteNad(priceNad: number): number {
  // 45 % of whole cents is exact in integers, so 130.5 rounds up rather than drifting below the half.
  return Math.max(120, Math.round((seatPriceTotalCents(priceNad, 1) * 45) / 10000));
}

export function getAmountLabel(booking: Pick<Booking, "bookingType" | "seatsCount">, trip: Pick<Trip, "priceNad"> | null): string {
  // A missing trip and a price of 0 are treated alike, as no known price.
  const price = trip?.priceNad ?? 0;
  // A price of 200 gives 45 % = 90, which the minimum lifts to N$120; a price of 400 gives N$180.
  // Without a price the minimum is not shown, as it would look like a real quote.
  if (booking.bookingType === "parcel") return price !== 0 ? `N$${parcelQuoteNad(price)}` : "Parcel quote";
  if (price === 0) return "Trip price unavailable";
  return seatPriceTotalLabel(price, booking.seatsCount ?? 1);
}

/**
 * A booking without a seat count is taken as one seat, the same assumption the price and detail
 * labels make.
 */
export function seatsNeeded(booking: Pick<Booking, "bookingType" | "seatsCount">): number {
  return booking.bookingType === "parcel" ? 0 : (booking.seatsCount ?? 1);
}

/** A parcel always may; a seat request needs its active trip to hold the seats it asks for. */
export function canApproveRequest(
  booking: Pick<Booking, "bookingType" | "seatsCount">,
  trip: Pick<Trip, "status" | "seatsLeft"> | null,
): boolean {
  // Decided before the trip is looked at, so a parcel passes even when the trip is null.
  if (booking.bookingType === "parcel") return true;
  // Three seats asked with two left is refused, and three with three left passes. A trip that is
  // not active is refused whatever seatsLeft says.
  return trip !== null && trip.status === "active" && trip.seatsLeft >= seatsNeeded(booking);
}

/**
 * The labels name where a request belongs, not its raw status: approved reads "Scheduled" and
 * rejected reads "History". Any unknown status looks like a pending one, in line with
 * getStatusDescription.
 */
export function getStatusTone(status: BookingStatus | string, colors: ThemeColors): StatusTone {
  switch (status) {
    case "approved":
      return { backgroundColor: colors.successSurface, color: colors.success, icon: "check-circle", label: "Scheduled" };
    case "rejected":
      return { backgroundColor: colors.errorSurface, color: colors.error, icon: "block", label: "History" };
    case "cancelled":
      return { backgroundColor: colors.cardSoft, color: colors.muted, icon: "cancel", label: "Cancelled" };
    default:
      return { backgroundColor: colors.warningSoft, color: colors.warning, icon: "schedule", label: "Pending" };
  }
}

export function getStatusDescription(status: BookingStatus | string): string {
  switch (status) {
    case "approved":
      return "Approved and counted against this trip inventory.";
    case "rejected":
      return "Declined and kept for history only.";
    case "cancelled":
      return "Cancelled and removed from the active queue.";
    default:
      return "Waiting for your decision before seats are reserved.";
  }
}

function getDetailLabel(booking: Booking): string {
  // The || also replaces an empty description, which ?? would let through as a blank label.
  if (booking.bookingType === "parcel") return booking.parcelDescription || "Parcel booking";
  const seats = booking.seatsCount ?? 1;
  return `${seats} ${seats === 1 ? "seat" : "seats"} requested`;
}

export function buildEnrichedRequest(booking: Booking, trip: Trip | null): EnrichedRequest {
  return {
    booking,
    trip,
    routeLabel: trip ? `${trip.origin} to ${trip.destination}` : booking.tripLabel,
    detailLabel: getDetailLabel(booking),
    amountLabel: getAmountLabel(booking, trip),
    tripDateLabel: trip ? `${trip.departureDate} \u00B7 ${trip.departureTime}` : "Upcoming route",
    submittedLabel: formatSubmittedLabel(booking),
    statusDescription: getStatusDescription(booking.status),
  };
}

/** For each trip in load order, its bookings in the service's order (newest first). */
export function collectRequests(trips: readonly Trip[], bookingsByTripId: Record<string, Booking[]>): Booking[] {
  // A trip without an entry in the record adds nothing, and bookings filed under a trip that is
  // not in the list are left out.
  return trips.flatMap((trip) => bookingsByTripId[trip.id] ?? []);
}

/**
 * A Map iterates in insertion order, so the first active trip put into it wins; null means none is
 * active.
 */
export function getStripTrip(tripsById: ReadonlyMap<string, Trip>): Trip | null {
  for (const trip of tripsById.values()) if (trip.status === "active") return trip;
  return null;
}
