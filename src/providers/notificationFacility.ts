import { extractErrorMessage } from "@/core/errors";

import { canUseNativeNotifications, NOTIFICATION_LOG_TAG } from "./notificationEnvironment";

export type NotificationFacility = typeof import("expo-notifications");

function loadNotificationFacility(): NotificationFacility | null {
  if (!canUseNativeNotifications) return null;
  try {
    // Loaded on demand: a build without the native module must still start, with push unavailable.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const facility = require("expo-notifications") as NotificationFacility;
    facility.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    return facility;
  } catch (error) {
    console.warn(`${NOTIFICATION_LOG_TAG} native_notifications_unavailable`, extractErrorMessage(error) ?? String(error));
    return null;
  }
}

/** The platform's notification facility, loaded once per process; null when it is absent. */
export const notificationFacility: NotificationFacility | null = loadNotificationFacility();
