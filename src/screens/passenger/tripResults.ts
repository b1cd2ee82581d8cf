import { AVATAR_FALLBACK_INITIALS, getInitials as initialsOf } from "@/components/Avatar";
import type { IconName } from "@/components/icons";
import { stableCacheKey, TRIP_SEARCH_CLIENT_NAMESPACE } from "@/core/cacheKeys";
import { parseIsoDate } from "@/core/dates";
import type { Trip, TripSearchParams, TripStatus } from "@/services/trips";
import { VEHICLE_TYPES, type VehicleType } from "@/services/vehicles/types";
import type { ThemeColors } from "@/theme";

export const RESULTS_PAGE_SIZE = 24;
export const RESULTS_STALE_MS = 30000;
export const RESULTS_CACHE_MS = 300000;
/** The order the search answers in, which the cache key names. */
export const RESULTS_SORT_ORDER = "departure_date:asc,departure_time:asc,id:asc";

export type TripSortOption = "earliest" | "lowest_price" | "most_seats" | "parcel_friendly";

export const TRIP_SORT_OPTIONS: readonly { value: TripSortOption; label: string; icon: IconName }[] = [
  { value: "earliest", label: "Earliest Departure", icon: "schedule" },
  { value: "lowest_price", label: "Lowest Price", icon: "payments" },
  { value: "most_seats", label: "Most Seats", icon: "event-seat" },
  { value: "parcel_friendly", label: "Parcel Friendly", icon: "inventory-2" },
];

/** The route parameters as text, each possibly absent (or a list when repeated in the address). */
export interface TripResultsRouteParams {
  from?: string | string[];
  to?: string | string[];
  date?: string | string[];
  vehicleType?: string | string[];
}

export interface TripResultsSearch {
  params: TripSearchParams;
  cacheKey: string;
  /** A `date` that is no calendar day: nothing is searched, and the screen says why. */
  invalidDate: boolean;
}

export const INVALID_DATE_MESSAGE = "The travel date of this search is not a valid date. Please choose it again.";

export function isVehicleType(value: string): value is VehicleType {
  return (VEHICLE_TYPES as readonly string[]).includes(value);
}

/** The known vehicle types of a comma-separated list, in their order; none when no piece is known. */
export function parseVehicleTypes(value: string | null | undefined): VehicleType[] | null {
  const types = (value ?? "")
    .split(",")
    .map((piece) => piece.trim())
    .filter(isVehicleType);
  return types.length > 0 ? types : null;
}

/** A repeated parameter counts by its first value; blank is no filter. */
function textParam(value: string | string[] | undefined): string | null {
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
  return text === "" ? null : text;
}

/** The search for the route parameters, and the cache key its first page is kept under. */
export function buildTripResultsSearch(route: TripResultsRouteParams): TripResultsSearch {
  const fromLocation = textParam(route.from);
  const toLocation = textParam(route.to);
  const departureDate = textParam(route.date);
  const vehicleType = parseVehicleTypes(textParam(route.vehicleType));
  const status: TripStatus[] = ["active"];

  const params: TripSearchParams = { status, pageSize: RESULTS_PAGE_SIZE };
  if (fromLocation) params.fromLocation = fromLocation;
  if (toLocation) params.toLocation = toLocation;
  if (departureDate) params.departureDate = departureDate;
  if (vehicleType) params.vehicleType = vehicleType;

  // Lists are sorted for the key only, so the same types in another order share one entry.
  const cacheKey = stableCacheKey(TRIP_SEARCH_CLIENT_NAMESPACE, {
    cursor: null,
    departureDate,
    fromLocation,
    limit: RESULTS_PAGE_SIZE,
    page: 1,
    sortOrder: RESULTS_SORT_ORDER,
    status: [...status].sort(),
    toLocation,
    vehicleType: vehicleType ? [...vehicleType].sort() : null,
  });
  return { params, cacheKey, invalidDate: departureDate !== null && parseIsoDate(departureDate) === null };
}

/** Minutes after midnight of "HH:MM", or positive infinity when it cannot be read. */
export function getMinutesFromTime(time: string): number {
  const [hours, minutes] = time.split(":").map((piece) => (piece.trim() === "" ? Number.NaN : Number(piece)));
  return Number.isFinite(hours) && Number.isFinite(minutes) ? hours * 60 + minutes : Number.POSITIVE_INFINITY;
}

/** A calendar date's sort value; one that cannot be read sorts after every other. */
function dateValue(isoDate: string): number {
  const value = /^\d{4}-\d{2}-\d{2}$/.test(isoDate) ? Date.parse(`${isoDate}T00:00:00Z`) : Number.NaN;
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** Infinity minus infinity is NaN: equal unreadable values compare equal. */
function ascending(a: number, b: number): number {
  return a === b ? 0 : a - b;
}

const COMPARATORS: Record<TripSortOption, (a: Trip, b: Trip) => number> = {
  // By date, then clock time: the clock alone would list tomorrow's 06:15 before today's 07:30.
  earliest: (a, b) =>
    ascending(dateValue(a.departureDateIso), dateValue(b.departureDateIso)) ||
    ascending(getMinutesFromTime(a.departureTime), getMinutesFromTime(b.departureTime)),
  lowest_price: (a, b) => ascending(a.priceNad, b.priceNad),
  most_seats: (a, b) => ascending(b.seatsLeft, a.seatsLeft),
  parcel_friendly: (a, b) => Number(b.parcelAllowed) - Number(a.parcelAllowed),
};

/** A sorted copy; the sort is stable, so trips that compare equal keep the page's order. */
export function sortTrips(trips: readonly Trip[], option: TripSortOption): Trip[] {
  return [...trips].sort(COMPARATORS[option]);
}

export function getSummaryTitle(from: string | null | undefined, to: string | null | undefined): string {
  const origin = (from ?? "").trim();
  const destination = (to ?? "").trim();
  if (origin && destination) return `${origin} to ${destination}`;
  if (origin) return `${origin} departures`;
  if (destination) return `Trips to ${destination}`;
  return "Available trips";
}

const VEHICLE_BADGES: Partial<Record<string, string>> = {
  truck: "Cargo",
  bus: "Bus",
  "van/quantum": "Van",
  "16-seater": "Shuttle",
};

export function getVehicleBadge(trip: Trip): string {
  return VEHICLE_BADGES[trip.vehicle.type] ?? "Private";
}

/** A driver's initials on a result card, "DR" when the name gives none. */
export function getInitials(name: string | null | undefined): string {
  return initialsOf(name, AVATAR_FALLBACK_INITIALS.driver);
}

export interface PillTone {
  backgroundColor: string;
  color: string;
}

export function getAvailabilityTone(trip: Trip, colors: ThemeColors): PillTone {
  return trip.availabilityStatus === "few_seats_left"
    ? { backgroundColor: colors.warningSurface, color: colors.warning }
    : { backgroundColor: colors.primarySoft, color: colors.primary };
}

/** The held list with a further page added; a trip already held is not listed twice. */
export function appendTripPage(held: readonly Trip[], page: readonly Trip[]): Trip[] {
  const seen = new Set(held.map((trip) => trip.id));
  return [...held, ...page.filter((trip) => !seen.has(trip.id))];
}
