import { isSuccessStatus, postJsonWithBearer } from "./apiRequest";
import { resolveApiRoute } from "./apiRoutes";
import { CACHE_KEY_PREFIXES, chatMessagesCacheKeyPrefix, USER_DATA_CACHE_PREFIXES } from "./cacheKeys";
import { getApiRouteSetting } from "./config";
import { extractErrorMessage } from "./errors";
import { invalidateRuntimeCachePrefix } from "./runtimeCache";
import { getAccessToken } from "./supabase";

export type CacheInvalidationNamespace = "trips:search" | "profiles" | "wallet:balance" | "notifications" | "chat";

export interface CacheInvalidationBody {
  namespace: CacheInvalidationNamespace;
  threadId?: string;
}

const TAG = "[cache-invalidation]";

/** Asks the API to clear a server-side cache. Never fails: every problem ends as one warning. */
export async function postCacheInvalidation(body: CacheInvalidationBody): Promise<void> {
  try {
    const url = resolveApiRoute(getApiRouteSetting("PUBLIC_CACHE_INVALIDATION_URL"), "A");
    if (url === "") {
      console.warn(`${TAG} Cache invalidation URL is not configured.`);
      return;
    }
    const token = await getAccessToken();
    if (!token) {
      console.warn(`${TAG} Skipped cache invalidation without a session.`);
      return;
    }
    // JSON leaves out an undefined threadId.
    const response = await postJsonWithBearer(url, token, body);
    if (!isSuccessStatus(response.status)) {
      console.warn(`${TAG} Cache invalidation request failed.`);
    }
  } catch (error) {
    console.warn(`${TAG} Cache invalidation failed.`, extractErrorMessage(error) ?? "Request failed");
  }
}

/** Forgets the app's entries under `prefix`, then asks the API to clear the same family. */
async function invalidateFamily(prefix: string, body: CacheInvalidationBody): Promise<void> {
  invalidateRuntimeCachePrefix(prefix);
  await postCacheInvalidation(body);
}

export function invalidateTripsSearch(): Promise<void> {
  return invalidateFamily(CACHE_KEY_PREFIXES.trips, { namespace: "trips:search" });
}

export function invalidateCurrentProfile(): Promise<void> {
  return invalidateFamily(CACHE_KEY_PREFIXES.auth, { namespace: "profiles" });
}

/** Not the payment store's action of the same name, which only marks its snapshot as old. */
export function invalidateWalletBalance(): Promise<void> {
  return invalidateFamily(CACHE_KEY_PREFIXES.walletBalance, { namespace: "wallet:balance" });
}

/** Drops the notification keys of every user. */
export function invalidateNotifications(): Promise<void> {
  return invalidateFamily(CACHE_KEY_PREFIXES.notifications, { namespace: "notifications" });
}

export async function invalidateChat(threadId: string | null | undefined): Promise<void> {
  const id = (threadId ?? "").trim();
  if (id === "") {
    console.warn(`${TAG} Skipped chat cache invalidation without a thread id.`);
    return;
  }
  await invalidateFamily(chatMessagesCacheKeyPrefix(id), { namespace: "chat", threadId: id });
}

/** Forgets, on this device only, every cached family holding the signed-in user's data: the next user never sees it. */
export function forgetSignedInUserData(): void {
  for (const prefix of USER_DATA_CACHE_PREFIXES) invalidateRuntimeCachePrefix(prefix);
}
