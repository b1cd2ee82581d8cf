/*
 * Reads one page of a thread's messages through a runtime cache. Both exported readers go through
 * getThreadMessagePage, whose cache loader tries the HTTP API first and queries the table when
 * that gives null. Paging runs backwards in time: the nextCursor of one page is passed in as the
 * cursor of the next older one.
 */
import { getWithBearer, isSuccessStatus } from "@/core/apiRequest";
import { resolveApiRoute, withQueryParams } from "@/core/apiRoutes";
import { chatMessagesCacheKeyPrefix } from "@/core/cacheKeys";
import { getApiRouteSetting } from "@/core/config";
import { extractErrorMessage, ServiceError } from "@/core/errors";
import { getOrRefreshRuntimeCacheSWR } from "@/core/runtimeCache";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";

import { buildMessagePage, mapChatMessage } from "./chatMapping";
import { CHAT_MESSAGE_PAGE_SIZE, type ChatMessage, type MessagePage } from "./types";

const TAG = "[chat-service]";
/**
 * Ages in milliseconds, 30 seconds and 5 minutes, handed to the cache in this order.
 */
const PAGE_STALE_MS = 30000;
const PAGE_MAX_MS = 300000;

/** "chat:messages:<threadId>:<cursor, or latest>:<page size>". */
export function chatMessagePageCacheKey(threadId: string, pageSize: number, cursor?: string): string {
  return `${chatMessagesCacheKeyPrefix(threadId)}${cursor ?? "latest"}:${pageSize}`;
}

/** The API's page, or null when the table must be read instead. */
async function loadPageFromApi(threadId: string, pageSize: number, cursor?: string): Promise<MessagePage | null> {
  const endpoint = resolveApiRoute(getApiRouteSetting("PUBLIC_CHAT_MESSAGES_URL"), "B");
  if (!endpoint) return null;
  // A throw from the token lookup, the request or the JSON parsing ends as null, like a missing
  // token or a non-success status, so the table is still tried.
  try {
    const token = await getAccessToken();
    if (!token) return null;
    const response = await getWithBearer(withQueryParams(endpoint, { threadId, limit: pageSize, cursor }), token);
    if (!isSuccessStatus(response.status)) return null;
    return (await response.json()) as MessagePage;
  } catch (error) {
    console.warn(`${TAG} Cached message page failed; falling back to Supabase.`, extractErrorMessage(error) ?? "Request failed");
    return null;
  }
}

async function loadPageFromTable(threadId: string, pageSize: number, cursor?: string): Promise<MessagePage> {
  // The extra row only tells buildMessagePage that more exist. With a page size of 20, 21 rows are
  // asked for; if 21 return, the oldest is dropped and the 20th newest row's created_at becomes
  // nextCursor.
  let query = requireSupabaseClient()
    .from("chat_messages")
    .select("*, attachments:chat_attachments(*)")
    .eq("thread_id", threadId)
    .order("created_at", { ascending: false })
    .limit(pageSize + 1);
  // Strictly earlier, so the message the cursor was taken from is not repeated on the older page.
  if (cursor) query = query.lt("created_at", cursor);
  const { data, error } = await query;
  if (error) throw new ServiceError(`Failed to load messages: ${error.message}`);
  const rows: ChatMessage[] = (data ?? []).map((row) => mapChatMessage(row));
  return buildMessagePage(rows, pageSize);
}

/** The latest page without a cursor, else the page before it; stale-while-revalidate on this phone. */
export async function getThreadMessagePage(
  threadId: string,
  pageSize: number = CHAT_MESSAGE_PAGE_SIZE,
  cursor?: string,
): Promise<MessagePage> {
  // A blank cursor means none: there is nothing to page back from.
  const from = cursor === undefined || cursor.trim() === "" ? undefined : cursor;
  // The key and both loaders use the normalized cursor, so a blank one shares the "latest" entry.
  // A ServiceError from the table read is not caught here.
  const read = await getOrRefreshRuntimeCacheSWR(chatMessagePageCacheKey(threadId, pageSize, from), PAGE_STALE_MS, PAGE_MAX_MS, async () =>
    (await loadPageFromApi(threadId, pageSize, from)) ?? loadPageFromTable(threadId, pageSize, from),
  );
  return read.value;
}

export function loadOlderMessages(threadId: string, cursor: string): Promise<MessagePage> {
  return getThreadMessagePage(threadId, CHAT_MESSAGE_PAGE_SIZE, cursor);
}

export async function getThreadMessages(threadId: string): Promise<ChatMessage[]> {
  return (await getThreadMessagePage(threadId, CHAT_MESSAGE_PAGE_SIZE)).items;
}
