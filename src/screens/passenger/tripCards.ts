import { isRemoteUrl, resolveProfileImageUrl } from "@/core/publicFileUrls";
import type { Trip } from "@/services/trips";

/** The first remote exterior photo, else the first remote interior one, else none. */
export function getTripImage(trip: Trip): string | null {
  const photos = trip.vehicle.imagePlaceholders;
  return (photos?.exterior ?? []).find(isRemoteUrl) ?? (photos?.interior ?? []).find(isRemoteUrl) ?? null;
}

/** The stop labels in route order, blank ones dropped; origin and destination when fewer than two remain. */
export function getRouteStopLabels(trip: Trip): string[] {
  const labels = [...trip.routeStops]
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((stop) => stop.label.trim())
    .filter((label) => label !== "");
  return labels.length >= 2 ? labels : [trip.origin, trip.destination];
}

/** "Stops: B · C" for the labels between the first and the last, or none without such labels. */
export function formatMiddleStops(labels: string[]): string | null {
  return labels.length > 2 ? `Stops: ${labels.slice(1, -1).join(" · ")}` : null;
}

/** The make, or the type without one, then the model. */
export function getVehicleLine(trip: Trip): string {
  const { make, model, type } = trip.vehicle;
  return `${make || type} ${model || ""}`.trimEnd();
}

/** A seat price as "N$" and the plain number: 350 reads N$350, 350.5 reads N$350.5. */
export function formatSeatPrice(priceNad: number): string {
  return `N$${priceNad}`;
}

/** The driver's picture address; `avatarUrl` is the only photo field a trip's driver carries. */
export function getDriverPhotoUrl(trip: Trip): string | null {
  return resolveProfileImageUrl({ avatarUrl: trip.driver.avatarUrl });
}
