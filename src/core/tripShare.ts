import { PUBLIC_TRIP_SHARE_BASE_URL } from "./config";

export interface TripShareMessageInput {
  origin: string;
  destination: string;
  departureDate: string;
  departureTime: string;
  /** Price per seat in NAD. */
  priceNad: number;
  url: string;
}

/** encodeURIComponent throws on a lone surrogate; such a character is written as U+FFFD instead. */
function encodeShareCode(code: string): string {
  try {
    return encodeURIComponent(code);
  } catch {
    return Array.from(code, (char) => {
      try {
        return encodeURIComponent(char);
      } catch {
        return "%EF%BF%BD";
      }
    }).join("");
  }
}

/** Shared links always open the trip page on the share host, whatever page the base names. */
export function buildTripShareUrl(shareCode: string, shareBase: string = PUBLIC_TRIP_SHARE_BASE_URL): string {
  const base = shareBase.trim().replace(/\/$/, "").replace(/\/(book|trip)$/i, "");
  return `${base}/trip/${encodeShareCode(shareCode)}`;
}

/** Two decimals, an exact decimal half rounded up, no thousands grouping. */
export function formatPriceTwoDecimals(amount: number): string {
  const text = String(amount);
  // Shifting the decimal text avoids binary rounding (1.005 * 100 is 100.49999...).
  const cents = /e/i.test(text) ? Math.round(amount * 100) : Math.round(Number(`${text}e2`));
  const sign = cents < 0 ? "-" : "";
  const absolute = Math.abs(cents);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, "0")}`;
}

export function buildTripShareMessage(input: TripShareMessageInput): string {
  return [
    `Wendaro trip: ${input.origin} to ${input.destination}`,
    `${input.departureDate}, ${input.departureTime}`,
    `N$${formatPriceTwoDecimals(input.priceNad)} per seat`,
    input.url,
  ].join("\n");
}
