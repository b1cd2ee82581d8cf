import { AVATAR_FALLBACK_INITIALS, getInitials } from "@/components/Avatar";
import type { IconName } from "@/components/icons";
import { isRemoteUrl } from "@/core/publicFileUrls";
import type { Trip } from "@/services/trips";
import type { ThemeColors } from "@/theme";

import type { PillTone } from "./tripResults";

export type GuidelineTone = "primary" | "success" | "danger" | "warning";

export interface GuidelineLine {
  icon: IconName;
  text: string;
  tone: GuidelineTone;
}

/** The remote exterior photos, then the remote interior ones, each in stored order. */
export function getGalleryImages(trip: Trip): string[] {
  const photos = trip.vehicle.imagePlaceholders;
  return [...(photos?.exterior ?? []), ...(photos?.interior ?? [])].filter(isRemoteUrl);
}

const CLASS_LABELS: Partial<Record<string, string>> = {
  truck: "Cargo Class",
  bus: "Luxury Class",
  "van/quantum": "Executive Shuttle",
  "16-seater": "Executive Shuttle",
};

export function getVehicleClassLabel(trip: Trip): string {
  return CLASS_LABELS[trip.vehicle.type] ?? "Premium Ride";
}

export function getDurationLabel(trip: Trip): string {
  if (trip.origin.trim().toLowerCase() === trip.destination.trim().toLowerCase()) return "Direct route";
  if (trip.seatsLeft <= 2) return "Fast fill route";
  return "Scheduled route";
}

/** The stop labels in route order; with fewer than two, the pickup point (else the origin) and the destination. */
export function getRouteStopLabels(trip: Trip): string[] {
  const labels = [...trip.routeStops]
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((stop) => stop.label.trim())
    .filter((label) => label !== "");
  return labels.length >= 2 ? labels : [trip.pickupPoint || trip.origin, trip.destination];
}

export function getAvailabilityTone(trip: Trip, colors: ThemeColors): PillTone {
  if (trip.availabilityStatus === "full") return { backgroundColor: colors.errorSurface, color: colors.error };
  if (trip.availabilityStatus === "few_seats_left") return { backgroundColor: colors.warningSurface, color: colors.warning };
  return { backgroundColor: colors.primarySoft, color: colors.primary };
}

export function getGuidelines(trip: Trip): GuidelineLine[] {
  const lines: GuidelineLine[] = [
    { icon: "schedule", text: "Arrive at the pickup point at least 15 minutes before departure.", tone: "primary" },
    trip.parcelAllowed
      ? { icon: "inventory-2", text: trip.parcelNote || "Parcel handling is available on this trip.", tone: "success" }
      : { icon: "block", text: "This trip is currently reserved for passenger travel only.", tone: "danger" },
  ];
  if (trip.notes.trim() !== "") lines.push({ icon: "info", text: trip.notes, tone: "warning" });
  return lines;
}

/** Only a full trip closes booking here; a cancelled or completed one with seats is left to the booking request. */
export function isBookingClosed(trip: Trip): boolean {
  return trip.status === "full" || trip.seatsLeft <= 0;
}

export function getBookLabel(trip: Trip, hasActiveBooking: boolean): string {
  if (isBookingClosed(trip)) return "Trip Full";
  return hasActiveBooking ? "Book Again" : "Book Trip";
}

export function getDriverInitials(name: string | null | undefined): string {
  return getInitials(name, AVATAR_FALLBACK_INITIALS.driver);
}

/** The page a fling of the gallery came to rest on. */
export function getGalleryPage(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(offsetX / pageWidth) : 0;
}
