// What My trips derives from the driver's trips: counters, the status look, occupancy and vehicle texts.
import { formatPriceTwoDecimals } from "@/core/tripShare";
import type { Trip, TripStatus } from "@/services/trips";
import type { ThemeColors } from "@/theme";

import { isClosedTripStatus } from "./tripForm";

/**
 * The three status counters need not add up to the total, since a cancelled trip raises none of
 * them.
 */
export interface TripCounts {
  total: number;
  active: number;
  full: number;
  completed: number;
}

/** "Closed" counts completed trips only; a cancelled trip counts in the total alone. */
export function countTrips(trips: readonly Pick<Trip, "status">[]): TripCounts {
  // The total is taken from the list's length, so a trip with an unknown status is still counted
  // there. An empty list gives four zeros.
  const counts: TripCounts = { total: trips.length, active: 0, full: 0, completed: 0 };
  for (const { status } of trips) {
    if (status === "active") counts.active += 1;
    else if (status === "full") counts.full += 1;
    else if (status === "completed") counts.completed += 1;
  }
  return counts;
}

export type StatusTone = "strong" | "soft" | "muted";

export interface StatusMeta {
  label: string;
  tone: StatusTone;
  backgroundColor: string;
  textColor: string;
}

/**
 * Accepts any string, and whatever is not active, full or completed is shown as cancelled, so a
 * new status needs its own case here.
 */
export function getStatusMeta(status: TripStatus | string, colors: ThemeColors): StatusMeta {
  switch (status) {
    case "active":
      return { label: "Active", tone: "strong", backgroundColor: colors.primary, textColor: colors.primaryForeground };
    case "full":
      return { label: "Full", tone: "soft", backgroundColor: colors.warningSurface, textColor: colors.warning };
    case "completed":
      return { label: "Completed", tone: "muted", backgroundColor: colors.cardSoft, textColor: colors.textSecondary };
    default:
      return { label: "Cancelled", tone: "muted", backgroundColor: colors.errorSurface, textColor: colors.error };
  }
}

/**
 * Defers to the trip form's rule, so both agree on which trips are closed.
 */
export function isClosedTrip(trip: Pick<Trip, "status">): boolean {
  return isClosedTripStatus(trip.status);
}

/** Make and model, empty parts dropped; the vehicle's type when both are empty. */
export function formatVehicleLabel(trip: Pick<Trip, "vehicle">): string {
  const { make, model, type } = trip.vehicle;
  // Trimming comes before the filter, so a make of blanks is dropped: " Toyota " with an empty
  // model gives "Toyota". The type is returned as stored.
  return [make, model].map((part) => part.trim()).filter(Boolean).join(" ") || type;
}

export function formatOccupancy(trip: Pick<Trip, "approvedSeats" | "totalSeats">): string {
  // A negative count is shown as 0, but there is no upper limit: 5 approved of 4 reads "5/4
  // seats".
  return `${Math.max(trip.approvedSeats, 0)}/${trip.totalSeats} seats`;
}

export function formatSeatPrice(priceNad: number): string {
  return `N$${formatPriceTwoDecimals(priceNad)}`;
}

export function formatSeatsLeftLine(trip: Pick<Trip, "seatsLeft" | "pickupPoint">): string {
  // A pickup point of blanks counts as missing and reads "not specified".
  return `${trip.seatsLeft} left · Pickup ${trip.pickupPoint.trim() || "not specified"}`;
}
