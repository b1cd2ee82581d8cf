/*
 * Turns whatever a vehicle operation threw into a ServiceError: known sentences pass unchanged, a
 * row-level security refusal becomes the licence sentence, and the rest get a general wording.
 */
import { extractErrorMessage, getUserFacingError, logInternalError, ServiceError } from "@/core/errors";

export const VEHICLE_LICENCE_REQUIRED = "Upload your driver licence before adding a vehicle.";

/**
 * Matched by whole text, so a message reworded where it is thrown must be changed here too, or it
 * ends in the general wording.
 */
const PASSED_THROUGH = new Set(["Invalid driver ID.", "Invalid vehicle ID.", VEHICLE_LICENCE_REQUIRED]);

const VEHICLE_FALLBACK = "We couldn’t load vehicle details right now. Please try again.";

/** Every failure of the vehicle service, logged once and worded as one of its own sentences. */
export function toVehicleServiceError(error: unknown): ServiceError {
  const message = extractErrorMessage(error);
  logInternalError("Vehicle service request failed", error, { message });
  if (message !== null && PASSED_THROUGH.has(message)) return new ServiceError(message);
  if (message?.includes("row-level security policy")) return new ServiceError(VEHICLE_LICENCE_REQUIRED);
  return new ServiceError(getUserFacingError(error, { category: "dashboard", fallback: VEHICLE_FALLBACK }) ?? VEHICLE_FALLBACK);
}
