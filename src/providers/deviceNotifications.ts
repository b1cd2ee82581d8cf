/*
 * Drives the device's notification facility for three jobs: registering the device for push,
 * showing a local notification, and running a delivery test that reports how far it got. Each job
 * reads the shared facility, which may be null, and sets up the Android channel before it asks for
 * permission or schedules anything. Registration reports its outcome through a callback, the
 * delivery test through one diagnostics record that its steps fill in as they go. Facility and
 * backend failures in these jobs end up in the logs or in that record, not as rejections.
 */
import { Platform } from "react-native";

import { extractErrorMessage, logInternalError } from "@/core/errors";
import { notificationService, registerPushToken, type NotificationRecord } from "@/services/notifications";

import { notificationFacility, type NotificationFacility } from "./notificationFacility";
import {
  canUseNativeNotifications,
  getAppOwnership,
  getExecutionEnvironment,
  getPushProjectId,
  NOTIFICATION_LOG_TAG as TAG,
} from "./notificationEnvironment";

/**
 * Serves as both the channel id and its group id. Android keeps the importance, sound and
 * vibration of a channel that already exists, so changing those on installed apps takes a new id.
 */
export const NOTIFICATION_CHANNEL_ID = "wendaro-notifications-v2";
const CHANNEL_NAME = "Wendaro Notifications";
const CHANNEL_DESCRIPTION = "Default notifications channel";
const ACCENT_COLOUR = "#0D9488";
/**
 * Milliseconds, alternating pause and vibration: start at once, buzz 250, rest 250, buzz 250.
 */
const VIBRATION_PATTERN = [0, 250, 250, 250];
/** The platform the app's push and diagnostics name: the phone app is built for Android; a browser says so. */
const platformLabel = () => (Platform.OS === "web" ? "web" : "android");

/** The delivery test's result, shown by the notifications inbox. */
export interface DeliveryDiagnostics {
  androidChannelId: string;
  appOwnership: string | null;
  canUseLocalNotificationFallback: boolean;
  canUseNativeNotifications: boolean;
  currentUserId: string | null;
  executionEnvironment: string | null;
  localNotificationScheduled: boolean;
  notificationsModuleLoaded: boolean;
  permissionGranted: boolean;
  platform: string;
  projectIdPresent: boolean;
  remoteNotificationCreated: boolean;
  /**
   * The optional fields from here on stay undefined when their step was not reached, which tells
   * "not tried" apart from a negative answer.
   */
  permissionStatus?: string;
  permissionCanAskAgain?: boolean;
  androidChannelImportance?: number | null;
  androidChannelSound?: string | null;
  tokenPrefix?: string;
  tokenRegistrationSucceeded?: boolean;
  remoteNotificationId?: string;
  error?: string;
}

/**
 * When extractErrorMessage finds no message in the thrown value, String still gives the log some
 * text.
 */
function messageOf(error: unknown): string {
  return extractErrorMessage(error) ?? String(error);
}

/** Creates or updates the app's channel (and its group, which Android needs to exist first). */
export async function ensureAndroidNotificationChannel(): Promise<void> {
  const facility = notificationFacility;
  // Without a facility there is no channel to make, so this resolves quietly. Facility errors do
  // reject, and the callers catch them.
  if (!facility) return;
  await facility.setNotificationChannelGroupAsync(NOTIFICATION_CHANNEL_ID, { name: CHANNEL_NAME });
  await facility.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    groupId: NOTIFICATION_CHANNEL_ID,
    name: CHANNEL_NAME,
    description: CHANNEL_DESCRIPTION,
    importance: facility.AndroidImportance.MAX,
    sound: "default",
    vibrationPattern: VIBRATION_PATTERN,
    lightColor: ACCENT_COLOUR,
    lockscreenVisibility: facility.AndroidNotificationVisibility.PUBLIC,
    showBadge: true,
    bypassDnd: false,
  });
  // The values read back can differ from those requested above, since the user's own channel
  // settings win.
  const channel = await facility.getNotificationChannelAsync(NOTIFICATION_CHANNEL_ID);
  console.info(`${TAG} android_notification_channel_ready`, {
    channelId: NOTIFICATION_CHANNEL_ID,
    importance: channel?.importance ?? null,
    sound: channel?.sound ?? null,
  });
}

