import { FULL_NAME_MAX_LENGTH, isWithinNameLimit, looksLikePhone } from "@/core/validation";

// What the sign-up, profile completion and profile forms say under a name or number the profile cannot store.
export const FULL_NAME_TOO_LONG = `Full name can be at most ${FULL_NAME_MAX_LENGTH} characters.`;
export const INVALID_PHONE = "Enter a phone number of 7 to 15 digits, such as +264 81 234 5678.";
export const INVALID_WHATSAPP = "Enter a WhatsApp number of 7 to 15 digits, or leave it empty.";

/** The sentence for a name that is too short (the form's own `missing`) or longer than the profile stores. */
export function findNameProblem(fullName: string, missing: string): string | undefined {
  const trimmed = fullName.trim();
  if (trimmed.length < 2) return missing;
  return isWithinNameLimit(trimmed) ? undefined : FULL_NAME_TOO_LONG;
}

/** The sentence for a phone under 7 characters (the form's own `missing`) or one the profile cannot store. */
export function findPhoneProblem(phone: string, missing: string): string | undefined {
  const trimmed = phone.trim();
  if (trimmed.length < 7) return missing;
  return looksLikePhone(trimmed) ? undefined : INVALID_PHONE;
}
