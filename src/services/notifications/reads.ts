/*
 * Reads a user's unread count and notification pages through the runtime cache, asking the API
 * first and the table when the API gives no usable answer. Each public read checks ownership,
 * builds a cache key under the user's prefix and hands the cache a loader that does the fetching.
 * The shared prefix lets a create or a mark drop all these entries together.
 */
import { getWithBearer, isSuccessStatus } from "@/core/apiRequest";
import { resolveApiRoute, withQueryParams } from "@/core/apiRoutes";
import { notificationsCacheKeyPrefix } from "@/core/cacheKeys";
import { getApiRouteSetting, type ApiRouteSetting } from "@/core/config";
import { getOrRefreshRuntimeCacheSWR } from "@/core/runtimeCache";
import { getAccessTokenForUser, requireSupabaseClient } from "@/core/supabase";

import { notificationValidationError } from "./errors";
import { assertOwnNotifications } from "./ownership";
import {
  buildNotificationPage,
  NOTIFICATION_COLUMNS,
  NOTIFICATION_PAGE_SIZE_DEFAULT,
  NOTIFICATION_PAGE_SIZE_MAX,
  type NotificationPage,
  type NotificationRecord,
} from "./types";

/**
 * In milliseconds, 45 seconds and 5 minutes; both reads pass the same pair to the cache.
 */
const STALE_MS = 45000;
const CACHE_MS = 300000;

export function unreadCountCacheKey(userId: string): string {
  return `${notificationsCacheKeyPrefix(userId)}unread-count`;
}

/**
 * Cursor and limit are both part of the key, so pages of different sizes stay apart: a first page
 * of 20 ends in "list:latest:20".
 */
export function notificationPageCacheKey(userId: string, cursor: string | undefined, limit: number): string {
  return `${notificationsCacheKeyPrefix(userId)}list:${cursor ?? "latest"}:${limit}`;
}

/**
 * The API answer for the user's own session, or null when the route or that token is missing or the API
 * answers an error status. A request that fails outright rejects: the reads do not fall back then.
 */
async function fetchOwnFromApi(
  setting: ApiRouteSetting,
  userId: string,
  query: Record<string, string | number | undefined> = {},
): Promise<{ body: unknown } | null> {
  const route = resolveApiRoute(getApiRouteSetting(setting), "A");
  if (route === "") return null;
  const token = await getAccessTokenForUser(userId);
  if (!token) return null;
  const response = await getWithBearer(withQueryParams(route, query), token);
  if (!isSuccessStatus(response.status)) return null;
  // Wrapped in an object so that a JSON body of null can still be told apart from having no
  // answer.
  return { body: await response.json() };
}

export async function countUnreadInTable(userId: string): Promise<number> {
  // A head request with an exact count returns the number without transferring any rows.
  const { count, error } = await requireSupabaseClient()
    .from("notifications")
    .select("id", { count: "exact", head: true })
    .eq("user_id", userId)
    .eq("read", false);
  if (error) throw error;
  return count ?? 0;
}

async function loadUnreadCount(userId: string): Promise<number> {
  const answer = await fetchOwnFromApi("PUBLIC_NOTIFICATION_UNREAD_COUNT_URL", userId);
  const count = (answer?.body as { count?: unknown } | null | undefined)?.count;
  // Zero is a valid count and is returned; a missing, non-numeric or non-finite value leads to the
  // table count instead.
  if (typeof count === "number" && Number.isFinite(count)) return count;
  return countUnreadInTable(userId);
}

async function loadPageFromTable(userId: string, limit: number, cursor: string | undefined): Promise<NotificationPage> {
  let query = requireSupabaseClient()
    .from("notifications")
    .select(NOTIFICATION_COLUMNS)
    .eq("user_id", userId)
    .order("created_at", { ascending: false });
  // Strictly older than the cursor, so a row bearing exactly that timestamp is not returned again.
  if (cursor !== undefined) query = query.lt("created_at", cursor);
  // One row beyond the page is requested: with a limit of 20, a 21st row shows that more follow.
  const { data, error } = await query.limit(limit + 1);
  if (error) throw error;
  return buildNotificationPage((data ?? []) as unknown as NotificationRecord[], limit);
}

async function loadPage(userId: string, limit: number, cursor: string | undefined): Promise<NotificationPage> {
  const answer = await fetchOwnFromApi("PUBLIC_NOTIFICATION_LIST_URL", userId, { limit, cursor });
  // The body is taken as a page without checking its shape, so the API has to answer in the same
  // form that the table route builds.
  if (answer) return answer.body as NotificationPage;
  return loadPageFromTable(userId, limit, cursor);
}

function validPageSize(limit: number | null | undefined): number {
  if (limit === undefined || limit === null) return NOTIFICATION_PAGE_SIZE_DEFAULT;
  // Out-of-range values are rejected, not clamped: 0, 1.5 and anything above the maximum throw.
  if (!Number.isInteger(limit) || limit < 1 || limit > NOTIFICATION_PAGE_SIZE_MAX) {
    throw notificationValidationError(`Notification limit must be an integer between 1 and ${NOTIFICATION_PAGE_SIZE_MAX}.`);
  }
  return limit;
}

/**
 * Missing and blank cursors both mean the newest page. Other text must parse as a date but is
 * returned as written, apart from trimming, so its precision is kept.
 */
function validCursor(cursor: string | null | undefined): string | undefined {
  const trimmed = (cursor ?? "").trim();
  if (trimmed === "") return undefined;
  if (Number.isNaN(Date.parse(trimmed))) throw notificationValidationError("Notification cursor is invalid.");
  return trimmed;
}

export async function getUnreadNotificationCount(userId: string): Promise<number> {
  // Checked before the cache is consulted, so a cached count is not handed to a different user.
  await assertOwnNotifications(userId);
  const read = await getOrRefreshRuntimeCacheSWR(unreadCountCacheKey(userId), STALE_MS, CACHE_MS, () =>
    loadUnreadCount(userId),
  );
  return read.value;
}

export async function getUserNotifications(
  userId: string,
  limit?: number | null,
  cursor?: string | null,
): Promise<NotificationPage> {
  await assertOwnNotifications(userId);
  // Normalised before the key is built, so null, undefined and "" as cursor share one cache entry,
  // and invalid input throws before anything is loaded.
  const pageSize = validPageSize(limit);
  const pageCursor = validCursor(cursor);
  const read = await getOrRefreshRuntimeCacheSWR(
    notificationPageCacheKey(userId, pageCursor, pageSize),
    STALE_MS,
    CACHE_MS,
    () => loadPage(userId, pageSize, pageCursor),
  );
  return read.value;
}
