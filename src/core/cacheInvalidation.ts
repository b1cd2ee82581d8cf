import { isSuccessStatus, postJsonWithBearer } from "./apiRequest";
import { resolveApiRoute } from "./apiRoutes";
import { CACHE_KEY_PREFIXES, chatMessagesCacheKeyPrefix } from "./cacheKeys";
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
    const payload =
      body.threadId === undefined ? { namespace: body.namespace } : { namespace: body.namespace, threadId: body.threadId };
    const response = await postJsonWithBearer(url, token, payload);
    if (!isSuccessStatus(response.status)) {
      console.warn(`${TAG} Cache invalidation request failed.`);
    }
  } catch (error) {
    console.warn(`${TAG} Cache invalidation failed.`, extractErrorMessage(error) ?? "Request failed");
  }
}

export async function invalidateTripsSearch(): Promise<void> {
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.trips);
  await postCacheInvalidation({ namespace: "trips:search" });
}

export async function invalidateCurrentProfile(): Promise<void> {
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.auth);
  await postCacheInvalidation({ namespace: "profiles" });
}

/** Not the payment store's action of the same name, which only marks its snapshot as old. */
export async function invalidateWalletBalance(): Promise<void> {
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.walletBalance);
  await postCacheInvalidation({ namespace: "wallet:balance" });
}

/** Drops the notification keys of every user. */
export async function invalidateNotifications(): Promise<void> {
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.notifications);
  await postCacheInvalidation({ namespace: "notifications" });
}

export async function invalidateChat(threadId: string | null | undefined): Promise<void> {
  const id = (threadId ?? "").trim();
  if (id === "") {
    console.warn(`${TAG} Skipped chat cache invalidation without a thread id.`);
    return;
  }
  invalidateRuntimeCachePrefix(chatMessagesCacheKeyPrefix(id));
  await postCacheInvalidation({ namespace: "chat", threadId: id });
}
