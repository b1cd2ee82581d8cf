import type { Caller } from "../caller";

/**
 * Claims that only tell one session of a user from another (a second device, a later sign-in). Row-level
 * security decides by who the caller is (role, sub, metadata, aal), not by which of their sessions asks.
 */
const PER_SESSION_CLAIMS = new Set(["iat", "exp", "session_id", "amr"]);

const keys = new WeakMap<object, string>();

/**
 * Callers with one key see a row alike, so their subscriptions to one change share a single re-read: the
 * same user's channels and devices. An expired token never gets that far (its channel closes first).
 */
export function readerKey(caller: Caller): string {
  let key = keys.get(caller.claims);
  if (key === undefined) {
    const claims = Object.entries(caller.claims)
      .filter(([name]) => !PER_SESSION_CLAIMS.has(name))
      .sort(([a], [b]) => (a < b ? -1 : 1));
    key = JSON.stringify([caller.role, claims]);
    keys.set(caller.claims, key);
  }
  return key;
}
