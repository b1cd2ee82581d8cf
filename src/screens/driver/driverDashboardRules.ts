/*
 * Works out the texts, targets and numbers of a driver's dashboard from plain values, without
 * rendering or loading anything. Counts feed the quick actions and the setup percentage, while
 * trips and bookings are reduced to a few activity entries. Errors are worded through
 * getUserFacingError with a fixed sentence as a backstop, so a message is always available.
 * Missing names and photos get a neutral substitute or null instead of failing.
 */
import { AVATAR_FALLBACK_INITIALS, getInitials as initialsOf } from "@/components/Avatar";
import type { IconName } from "@/components/icons";
import { getUserFacingError } from "@/core/errors";
import type { Booking } from "@/services/bookings";
import type { Trip } from "@/services/trips";
import type { Vehicle } from "@/services/vehicles";

export type BuilderRoute = "/create-trip" | "/vehicle-setup";

export type ActivityAccent = "success" | "primary" | "warning";

export interface ActivityItem {
  accent: ActivityAccent;
  icon: IconName;
  title: string;
  subtitle: string;
}

/**
 * A union keyed on gated: checking that flag narrows route, so a gated action can lead just to the
 * builder routes and an ungated one to bookings or trips.
 */
export type QuickActionTarget = { gated: true; route: BuilderRoute } | { gated: false; route: "/driver-bookings" | "/my-trips" };

export interface QuickAction {
  title: string;
  description: string;
  icon: IconName;
  target: QuickActionTarget;
}

/**
 * The hour is the device's local one, and now can be passed in to fix the time. 11:59 is still
 * morning, 12:00 starts the afternoon and 18:00 the evening; the hours after midnight count as
 * morning.
 */
export function getGreetingLabel(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}

export function getFirstName(fullName: string | null | undefined): string {
  // Two fallbacks are needed: ?? handles a missing name, while a blank one trims to "" and splits
  // into one empty part, which || replaces. " Anna  Maria " gives "Anna".
  return (fullName ?? "Driver").trim().split(/\s+/)[0] || "Driver";
}

export function getInitials(fullName: string | null | undefined): string {
  // A missing name is turned into "Driver" first, so its initials come from that word; an empty
  // string is passed on as it is.
  return initialsOf(fullName ?? "Driver", AVATAR_FALLBACK_INITIALS.driver);
}

export function isRemoteImage(address: string | null | undefined): boolean {
  // The match is case-sensitive and covers both web schemes; storage keys and local file addresses
  // give false.
  return Boolean(address) && (address!.startsWith("https://") || address!.startsWith("http://"));
}

export function getErrorMessage(error: unknown, fallback: string): string {
  // The fallback is given twice because getUserFacingError may return nothing, and callers are
  // promised a string.
  return getUserFacingError(error, { category: "dashboard", fallback }) ?? fallback;
}

const UPLOAD_FALLBACK = "Profile photo upload is temporarily unavailable. Please try again later.";

export function getUploadErrorMessage(error: unknown): string {
  return getUserFacingError(error, { category: "uploads", fallback: UPLOAD_FALLBACK }) ?? UPLOAD_FALLBACK;
}

/** Two digits at least: 7 reads "07", 123 reads "123". */
export function formatCount(count: number): string {
  return String(count).padStart(2, "0");
}

/**
 * Everything but exactly 1 takes the s, so 0 reads "0 vehicles". It suits words with a regular
 * plural.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/**
 * The four actions and their order are fixed; the counts change just two descriptions. With no
 * vehicles or no waiting requests the text becomes a prompt instead of showing a zero.
 */
export function buildQuickActions(vehicleCount: number, waitingCount: number): QuickAction[] {
  return [
    {
      title: "Create New Trip",
      description: "Set up a route and open seats",
      icon: "add-circle",
      target: { gated: true, route: "/create-trip" },
    },
    {
      title: "My Vehicles",
      description: vehicleCount > 0 ? `${plural(vehicleCount, "vehicle")} ready` : "Add your first vehicle profile",
      icon: "directions-car",
      target: { gated: true, route: "/vehicle-setup" },
    },
    {
      title: "Booking Requests",
      description: waitingCount > 0 ? `${plural(waitingCount, "request")} waiting` : "Review incoming rider requests",
      icon: "calendar-month",
      target: { gated: false, route: "/driver-bookings" },
    },
    {
      title: "My Trips",
      description: "Manage scheduled and completed trips",
      icon: "route",
      target: { gated: false, route: "/my-trips" },
    },
  ];
}

/**
 * Yields at most three entries, in the order completed trip, pending request, cancelled trip,
 * whatever their dates. Each find takes the first match, so the order of the given lists decides
 * which trip or booking appears. Without a match the result is an empty array.
 */
export function buildActivityItems(trips: readonly Trip[], bookings: readonly Booking[]): ActivityItem[] {
  const items: ActivityItem[] = [];
  const completed = trips.find((trip) => trip.status === "completed");
  if (completed) {
    items.push({
      accent: "success",
      icon: "check-circle",
      title: `${completed.origin} to ${completed.destination}`,
      subtitle: `Completed trip • ${completed.departureDate}`,
    });
  }
  const pending = bookings.find((booking) => booking.status === "pending");
  if (pending) {
    items.push({
      accent: "primary",
      icon: "notifications-active",
      title: pending.passengerName,
      subtitle: `Booking request • ${pending.tripLabel}`,
    });
  }
  const cancelled = trips.find((trip) => trip.status === "cancelled");
  if (cancelled) {
    items.push({
      accent: "warning",
      icon: "event-busy",
      title: `${cancelled.origin} to ${cancelled.destination}`,
      subtitle: `Cancelled trip • ${cancelled.departureDate}`,
    });
  }
  return items;
}

/** A point each for a photo, a vehicle and a completed trip: 0, 33, 67 or 100. */
export function driverSetupProgress(hasAvatar: boolean, vehicleCount: number, completedTripCount: number): number {
  // Each condition counts once however large its number: five vehicles and no photo or completed
  // trip is 1 of 3, shown as 33.
  const points = Number(hasAvatar) + Number(vehicleCount > 0) + Number(completedTripCount > 0);
  return Math.round((points / 3) * 100);
}

export function getVehicleTitle(vehicle: Pick<Vehicle, "make" | "model">): string {
  // Blank parts are dropped, but the kept ones are joined as stored, without trimming.
  return [vehicle.make, vehicle.model].filter((part) => part.trim() !== "").join(" ") || "Untitled vehicle";
}

/** The first exterior photo, else the first interior one, when it is a web address. */
export function getVehiclePreview(vehicle: Pick<Vehicle, "imagePlaceholders">): string | null {
  // The interior is consulted when the exterior list has no first entry, not when that entry turns
  // out to be unusable.
  const first = vehicle.imagePlaceholders.exterior[0] ?? vehicle.imagePlaceholders.interior[0];
  // A first photo that is a storage key gives null, and no later photo is tried in its place.
  return first && isRemoteImage(first) ? first : null;
}

