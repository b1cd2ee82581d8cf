import { ServiceError } from "./errors";
import { isValidUUID } from "./uuidFormat";

/** Services refuse a malformed id before any backend call, naming it: "Invalid trip ID.". */
export function invalidIdMessage(label: string): string {
  return `Invalid ${label}.`;
}

/** The trimmed id, or a `ServiceError` naming the label. */
export function requireValidId(value: string | null | undefined, label: string): string {
  const id = (value ?? "").trim();
  if (!isValidUUID(id)) throw new ServiceError(invalidIdMessage(label));
  return id;
}

/** Absent or blank counts as not given (null); anything else must be a valid id. */
export function optionalValidId(value: string | null | undefined, label: string): string | null {
  const id = (value ?? "").trim();
  return id === "" ? null : requireValidId(id, label);
}
