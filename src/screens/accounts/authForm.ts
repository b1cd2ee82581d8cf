import type { AuthUser, ProfileField } from "@/services/auth";

import { findNameProblem, findPhoneProblem, FULL_NAME_TOO_LONG, INVALID_PHONE } from "./profileFields";

export type AuthMode = "signin" | "signup";

export interface AuthFormValues {
  email: string;
  fullName: string;
  password: string;
  phone: string;
}

export type AuthField = keyof AuthFormValues;
export type AuthFieldErrors = Partial<Record<AuthField, string>>;

export const EMPTY_AUTH_FORM: AuthFormValues = { email: "", fullName: "", password: "", phone: "" };

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_TOO_SHORT = "Password must be at least 8 characters.";
export const INVALID_EMAIL = "Enter a valid email address.";

/** The sentence under the form's field whose text the profile cannot store; null for a field this form lacks. */
export function refusedFieldError(field: ProfileField): AuthFieldErrors | null {
  if (field === "fullName") return { fullName: FULL_NAME_TOO_LONG };
  if (field === "phone") return { phone: INVALID_PHONE };
  return null;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** Blanks around a password are kept when it is sent; they only do not count towards its length. */
export function isLongEnoughPassword(password: string): boolean {
  return password.trim().length >= PASSWORD_MIN_LENGTH;
}

const CALLBACK_MARKERS = ["access_token=", "refresh_token=", "code=", "error="];

export function isOAuthCallbackUrl(value: unknown): value is string {
  return typeof value === "string" && CALLBACK_MARKERS.some((marker) => value.includes(marker));
}

export interface AuthValidationContext {
  /** Signing up or completing a profile: the name and phone are asked for. */
  profileFields: boolean;
  /** The screen holds a signed-in user: there is no password to check. */
  hasSession: boolean;
}

/** The field errors of an e-mail submission; an empty object lets it through. */
export function validateAuthForm(form: AuthFormValues, { profileFields, hasSession }: AuthValidationContext): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  if (!isValidEmail(form.email)) errors.email = INVALID_EMAIL;
  if (!hasSession && !isLongEnoughPassword(form.password)) errors.password = PASSWORD_TOO_SHORT;
  if (profileFields) {
    // The profile's own rules, so no account is made with a name or number its profile cannot hold.
    const fullName = findNameProblem(form.fullName, "Full name is required.");
    if (fullName) errors.fullName = fullName;
    const phone = findPhoneProblem(form.phone, "Phone number is required.");
    if (phone) errors.phone = phone;
  }
  return errors;
}

/** The account's e-mail, name and phone where it has them; the password is left alone. */
export function mergeUserIntoForm(form: AuthFormValues, user: Pick<AuthUser, "email" | "fullName" | "phone">): AuthFormValues {
  return {
    ...form,
    email: user.email || form.email,
    fullName: user.fullName || form.fullName,
    phone: user.phone || form.phone,
  };
}
