import { FULL_NAME_MAX_LENGTH } from "@/core/validation";

// What the sign-up, profile completion and profile forms say under a name or number the profile cannot store.
export const FULL_NAME_TOO_LONG = `Full name can be at most ${FULL_NAME_MAX_LENGTH} characters.`;
export const INVALID_PHONE = "Enter a phone number of 7 to 15 digits, such as +264 81 234 5678.";
export const INVALID_WHATSAPP = "Enter a WhatsApp number of 7 to 15 digits, or leave it empty.";
