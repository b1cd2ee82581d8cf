/*
 * Turns the notification screen's raw values into short texts: a delivery test record becomes one
 * line of key=value pairs, and a count picks singular or plural wording.
 */
import type { DeliveryDiagnostics } from "@/providers/NotificationProvider";

/** The delivery test's outcome as one line. */
export function formatDeliveryDiagnostics(record: DeliveryDiagnostics): string {
  // An undefined flag reads as "no" here, so a registration result that may be absent is tested
  // for undefined first.
  const yesNo = (value: boolean | undefined) => (value ? "yes" : "no");
  const entries = [
    `native=${yesNo(record.notificationsModuleLoaded)}`,
    `permission=${record.permissionStatus ?? "unknown"}`,
    `channel=${record.androidChannelId}`,
    `importance=${record.androidChannelImportance ?? "n/a"}`,
    `sound=${record.androidChannelSound ?? "n/a"}`,
    `token=${yesNo(Boolean(record.tokenPrefix))}`,
    `registered=${record.tokenRegistrationSucceeded === undefined ? "n/a" : yesNo(record.tokenRegistrationSucceeded)}`,
    `remoteRow=${yesNo(record.remoteNotificationCreated)}`,
  ];
  if (record.error) entries.push(`error=${record.error}`);
  return entries.join(" | ");
}

/**
 * The number itself is not included; 0 takes the plural, as 2 does.
 */
export function unreadNotificationLabel(count: number): string {
  return count === 1 ? "unread notification" : "unread notifications";
}
