import { createHash } from "node:crypto";

import { createNamespaceCache } from "../cache/responseCache";

import type { AuthenticatedUser } from "./supabase";

export interface TokenVerificationCacheOptions {
  ttlMs?: number;
  maxEntries?: number;
  now?: () => number;
}

/** The token's own expiry in milliseconds, read without checking it: it can only shorten a cached answer. */
function tokenExpiryMs(token: string): number | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as { exp?: unknown };
    return typeof payload.exp === "number" ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the backend's confirmations of a token for a short while (never past the token's expiry), so every
 * request does not wait on one more round trip to the backend's auth. Refusals are not kept. A token whose
 * session ended is thus accepted here for at most `ttlMs` longer; the backend's REST layer, which checks
 * tokens by their signature and expiry alone, accepts it until it expires anyway. Keys are hashes, so the
 * cache holds no token.
 */
export function cacheTokenVerification(
  verify: (token: string) => Promise<AuthenticatedUser | null>,
  { ttlMs = 30_000, maxEntries = 2_000, now = Date.now }: TokenVerificationCacheOptions = {},
): (token: string) => Promise<AuthenticatedUser | null> {
  const cache = createNamespaceCache<AuthenticatedUser>({ ttlMs, maxEntries, now });
  return async (token) => {
    const key = createHash("sha256").update(token).digest("base64url");
    const cached = cache.get(key);
    if (cached) return cached;

    const user = await verify(token);
    if (!user) return null;
    const lifeMs = Math.min(ttlMs, (tokenExpiryMs(token) ?? Number.POSITIVE_INFINITY) - now());
    if (lifeMs > 0) cache.set(key, user, lifeMs);
    return user;
  };
}
