/**
 * Cache key families: every key begins with its family's prefix, so a service can drop the whole
 * family after its writes.
 */
export const CACHE_KEY_PREFIXES = {
  auth: "auth:",
  trips: "trips:",
  vehicles: "vehicles:",
  driverDocuments: "driver-documents:",
  bookings: "bookings:",
  notifications: "notifications:",
  chatMessages: "chat:messages:",
  walletBalance: "wallets:balance:",
} as const;

/**
 * The families that hold a signed-in user's own data (profile, bookings, chat, notifications, wallet,
 * vehicles, licence documents). Trips are public and stay.
 */
export const USER_DATA_CACHE_PREFIXES: readonly string[] = [
  CACHE_KEY_PREFIXES.auth,
  CACHE_KEY_PREFIXES.bookings,
  CACHE_KEY_PREFIXES.chatMessages,
  CACHE_KEY_PREFIXES.notifications,
  CACHE_KEY_PREFIXES.walletBalance,
  CACHE_KEY_PREFIXES.vehicles,
  CACHE_KEY_PREFIXES.driverDocuments,
];

/** The trip results screen's keys; under "trips:", so trip writes drop them too. */
export const TRIP_SEARCH_CLIENT_NAMESPACE = "trips:search-client";

/** One user's notification keys. */
export function notificationsCacheKeyPrefix(userId: string): string {
  return `${CACHE_KEY_PREFIXES.notifications}${userId}:`;
}

/** One thread's message-page keys. */
export function chatMessagesCacheKeyPrefix(threadId: string): string {
  return `${CACHE_KEY_PREFIXES.chatMessages}${threadId}:`;
}

/** One user's cached wallet balance snapshot (the wallet ledger writes it, the top-up screen drops it). */
export function walletBalanceCacheKey(userId: string): string {
  return `${CACHE_KEY_PREFIXES.walletBalance}${userId}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * JSON without blanks, object keys sorted by UTF-16 code units and absent values left out, so equal
 * queries give one text whatever their key order. Lists keep their order.
 */
export function stableStringify(value: unknown): string {
  if (isRecord(value) && typeof (value as { toJSON?: unknown }).toJSON === "function") {
    return stableStringify((value as { toJSON: () => unknown }).toJSON());
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? "null" : stableStringify(item))).join(",")}]`;
  }
  if (isRecord(value)) {
    const parts = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableStringify(value[key])}`);
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

export function stableCacheKey(namespace: string, value: unknown): string {
  return `${namespace}:${stableStringify(value)}`;
}
