/*
 * Turns a tap on a notification into navigation, using the type and data in its content. The hook
 * subscribes on mount, then checks for the response that launched the app, and both paths share
 * one routing function. Without a facility, as on the web, it does nothing.
 */
import type { NotificationResponse } from "expo-notifications";
import { useEffect } from "react";

import { extractErrorMessage } from "@/core/errors";

import { notificationFacility } from "./notificationFacility";
import { NOTIFICATION_LOG_TAG } from "./notificationEnvironment";
import { openNotificationTarget } from "./notificationTargets";

function routeResponse(response: NotificationResponse): void {
  const data: Record<string, unknown> = response.notification.request.content.data ?? {};
  // A missing or non-text type becomes "", and such a tap opens nothing.
  const type = typeof data.type === "string" ? data.type : "";
  if (type !== "") openNotificationTarget({ type, data });
}

/** Routes the tap that launched the app and every later one, pushed or local. */
export function useNotificationTapRouting(): void {
  useEffect(() => {
    const facility = notificationFacility;
    if (!facility) return;
    const subscription = facility.addNotificationResponseReceivedListener(routeResponse);
    // A failed launch lookup is logged, and the listener stays subscribed for later taps.
    try {
      const launchResponse = facility.getLastNotificationResponse();
      if (launchResponse) routeResponse(launchResponse);
    } catch (error) {
      console.warn(`${NOTIFICATION_LOG_TAG} launch_notification_response_failed`, extractErrorMessage(error));
    }
    return () => subscription.remove();
  }, []);
}
