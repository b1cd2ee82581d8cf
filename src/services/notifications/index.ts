import { createNotification } from "./create";
import { toNotificationServiceError } from "./errors";
import { markAllNotificationsAsRead, markNotificationAsRead } from "./marks";
import { getUnreadNotificationCount, getUserNotifications } from "./reads";

export { NotificationServiceError, toNotificationServiceError } from "./errors";
export { registerPushToken } from "./pushTokens";
export * from "./types";

/** Rejections of the wrapped operation always arrive as a `NotificationServiceError`. */
function mapped<Args extends unknown[], Result>(
  operation: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return async (...args) => {
    try {
      return await operation(...args);
    } catch (error) {
      throw toNotificationServiceError(error);
    }
  };
}

/** The only reader and writer of the notifications table. */
export const notificationService = {
  createNotification: mapped(createNotification),
  getUnreadNotificationCount: mapped(getUnreadNotificationCount),
  getUserNotifications: mapped(getUserNotifications),
  markAllNotificationsAsRead: mapped(markAllNotificationsAsRead),
  markNotificationAsRead: mapped(markNotificationAsRead),
};
