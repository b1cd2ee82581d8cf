/*
 * Creates one notification for a recipient, trying the server endpoint first and inserting into
 * the table directly when that yields nothing. The arguments are checked and normalised once into
 * a payload that both routes share, and a null from the API route is the one signal that leads to
 * the insert. When either route has produced a record, the cached reads under the recipient's
 * prefix are dropped. Validation and insert errors reach the caller, while errors on the API route
 * are logged and turned into that null.
 */
import { isSuccessStatus, postJsonWithBearer } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { notificationsCacheKeyPrefix } from "@/core/cacheKeys";
import { getApiRouteSetting } from "@/core/config";
import { extractErrorMessage, logInternalError } from "@/core/errors";
import { createUuid } from "@/core/ids";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { getAccessToken, requireSupabaseClient } from "@/core/supabase";

import { notificationValidationError } from "./errors";
import { USER_ID_REQUIRED } from "./ownership";
import {
  isNotificationType,
  type CreateNotificationOptions,
  type NotificationData,
  type NotificationRecord,
  type NotificationType,
} from "./types";

const TAG = "[notificationService]";

interface NotificationPayload {
  body: string;
  data: NotificationData;
  title: string;
  type: NotificationType;
  userId: string;
  idempotencyKey: string | null;
}

/**
 * Takes unknown so that a null or a number passed by an untyped caller counts as blank instead of
 * failing on trim.
 */
function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function buildPayload(
  userId: string,
  type: NotificationType,
  title: string,
  body: string,
  data: NotificationData | null | undefined,
  options: CreateNotificationOptions | undefined,
): NotificationPayload {
  // The checks run in order and the first failure decides the message. The user id is tested for
  // blankness but passed on as given, whereas title and body are trimmed in the payload.
  if (isBlank(userId)) throw notificationValidationError(USER_ID_REQUIRED);
  if (!isNotificationType(type)) throw notificationValidationError("Notification type is not supported.");
  if (isBlank(title)) throw notificationValidationError("Notification title is required for notifications.");
  if (isBlank(body)) throw notificationValidationError("Notification body is required for notifications.");
  if (Array.isArray(data)) throw notificationValidationError("Notification data must be a JSON object.");
  // A missing or whitespace-only key becomes null, which means no key at all: " order-7 " gives
  // "order-7", and "  " gives null.
  const key = (options?.idempotencyKey ?? "").trim();
  return {
    body: body.trim(),
    data: data ?? {},
    title: title.trim(),
    type,
    userId,
    idempotencyKey: key === "" ? null : key,
  };
}

/** The server stores and pushes; null sends the caller to the direct insert (which pushes nothing). */
async function createThroughApi(payload: NotificationPayload): Promise<NotificationRecord | null> {
  const { idempotencyKey, type, userId } = payload;
  try {
    const route = getApiRouteSetting("PUBLIC_NOTIFICATION_CREATE_URL");
    const endpoint = resolveApiRoute(route, "A");
    const token = await getAccessToken();
    // Without an endpoint or a token no request is made; null goes back at once and the direct
    // insert takes over.
    if (endpoint === "" || !token) {
      console.warn(`${TAG} create_api_unavailable`, {
        accessTokenPresent: Boolean(token),
        endpointPresent: endpoint !== "",
        route,
        userId,
      });
      return null;
    }
    console.info(`${TAG} create_api_started`, { endpoint, idempotencyKey, type, userId });
    const response = await postJsonWithBearer(endpoint, token, {
      body: payload.body,
      data: payload.data,
      title: payload.title,
      type,
      userId,
      ...(idempotencyKey === null ? {} : { idempotencyKey }),
    });
    // Read as text before the status is checked, because an error body is logged and reused as the
    // message, and an empty success body would make JSON.parse throw.
    const text = await response.text();
    if (!isSuccessStatus(response.status)) {
      console.error(`${TAG} create_api_failed_response`, {
        body: text,
        endpoint,
        status: response.status,
        type,
        userId,
      });
      // Caught by this function's own catch, so an error status ends in null and the direct
      // insert, not in a rejection.
      throw new Error(text || "Notification create request failed.");
    }
    // Malformed JSON throws here and takes the fallback too; an empty body or a non-object answer
    // is treated as having no fields.
    const answer: unknown = text === "" ? {} : JSON.parse(text);
    const fields = isObject(answer) ? answer : {};
    console.info(`${TAG} create_api_finished`, {
      endpoint,
      pushDelivery: fields.pushDelivery ?? null,
      pushSkippedReason: fields.pushSkippedReason ?? null,
      type,
      userId,
    });
    // A success status is not enough: an answer such as {} holds no notification object and yields
    // null. The cast checks none of the record's fields.
    return isObject(fields.notification) ? (fields.notification as unknown as NotificationRecord) : null;
  } catch (error) {
    console.warn(
      `${TAG} Notification create API failed; falling back to Supabase insert. Remote push will NOT be sent from this fallback path.`,
      extractErrorMessage(error),
    );
    logInternalError("Notification create API fallback path used", error, { idempotencyKey, type, userId });
    return null;
  }
}

/**
 * The row stored under the key for this recipient. Row-level security hides other users' rows, so the
 * backend's lookup decides; it answers nothing when the key belongs to another recipient.
 */
async function readStoredNotification(userId: string, idempotencyKey: string): Promise<NotificationRecord> {
  const { data, error } = await requireSupabaseClient().rpc("notification_by_idempotency_key", {
    p_idempotency_key: idempotencyKey,
    p_user_id: userId,
  });
  if (error) throw error;
  // The function answers with a list; an empty one or null leaves nothing to return and becomes
  // the error below.
  const stored = (data as NotificationRecord[] | null)?.[0];
  if (!stored) throw new Error("This idempotency key is already used for another notification.");
  return stored;
}

/**
 * Builds the whole row on the client, id and timestamp included, so the record can be returned
 * without asking the database for it.
 */
async function insertDirectly(payload: NotificationPayload): Promise<NotificationRecord> {
  const { idempotencyKey, type, userId } = payload;
  console.warn(`${TAG} create_supabase_fallback_started`, { idempotencyKey, type, userId });
  const record: NotificationRecord = {
    id: createUuid(),
    user_id: userId,
    type,
    title: payload.title,
    body: payload.body,
    data: payload.data,
    read: false,
    created_at: new Date().toISOString(),
  };
  // Inserted without reading back: the recipient is often someone else, whose rows this user cannot read.
  const { error } = await requireSupabaseClient()
    .from("notifications")
    .insert({ ...record, idempotency_key: idempotencyKey });
  // The locally built record is the result unless the key turns out to be taken; then the stored
  // row replaces it, with its own id and creation time.
  let notification = record;
  if (error) {
    // The same event raised before: the notification exists already.
    if (error.code !== "23505" || idempotencyKey === null) throw error;
    notification = await readStoredNotification(userId, idempotencyKey);
  }
  console.warn(`${TAG} create_supabase_fallback_finished`, { notificationId: notification.id, type, userId });
  return notification;
}

export async function createNotification(
  userId: string,
  type: NotificationType,
  title: string,
  body: string,
  data?: NotificationData | null,
  options?: CreateNotificationOptions,
): Promise<NotificationRecord> {
  const payload = buildPayload(userId, type, title, body, data, options);
  // The insert starts only after the API route has settled on null, so the two never run side by
  // side. If the insert rejects, the cache below is left untouched.
  const notification = (await createThroughApi(payload)) ?? (await insertDirectly(payload));
  invalidateRuntimeCachePrefix(notificationsCacheKeyPrefix(payload.userId));
  return notification;
}
