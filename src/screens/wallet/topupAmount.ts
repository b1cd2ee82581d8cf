import { TOPUP_MAX_CENTS, TOPUP_MIN_CENTS } from "@/services/topups";

/** NAD 100, 500 and 1,000. */
export const TOPUP_PRESET_AMOUNTS_CENTS = [10000, 50000, 100000] as const;

export const MINIMUM_TOPUP_MESSAGE = "Minimum top up is NAD 10.";
export const MAXIMUM_TOPUP_MESSAGE = "Maximum top up is NAD 10,000.";
export const INVALID_AMOUNT_MESSAGE = "Enter a valid amount to continue.";
export const GATEWAY_UNAVAILABLE_MESSAGE = "Unable to open the payment gateway right now.";

/** The typed amount in cents; a text that is not a finite number counts as 0. */
export function readAmountCents(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === "" ? 0 : Number(trimmed);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** None for an empty text; the bounds themselves are accepted, as the server accepts them. */
export function getAmountError(text: string): string | null {
  if (text.trim() === "") return null;
  const cents = readAmountCents(text);
  if (cents < TOPUP_MIN_CENTS) return MINIMUM_TOPUP_MESSAGE;
  if (cents > TOPUP_MAX_CENTS) return MAXIMUM_TOPUP_MESSAGE;
  return null;
}

/** Only a secure gateway page is opened; the address comes from the server's answer. */
export function isGatewayUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}
