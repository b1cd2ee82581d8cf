import type { NotificationFacility } from "./notificationFacility";

export type { NotificationFacility } from "./notificationFacility";

/** Browsers get no push token and no channels: the facility counts as absent and push as unavailable. */
export const notificationFacility: NotificationFacility | null = null;