/** Whether notifications may be shown, asking the user when not yet granted; never throws. */
export async function requestNotificationPermission(): Promise<boolean> {
  const facility = notificationFacility;
  if (!facility) {
    console.warn(`${TAG} permission_skipped`, {
      appOwnership: getAppOwnership(),
      notificationsModuleLoaded: false,
      platform: platformLabel(),
    });
    return false;
  }
  try {
    // The channel comes first: from Android 13 on, the system shows no permission prompt to an app
    // that has no channel.
    await ensureAndroidNotificationChannel();
    const existing = await facility.getPermissionsAsync();
    console.info(`${TAG} permission_existing_status`, { platform: platformLabel(), status: existing.status });
    if (existing.status === "granted") return true;
    // Reached for any status but granted, so a denied permission is requested again too; the
    // system decides whether a prompt appears.
    const requested = await facility.requestPermissionsAsync();
    console.info(`${TAG} permission_requested_status`, { platform: platformLabel(), status: requested.status });
    return requested.status === "granted";
  } catch (error) {
    console.warn(`${TAG} permission_request_failed`, messageOf(error));
    return false;
  }
}

/** Shows the record at once on the app's channel; never throws. */
export async function triggerLocalNotification(notification: NotificationRecord): Promise<void> {
  const fields = { notificationId: notification.id, type: notification.type };
  const facility = notificationFacility;
  if (!facility) {
    console.warn(`${TAG} local_notification_skipped_no_module`, fields);
    return;
  }
  try {
    await ensureAndroidNotificationChannel();
    // In data, the record's own entries are spread last and win: type trip_full with a data.type
    // of seat_update is sent as seat_update. Null data adds nothing.
    await facility.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        data: { notificationId: notification.id, type: notification.type, ...(notification.data ?? {}) },
        color: ACCENT_COLOUR,
        priority: facility.AndroidNotificationPriority.MAX,
        sound: "default",
        vibrate: VIBRATION_PATTERN,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: NOTIFICATION_CHANNEL_ID },
    });
    console.info(`${TAG} local_notification_scheduled`, fields);
  } catch (error) {
    console.warn(`${TAG} local_notification_failed`, { error: messageOf(error), ...fields });
  }
}

/** A record that exists only on the phone, for the delivery test's local step. */
export function createDiagnosticNotification(userId: string): NotificationRecord {
  // One instant feeds the id, the body, sentAt and created_at, so they agree.
  const now = new Date();
  const sentAt = now.toISOString();
  return {
    id: `diagnostic-${now.getTime()}`,
    user_id: userId,
    type: "trip_reminder",
    title: "Local notification test",
    body: `Diagnostic notification sent at ${sentAt}.`,
    data: { diagnostic: true, sentAt },
    read: false,
    created_at: sentAt,
  };
}

async function readPushToken(facility: NotificationFacility, projectId: string): Promise<string> {
  const token = await facility.getExpoPushTokenAsync({ projectId });
  // A missing token and one of blanks both become the empty string, the single value callers test
  // for.
  return (token?.data ?? "").trim();
}

/**
 * Registers this device for the user's pushes and reports whether push is unavailable (true: the
 * provider falls back to local notifications and the poll). Never throws; never cancelled.
 */
export async function runPushRegistration(
  userId: string,
  setLocalFallback: (canUseLocalNotificationFallback: boolean) => void,
): Promise<void> {
  const granted = await requestNotificationPermission();
  // Clears the result of an earlier run once the permission question is settled. The failing paths
  // below report true afterwards, so the last call is the verdict.
  setLocalFallback(false);
  const facility = notificationFacility;
  if (!granted || !facility) {
    console.debug("Skipping push token registration: granted=%s, Notifications=%s", granted, Boolean(facility));
    setLocalFallback(true);
    return;
  }
  try {
    const projectId = getPushProjectId();
    console.info(`${TAG} push_registration_started`, {
      appOwnership: getAppOwnership(),
      executionEnvironment: getExecutionEnvironment(),
      platform: platformLabel(),
      projectIdPresent: projectId !== null,
      userId,
    });
    // The token request needs this id, so the run ends here before asking for a token.
    if (projectId === null) {
      logInternalError(
        "NotificationProvider push registration missing project ID",
        new Error("The push project id is missing from this app build."),
        { currentUserId: userId },
      );
      console.warn(`${TAG} push_registration_missing_project_id`, { userId });
      setLocalFallback(true);
      return;
    }
    const token = await readPushToken(facility, projectId);
    if (token === "") {
      console.warn(`${TAG} No push token was obtained for this device.`);
      setLocalFallback(true);
      return;
    }
    // Only the first 16 characters are logged, which for a token starting with ExponentPushToken[
    // is ExponentPushToke.
    console.info(`${TAG} push_token_received`, { platform: platformLabel(), tokenPrefix: token.slice(0, 16), userId });
    // A false answer and a thrown error both end in the fallback, but only the thrown one is
    // passed to logInternalError.
    if (await registerPushToken(token, platformLabel())) {
      console.debug("Push token registered successfully");
      setLocalFallback(false);
    } else {
      console.warn("Push token registration returned false");
      setLocalFallback(true);
    }
  } catch (error) {
    console.error("Push token registration failed:", messageOf(error));
    setLocalFallback(true);
    logInternalError("NotificationProvider push registration failed", error, { currentUserId: userId });
  }
}

