import { AVATAR_FALLBACK_INITIALS, getInitials as getAvatarInitials } from "@/components/Avatar";
import { getUserFacingError, SIGN_IN_TO_CONTINUE } from "@/core/errors";
import type { AuthUser } from "@/services/auth";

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

/** The first check of "Save Details" that fails, or null. */
export function findProfileFormProblem(form: ProfileFormState): string | null {
  if (form.fullName.trim().length < 2) return "Enter your full name before saving.";
  if (form.phone.trim().length < 7) return "Enter a valid phone number before saving.";
  return null;
}

export function getProfileErrorMessage(error: unknown): string {
  const fallback = "We couldn’t save your profile right now. Please try again.";
  return getUserFacingError(error, { category: "dashboard", fallback }) ?? SIGN_IN_TO_CONTINUE;
}

export function getUploadErrorMessage(error: unknown): string {
  const fallback = "Uploads are temporarily unavailable. Please try again later.";
  return getUserFacingError(error, { category: "uploads", fallback }) ?? SIGN_IN_TO_CONTINUE;
}
