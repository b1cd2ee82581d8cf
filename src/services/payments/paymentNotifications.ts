import type { NotificationType } from "@/services/notifications/types";

/** A notification raised by a money movement, given to the notification service by whoever wires it. */
export interface PaymentNotification {
  userId: string;
  type: NotificationType;
  title: string;
  body: string;
  data: Record<string, unknown>;
  idempotencyKey: string;
}

export type PaymentNotifier = (notification: PaymentNotification) => Promise<unknown>;

/** Detached: a notification never delays or fails the movement that raised it. */
export function notifyDetached(notify: PaymentNotifier | undefined, notification: PaymentNotification): void {
  if (!notify) return;
  void Promise.resolve()
    .then(() => notify(notification))
    .catch(() => undefined);
}
