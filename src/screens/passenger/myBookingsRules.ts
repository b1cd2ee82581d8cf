/*
 * Turns a booking and its trip, which may be null, into the texts, icon, image and tab that a
 * bookings list shows. `buildEnrichedBooking` is the centre: it parses the departure once, then
 * gathers the results of the smaller rules into one entry. The tab it stores feeds
 * `canCancelBooking` and can be passed to `getStatusTone`, so tab and pill agree. Apart from the
 * default `now`, the rules depend on their arguments alone.
 */
import type { IconName } from "@/components/icons";
import { isRemoteUrl } from "@/core/publicUrls";
import type { Booking } from "@/services/bookings";
import { seatPriceTotalLabel } from "@/services/money";
import type { Trip } from "@/services/trips";
import type { ThemeColors } from "@/theme";

export type BookingTab = "upcoming" | "history" | "cancelled";

export const BOOKING_TABS: readonly { tab: BookingTab; label: string }[] = [
  { tab: "upcoming", label: "Upcoming" },
  { tab: "history", label: "History" },
  { tab: "cancelled", label: "Cancelled" },
];

export interface EnrichedBooking {
  booking: Booking;
  trip: Trip | null;
  /**
   * Null when there is no trip or its date text cannot be read; the schedule label then falls back
   * to the raw texts.
   */
  date: Date | null;
  title: string;
  driverLabel: string;
  priceLabel: string;
  routeOrigin: string;
  routeDestination: string;
  scheduledLabel: string;
  tab: BookingTab;
  vehicleIcon: IconName;
  vehicleImageUrl: string | null;
}

export interface BookingStatusPill {
  backgroundColor: string;
  color: string;
  label: string;
}

