import { AVATAR_FALLBACK_INITIALS, getInitials as initialsOf } from "@/components/Avatar";
import type { IconName } from "@/components/icons";
import { isBookableTrip } from "@/core/tripAvailability";
import type { Trip } from "@/services/trips";
import type { VehicleType } from "@/services/vehicles/types";

export { getRouteStopLabels, getTripImage } from "./tripCards";

export type VehicleCategoryValue = "all" | "bus" | "van" | "truck" | "private";

export interface VehicleCategory {
  value: VehicleCategoryValue;
  label: string;
  icon: IconName;
  types: VehicleType[] | null;
}

export const VEHICLE_CATEGORIES: readonly VehicleCategory[] = [
  { value: "all", label: "All", icon: "apps", types: null },
  { value: "bus", label: "Bus", icon: "directions-bus", types: ["bus"] },
  { value: "van", label: "Van", icon: "airport-shuttle", types: ["16-seater", "van/quantum"] },
  { value: "truck", label: "Truck", icon: "local-shipping", types: ["truck"] },
  { value: "private", label: "Private", icon: "directions-car", types: ["private car"] },
];

/** The category's vehicle types; none for "all" and for a value that is no category. */
export function getVehicleFilterTypes(category: VehicleCategoryValue | string): VehicleType[] | null {
  return VEHICLE_CATEGORIES.find((entry) => entry.value === category)?.types ?? null;
}

/** The featured trips the category shows, in the search's order. */
export function getFeaturedTrips(trips: readonly Trip[], category: VehicleCategoryValue): Trip[] {
  const types = getVehicleFilterTypes(category);
  return trips.filter((trip) => isBookableTrip(trip) && (!types || types.includes(trip.vehicle.type)));
}

export interface PassengerSearchForm {
  origin: string;
  destination: string;
  date: string;
  category: VehicleCategoryValue;
}

/** The trip results' route parameters; blank fields go as empty texts, which the results read as no filter. */
export function buildSearchParams(form: PassengerSearchForm): Record<"date" | "from" | "to" | "vehicleType", string> {
  return {
    date: form.date.trim(),
    from: form.origin.trim(),
    to: form.destination.trim(),
    vehicleType: (getVehicleFilterTypes(form.category) ?? []).join(","),
  };
}

const VEHICLE_BADGES: Partial<Record<string, string>> = {
  truck: "Cargo Pro",
  bus: "Luxury Class",
  "van/quantum": "Business Van",
};

export function getVehicleBadge(trip: Trip): string {
  return VEHICLE_BADGES[trip.vehicle.type] ?? "Premium Ride";
}

/** The passenger's initials, "WD" when the name gives none. */
export function getInitials(name: string | null | undefined): string {
  return initialsOf(name, AVATAR_FALLBACK_INITIALS.passenger);
}
