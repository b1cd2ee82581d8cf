import bcrypt from "bcryptjs";

import { parseJsonBody } from "../json-body";
import { AuthError, validationFailed } from "./errors";
import { normalizeEmail } from "./users";

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** As the hosted service: longer addresses are refused (and auth.users.email holds 255). */
export const MAX_EMAIL_LENGTH = 255;

/** Text the database can store: PostgreSQL refuses NUL in text and in JSON strings. */
const hasNul = (value: unknown): boolean =>
  typeof value === "string"
    ? value.includes("\u0000")
    : typeof value === "object" && value !== null && Object.entries(value).some(([key, inner]) => key.includes("\u0000") || hasNul(inner));

/** An e-mail address that cannot be any account's, checked before it reaches the database. */
export const unusableEmail = (email: string) => email.length > MAX_EMAIL_LENGTH || hasNul(email);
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
  if (email.length > MAX_EMAIL_LENGTH) throw validationFailed("An email address is too long");
  if (hasNul(email) || !EMAIL_PATTERN.test(email.trim())) throw validationFailed("Unable to validate email address: invalid format");
  return normalizeEmail(email);
}

/** An optional object field of a request body, such as user metadata. */
export function metadata(value: unknown, name = "data"): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw validationFailed(`${name} must be a JSON object`);
  if (hasNul(value)) throw validationFailed(`${name} must not contain NUL characters`);
  return value as Record<string, unknown>;
}

/** A request body: a JSON object, or nothing at all. */
export function jsonBody(text: string): Record<string, unknown> {
  if (text.trim() === "") return {};
  const parsed = parseJsonBody(text);
  if (parsed.ok && typeof parsed.value === "object" && parsed.value !== null && !Array.isArray(parsed.value)) {
    return parsed.value as Record<string, unknown>;
  }
  throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
}