/**
 * The position is the month number `Date` expects, counted from 0, so "mar" gives 2.
 */
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/** The trip's display date ("05 Mar 2026") and time ("14:30") read as one local moment; none when unreadable. */
export function parseTripDate(trip: Pick<Trip, "departureDate" | "departureTime"> | null): Date | null {
  if (!trip) return null;
  // Longer month names pass as well: in "05 March 2026" the first three letters are captured and
  // "ch" is skipped.
  const date = /^(\d{1,2}) ([A-Za-z]{3})[a-z]* (\d{4})$/.exec(trip.departureDate.trim());
  const time = /^(\d{1,2}):(\d{2})/.exec(trip.departureTime.trim());
  if (!date) return null;
  const month = MONTHS.indexOf(date[2].toLowerCase());
  if (month < 0) return null;
  // Only the date is required. A time that cannot be read counts as 00:00, so the day can still be
  // labelled.
  const moment = new Date(Number(date[3]), month, Number(date[1]), time ? Number(time[1]) : 0, time ? Number(time[2]) : 0);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

export function getRelativeDateLabel(date: Date | null, trip: Pick<Trip, "departureDate" | "departureTime"> | null, now = new Date()): string {
  if (!trip) return "Trip schedule unavailable";
  if (!date) return `${trip.departureDate} • ${trip.departureTime}`;
  // Both moments are cut to local midnight, so calendar days are compared and not hours: at 22:00
  // a trip at 06:00 is only 8 hours away but still "Tomorrow".
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Rounded, so a day of 23 or 25 hours still counts as one.
  const difference = Math.round((day - today) / 86400000);
  if (difference === 0) return `Today • ${trip.departureTime}`;
  if (difference === 1) return `Tomorrow • ${trip.departureTime}`;
  // Past days land here too, as their difference is negative.
  return `${trip.departureDate} • ${trip.departureTime}`;
}

export function getBookingTab(booking: Pick<Booking, "status">, trip: Pick<Trip, "status"> | null): BookingTab {
  // Checked before completion, so a rejected booking on a completed trip goes to "cancelled" and
  // not to "history". A live booking without a trip ends up in "upcoming".
  if (booking.status === "rejected" || booking.status === "cancelled" || trip?.status === "cancelled") return "cancelled";
  if (trip?.status === "completed") return "history";
  return "upcoming";
}

/**
 * The tab decides first, so a rejected booking also reads "Cancelled", and an approved one whose
 * trip was cancelled no longer reads "Approved".
 */
export function getStatusTone(tab: BookingTab, booking: Pick<Booking, "status">, colors: ThemeColors): BookingStatusPill {
  if (tab === "cancelled") return { label: "Cancelled", color: colors.error, backgroundColor: colors.errorSurface };
  if (tab === "history") return { label: "Completed", color: colors.muted, backgroundColor: colors.cardSoft };
  if (booking.status === "approved") return { label: "Approved", color: colors.primary, backgroundColor: colors.primarySoft };
  return { label: "Pending", color: colors.warning, backgroundColor: colors.warningSoft };
}

export function getVehicleIcon(trip: Pick<Trip, "vehicle"> | null, booking: Pick<Booking, "bookingType">): IconName {
  // Without a trip the booking type is the only hint; with one, the vehicle decides, even for a
  // parcel.
  if (!trip) return booking.bookingType === "parcel" ? "local-shipping" : "directions-car";
  switch (trip.vehicle.type) {
    case "truck":
      return "local-shipping";
    case "bus":
      return "directions-bus";
    case "van/quantum":
    case "16-seater":
      return "airport-shuttle";
    default:
      return "directions-car";
  }
}

export function getTripImage(trip: Pick<Trip, "vehicle"> | null): string | null {
  if (!trip) return null;
  const { exterior, interior } = trip.vehicle.imagePlaceholders;
  // Any remote exterior picture is preferred to an interior one, and entries that are not remote
  // URLs are passed over.
  return exterior.find((url) => isRemoteUrl(url)) ?? interior.find((url) => isRemoteUrl(url)) ?? null;
}

/** "N$" and the price of the booking's seats (one for a parcel), worked out in cents. */
export function getBookingPriceLabel(booking: Pick<Booking, "bookingType" | "seatsCount">, trip: Pick<Trip, "priceNad"> | null): string {
  if (!trip) return "Pending quote";
  // A parcel counts as one seat whatever `seatsCount` holds. A missing count also becomes 1, but 0
  // stays 0.
  const seats = booking.bookingType === "parcel" ? 1 : (booking.seatsCount ?? 1);
  return seatPriceTotalLabel(trip.priceNad, seats);
}

export function buildEnrichedBooking(booking: Booking, trip: Trip | null, now = new Date()): EnrichedBooking {
  const date = parseTripDate(trip);
  // A vehicle without make and model still gets a title: type "bus" gives "Premium bus".
  const title = trip
    ? `${trip.vehicle.make || "Premium"} ${trip.vehicle.model || trip.vehicle.type}`.trim()
    : booking.bookingType === "parcel"
      ? "Parcel Delivery"
      : "Passenger Booking";
  return {
    booking,
    trip,
    date,
    title,
    driverLabel: trip
      ? booking.status === "pending"
        ? `Awaiting ${trip.driver.name}`
        : `Driver: ${trip.driver.name}`
      : "Trip details unavailable",
    priceLabel: getBookingPriceLabel(booking, trip),
    routeOrigin: booking.pickupPoint,
    routeDestination: booking.dropoffPoint || trip?.destination || "Destination unavailable",
    scheduledLabel: getRelativeDateLabel(date, trip, now),
    tab: getBookingTab(booking, trip),
    vehicleIcon: getVehicleIcon(trip, booking),
    vehicleImageUrl: getTripImage(trip),
  };
}

/**
 * A null trip does not prevent cancelling, since its status reads as undefined and passes both
 * comparisons.
 */
export function canCancelBooking(entry: Pick<EnrichedBooking, "tab" | "booking" | "trip">): boolean {
  return (
    entry.tab === "upcoming" &&
    (entry.booking.status === "pending" || entry.booking.status === "approved") &&
    entry.trip?.status !== "completed" &&
    entry.trip?.status !== "cancelled"
  );
}

export function getCancelMessage(booking: Pick<Booking, "status">): string {
  return booking.status === "approved"
    ? "Cancel this confirmed booking? The driver will be notified and your seat will be released."
    : "Cancel this booking request?";
}

export function getTabChipLabel(label: string, count: number): string {
  // An empty tab shows the bare label: "History" for 0, "History (3)" for 3.
  return count === 0 ? label : `${label} (${count})`;
}
