import { notificationService } from "@/services/notifications";

import type { PaymentNotifier } from "./paymentNotifications";

/** The phone's way to raise payment notifications: the notification service, API first. */
export const notifyThroughNotificationService: PaymentNotifier = ({ userId, type, title, body, data, idempotencyKey }) =>
  notificationService.createNotification(userId, type, title, body, data, { idempotencyKey });
