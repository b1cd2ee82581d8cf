/** Kept apart from the id generator so code shared with the Node server can check ids without Expo. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Any 8-4-4-4-12 hexadecimal UUID; version and variant digits are not checked. */
export function isValidUUID(value: string | null | undefined): boolean {
  return UUID_PATTERN.test((value ?? "").trim());
}
