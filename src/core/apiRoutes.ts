import { defaultApiBaseUrl, getPublicApiBaseUrl } from "./config";

/**
 * Variant "A" always yields a URL (falling back to the built-in API host);
 * variant "B" yields null when no usable `PUBLIC_API_BASE_URL` is set.
 */
export type ApiRouteVariant = "A" | "B";

const ABSOLUTE_HTTP_URL = /^https?:\/\//i;

function resolveAgainst(route: string, base: string): string | null {
  try {
    return new URL(route, base).toString();
  } catch {
    return null;
  }
}

export function resolveApiRoute(route: string, variant: "A"): string;
export function resolveApiRoute(route: string, variant: "B"): string | null;
export function resolveApiRoute(route: string, variant: ApiRouteVariant): string | null;
export function resolveApiRoute(route: string, variant: ApiRouteVariant): string | null {
  if (ABSOLUTE_HTTP_URL.test(route)) return route;
  // Relative references (and the empty route) are handed on unchanged.
  if (!route.startsWith("/")) return route;

  const base = getPublicApiBaseUrl();
  if (base !== undefined && ABSOLUTE_HTTP_URL.test(base)) {
    const resolved = resolveAgainst(route, base);
    if (resolved !== null) return resolved;
  }
  if (variant === "B") return null;
  return resolveAgainst(route, defaultApiBaseUrl) ?? route;
}

/**
 * Adds query parameters to a resolved route with standard query encoding; absent values are
 * left out. An absolute route stays absolute, any other keeps only its path and query.
 */
export function withQueryParams(
  url: string,
  params: Record<string, string | number | null | undefined>,
): string {
  const placeholderOrigin = "http://placeholder.invalid";
  const parsed = new URL(url, placeholderOrigin);
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parsed.searchParams.set(name, String(value));
  }
  return ABSOLUTE_HTTP_URL.test(url) ? parsed.toString() : `${parsed.pathname}${parsed.search}`;
}
