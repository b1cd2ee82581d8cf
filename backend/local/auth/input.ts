import bcrypt from "bcryptjs";

import { AuthError, validationFailed } from "./errors";
import { normalizeEmail } from "./users";

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BCRYPT_COST = 10;

export const hashPassword = (password: string) => bcrypt.hash(password, BCRYPT_COST);

/** Checks a password the way the hosted service does: 6 characters at least, bcrypt's 72 bytes at most. */
export function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password === "") throw validationFailed("Signup requires a valid password");
  if (password.length < 6) {
    throw new AuthError(422, "weak_password", "Password should be at least 6 characters.", { weak_password: { reasons: ["length"] } });
  }
  if (Buffer.byteLength(password) > 72) throw new AuthError(422, "validation_failed", "Password cannot be longer than 72 characters");
  return password;
}

export function checkEmail(email: unknown): string {
  if (typeof email !== "string" || email.trim() === "") throw validationFailed("To signup, please provide your email");
  if (!EMAIL_PATTERN.test(email.trim())) throw validationFailed("Unable to validate email address: invalid format");
  return normalizeEmail(email);
}

/** An optional object field of a request body, such as user metadata. */
export function metadata(value: unknown, name = "data"): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw validationFailed(`${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

/** A request body: a JSON object, or nothing at all. */
export function jsonBody(text: string): Record<string, unknown> {
  if (text.trim() === "") return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
}
