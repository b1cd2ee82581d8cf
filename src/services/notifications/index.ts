/*
 * Gathers the create, read and mark operations into one object, each wrapped with the same error
 * converter. Push token registration is exported unwrapped, since it reports failure as false
 * instead of rejecting.
 */
import { withFailureMapping } from "@/core/failureMapping";

import { createNotification } from "./create";
import { toNotificationServiceError } from "./errors";
import { markAllNotificationsAsRead, markNotificationAsRead } from "./marks";
import { getUnreadNotificationCount, getUserNotifications } from "./reads";

export { NotificationServiceError, toNotificationServiceError } from "./errors";
export { registerPushToken } from "./pushTokens";
export * from "./types";

/**
 * The type parameters carry each operation's own arguments and result through the wrapper.
 */
const mapped = <Args extends unknown[], Result>(operation: (...args: Args) => Promise<Result>) =>
  withFailureMapping(operation, toNotificationServiceError);

/** The only reader and writer of the notifications table. */
export const notificationService = {
  createNotification: mapped(createNotification),
  getUnreadNotificationCount: mapped(getUnreadNotificationCount),
  getUserNotifications: mapped(getUserNotifications),
  markAllNotificationsAsRead: mapped(markAllNotificationsAsRead),
  markNotificationAsRead: mapped(markNotificationAsRead),
};
