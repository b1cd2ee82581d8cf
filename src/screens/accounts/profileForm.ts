import { AVATAR_FALLBACK_INITIALS, getInitials as getAvatarInitials } from "@/components/Avatar";
import { getUserFacingError, SIGN_IN_TO_CONTINUE } from "@/core/errors";
import { looksLikePhone } from "@/core/validation";
import type { AuthUser, ProfileField } from "@/services/auth";

import { findNameProblem, findPhoneProblem, FULL_NAME_TOO_LONG, INVALID_PHONE, INVALID_WHATSAPP } from "./profileFields";

export interface ProfileFormState {
  fullName: string;
  homeLocation: string;
  phone: string;
  whatsappNumber: string;
}

export function createFormState(user: Pick<AuthUser, "fullName" | "phone" | "homeLocation" | "whatsappNumber">): ProfileFormState {
  return {
    fullName: user.fullName,
    homeLocation: user.homeLocation ?? "",
    phone: user.phone,
    whatsappNumber: user.whatsappNumber ?? "",
  };
}

/**
 * The form after a save: a field takes the stored value only while it still holds what was sent, so text
 * typed while the save ran is kept.
 */
export function refillFormAfterSave(current: ProfileFormState, sent: ProfileFormState, saved: ProfileFormState): ProfileFormState {
  const keys = Object.keys(current) as (keyof ProfileFormState)[];
  return Object.fromEntries(keys.map((key) => [key, current[key] === sent[key] ? saved[key] : current[key]])) as unknown as ProfileFormState;
}

export function getInitials(fullName: string | null | undefined): string {
  return getAvatarInitials(fullName, AVATAR_FALLBACK_INITIALS.passenger);
}

export type ProfileFormErrors = Partial<Record<ProfileField, string>>;

/** The sentence of each field "Save Details" would send and the profile could not store; empty lets it through. */
export function validateProfileForm(form: ProfileFormState): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  const fullName = findNameProblem(form.fullName, "Enter your full name before saving.");
  if (fullName) errors.fullName = fullName;
  const phone = findPhoneProblem(form.phone, "Enter a valid phone number before saving.");
  if (phone) errors.phone = phone;
  const whatsappNumber = form.whatsappNumber.trim();
  if (whatsappNumber !== "" && !looksLikePhone(whatsappNumber)) errors.whatsappNumber = INVALID_WHATSAPP;
  return errors;
}

/** The sentence under the field whose text the database refused (the service's `ProfileFieldError`). */
export function refusedProfileFieldError(field: ProfileField): ProfileFormErrors {
  return { [field]: { fullName: FULL_NAME_TOO_LONG, phone: INVALID_PHONE, whatsappNumber: INVALID_WHATSAPP }[field] };
}

export function getProfileErrorMessage(error: unknown): string {
  const fallback = "We couldn’t save your profile right now. Please try again.";
  return getUserFacingError(error, { category: "dashboard", fallback }) ?? SIGN_IN_TO_CONTINUE;
}

export function getUploadErrorMessage(error: unknown): string {
  const fallback = "Uploads are temporarily unavailable. Please try again later.";
  return getUserFacingError(error, { category: "uploads", fallback }) ?? SIGN_IN_TO_CONTINUE;
}
