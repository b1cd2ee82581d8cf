/*
 * Turns a shared-trip URL into a route and share code, or null when the URL is not recognised. The
 * app's own scheme carries the route in the host, an https link carries it in the path, and both
 * forms end in the same route check and code decoding. Malformed input gives null at each step
 * rather than an exception.
 */
import { APP_URL_SCHEME, PUBLIC_TRIP_SHARE_BASE_URL } from "./config";

export interface SharedTripLink {
  route: "book" | "trip";
  shareCode: string;
}

function pathSegments(pathname: string): string[] {
  return pathname.split("/").filter((segment) => segment !== "");
}

/**
 * Null for a base that does not parse; no host equals null, so every https link is then refused.
 */
function hostOf(base: string): string | null {
  try {
    return new URL(base.trim()).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Decoding comes after the path was split, so "a%2Fb" stays one code, "a/b". A broken escape such
 * as "%E0" makes decodeURIComponent throw and gives null.
 */
function decodeShareCode(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  try {
    const code = decodeURIComponent(raw).trim();
    return code === "" ? null : code;
  } catch {
    return null;
  }
}

/**
 * Recognises wendaro://trip/<code>, wendaro://book/<code> and https links to /trip/<code> or
 * /book/<code> on the share host; query strings and fragments play no part.
 */
export function parseSharedTripDeepLink(
  url: string | null | undefined,
  shareBase: string = PUBLIC_TRIP_SHARE_BASE_URL,
): SharedTripLink | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }

  let route: string | undefined;
  let rawCode: string | undefined;
  const protocol = parsed.protocol.toLowerCase();
  if (protocol === `${APP_URL_SCHEME}:`) {
    route = parsed.host.toLowerCase();
    rawCode = pathSegments(parsed.pathname)[0];
  } else {
    if (protocol !== "https:" || parsed.host.toLowerCase() !== hostOf(shareBase)) return null;
    // Segments after the second are ignored: /trip/ABC/more still gives ABC. The route's case
    // counts here, so /Trip/ABC is refused below.
    [route, rawCode] = pathSegments(parsed.pathname);
  }

  if (route !== "book" && route !== "trip") return null;
  const shareCode = decodeShareCode(rawCode);
  return shareCode === null ? null : { route, shareCode };
}
