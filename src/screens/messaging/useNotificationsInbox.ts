/*
 * Adds tap handling and a delivery test to the shared notification state and returns it all as one
 * object for the inbox screen. Refs block repeated taps at once, while state drives what is drawn.
 * No epoch is begun here, so the liveness test fails only once the screen has closed.
 */
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { openNotificationTarget, useNotifications } from "@/providers/NotificationProvider";
import type { NotificationRecord } from "@/services/notifications";

import { formatDeliveryDiagnostics } from "./notificationsView";
import { useScreenEpoch } from "./useScreenEpoch";

/** The inbox draws the provider's state; it keeps only the delivery test and the taps under way. */
export function useNotificationsInbox() {
  const inbox = useNotifications();
  const { currentUserId, isBootstrapping, markAsRead, runNotificationDeliveryTest } = inbox;
  const [testRunning, setTestRunning] = useState(false);
  const [testResult, setTestResult] = useState<string | null>(null);
  const testRunningRef = useRef(false);
  // A second tap while its mark is under way would mark and open again.
  const openingRef = useRef(new Set<string>());
  const { current } = useScreenEpoch();

  useEffect(() => {
    // Waits for bootstrapping to end, since a missing user before then does not yet mean signed
    // out.
    if (!isBootstrapping && !currentUserId) router.replace("/auth");
  }, [currentUserId, isBootstrapping]);

  const openNotification = useCallback(
    async (notification: NotificationRecord) => {
      if (openingRef.current.has(notification.id)) return;
      openingRef.current.add(notification.id);
      try {
        // The mark comes first: if it rejects, the target is not opened, and the id is released so
        // the notification can be tapped again.
        await markAsRead(notification.id);
        openNotificationTarget(notification);
      } finally {
        openingRef.current.delete(notification.id);
      }
    },
    [markAsRead],
  );

  const runTest = useCallback(async () => {
    if (testRunningRef.current) return;
    testRunningRef.current = true;
    setTestRunning(true);
    // The previous outcome is removed so it cannot be taken for the running test's.
    setTestResult(null);
    const live = current();
    try {
      const record = await runNotificationDeliveryTest();
      if (live()) setTestResult(formatDeliveryDiagnostics(record));
    } finally {
      testRunningRef.current = false;
      if (live()) setTestRunning(false);
    }
  }, [current, runNotificationDeliveryTest]);

  // The provider's fields are spread first, so the names listed here win over equal ones.
  return { ...inbox, openNotification, runTest, testResult, testRunning };
}
