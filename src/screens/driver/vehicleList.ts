import type { Vehicle } from "@/services/vehicles";

/** Make and model, the non-empty ones joined by one blank. */
export function getVehicleDisplayName(vehicle: Pick<Vehicle, "make" | "model">): string {
  const name = [vehicle.make, vehicle.model].map((part) => part.trim()).filter((part) => part !== "").join(" ");
  return name || "Untitled vehicle";
}

/** Only a web address is drawn as a picture; a bare storage key gets the placeholder. */
export function isRemoteImage(url: string | null | undefined): url is string {
  return typeof url === "string" && (url.startsWith("https://") || url.startsWith("http://"));
}

/** The card's photo: the first exterior one, else the first interior one. */
export function getVehicleCoverPhoto(vehicle: Pick<Vehicle, "imagePlaceholders">): string | undefined {
  return vehicle.imagePlaceholders.exterior[0] ?? vehicle.imagePlaceholders.interior[0];
}

export function getVehiclePlateLabel(vehicle: Pick<Vehicle, "plateNumber">): string {
  return vehicle.plateNumber || "Plate not set";
}