/**
 * Fills in the diagnostics in place, so what was learned before a failing step is kept for the
 * report. Errors are left for runNotificationDeliveryTest to catch.
 */
async function runDeviceSteps(diagnostics: DeliveryDiagnostics, projectId: string | null): Promise<void> {
  const facility = notificationFacility;
  if (!facility) return;
  await ensureAndroidNotificationChannel();
  // Only reads the permission; unlike registration, the delivery test does not prompt the user.
  const permission = await facility.getPermissionsAsync();
  diagnostics.permissionStatus = permission.status;
  diagnostics.permissionCanAskAgain = permission.canAskAgain;
  diagnostics.permissionGranted = permission.status === "granted";
  const channel = await facility.getNotificationChannelAsync(NOTIFICATION_CHANNEL_ID);
  diagnostics.androidChannelImportance = channel?.importance ?? null;
  diagnostics.androidChannelSound = channel?.sound ?? null;
  // Without permission or a project id both token fields stay undefined. With both present, a
  // blank token gives an empty tokenPrefix and leaves tokenRegistrationSucceeded undefined.
  if (diagnostics.permissionGranted && projectId !== null) {
    const token = await readPushToken(facility, projectId);
    diagnostics.tokenPrefix = token.slice(0, 24);
    if (token !== "") diagnostics.tokenRegistrationSucceeded = await registerPushToken(token, platformLabel());
  }
  if (diagnostics.currentUserId !== null) {
    await triggerLocalNotification(createDiagnosticNotification(diagnostics.currentUserId));
    diagnostics.localNotificationScheduled = true;
  }
}

async function createRemoteTestNotification(diagnostics: DeliveryDiagnostics, userId: string): Promise<void> {
  // The same instant goes into the body and the idempotency key. At 2027-01-01T10:00:00.000Z the
  // key for user-a is notification-test:user-a:1798797600000, so a run in another millisecond has
  // a different key.
  const now = new Date();
  const record = await notificationService.createNotification(
    userId,
    "trip_reminder",
    "Remote notification test",
    `Remote push diagnostic sent at ${now.toISOString()}.`,
    { diagnostic: true, source: "notification_delivery_test" },
    { idempotencyKey: `notification-test:${userId}:${now.getTime()}` },
  );
  // Set only after the service has answered; a rejection leaves the flag false and the id
  // undefined.
  diagnostics.remoteNotificationCreated = true;
  diagnostics.remoteNotificationId = record.id;
}

/** Walks every delivery step for the user and reports how far it got; never rejects. */
export async function runNotificationDeliveryTest(
  currentUserId: string | null,
  canUseLocalNotificationFallback: boolean,
): Promise<DeliveryDiagnostics> {
  const projectId = getPushProjectId();
  // The step flags start as false, so an early failure leaves the later steps reading as not done.
  const diagnostics: DeliveryDiagnostics = {
    androidChannelId: NOTIFICATION_CHANNEL_ID,
    appOwnership: getAppOwnership(),
    canUseLocalNotificationFallback,
    canUseNativeNotifications,
    currentUserId,
    executionEnvironment: getExecutionEnvironment(),
    localNotificationScheduled: false,
    notificationsModuleLoaded: notificationFacility !== null,
    permissionGranted: false,
    platform: platformLabel(),
    projectIdPresent: projectId !== null,
    remoteNotificationCreated: false,
  };
  try {
    // The device steps, token registration among them, run before the remote notification is
    // created; if one of them throws, the remote step is skipped.
    await runDeviceSteps(diagnostics, projectId);
    if (currentUserId !== null) await createRemoteTestNotification(diagnostics, currentUserId);
  } catch (error) {
    diagnostics.error = messageOf(error);
    // The copy is taken after error is set, so the logged details include it.
    logInternalError("Notification delivery diagnostic failed", error, { ...diagnostics });
  }
  console.info(`${TAG} delivery_diagnostics`, diagnostics);
  return diagnostics;
}
