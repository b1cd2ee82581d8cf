/*
 * Holds the notification list, unread count, paging cursor, loading flags and error as one value,
 * and computes each next value purely from the previous one and an action. Pages, polls and
 * realtime rows go through the merge helpers, so a row arriving by several paths is held once by
 * id. Loading flags move by their own actions: a finished or failed fetch must also dispatch the
 * matching flag as false.
 */
import type { NotificationPage, NotificationRecord } from "@/services/notifications";

import { mergeNotifications, mergeRealtimeNotification } from "./notificationMerge";

/** What the provider holds for the signed-in user; every change goes through the reducer, on the latest state. */
export interface NotificationInbox {
  notifications: NotificationRecord[];
  unreadCount: number;
  nextCursor: string | undefined;
  error: string | null;
  isLoading: boolean;
  isLoadingMore: boolean;
}

export const emptyNotificationInbox: NotificationInbox = {
  notifications: [],
  unreadCount: 0,
  nextCursor: undefined,
  error: null,
  isLoading: false,
  isLoadingMore: false,
};

export type NotificationInboxAction =
  | { type: "reset" }
  | { type: "loading"; isLoading: boolean }
  | { type: "loadingMore"; isLoadingMore: boolean }
  | { type: "firstPage"; page: NotificationPage; count: number }
  | { type: "morePage"; page: NotificationPage }
  | { type: "polled"; page: NotificationPage; count: number }
  | { type: "realtimeRow"; row: NotificationRecord }
  | { type: "markedRead"; row: NotificationRecord }
  | { type: "allMarkedRead" }
  | { type: "failed"; error: string };

export function notificationInboxReducer(state: NotificationInbox, action: NotificationInboxAction): NotificationInbox {
  switch (action.type) {
    case "reset":
      return emptyNotificationInbox;
    case "loading":
      return { ...state, isLoading: action.isLoading };
    case "loadingMore":
      return { ...state, isLoadingMore: action.isLoadingMore };
    // Replaces the list instead of merging, so rows held before and absent from this page are
    // dropped.
    case "firstPage":
      return {
        ...state,
        notifications: action.page.items,
        nextCursor: action.page.nextCursor,
        unreadCount: action.count,
        error: null,
      };
    // An overlapping page adds no duplicates; the unread count stays, since this action carries
    // none.
    case "morePage":
      return {
        ...state,
        notifications: mergeNotifications(state.notifications, action.page.items),
        nextCursor: action.page.nextCursor,
        error: null,
      };
    case "polled":
      // An empty page says nothing about what is held.
      if (action.page.items.length === 0) return state;
      return {
        ...state,
        notifications: mergeNotifications(state.notifications, action.page.items),
        nextCursor: action.page.nextCursor,
        unreadCount: action.count,
        error: null,
      };
    case "realtimeRow":
      // The merge returns just the list and count, so spreading it last keeps the cursor, flags
      // and any error.
      return { ...state, ...mergeRealtimeNotification(state, action.row) };
    // The floor keeps the count from going negative: 3 becomes 2, while 0 stays 0.
    case "markedRead":
      return {
        ...state,
        notifications: mergeNotifications(state.notifications, [action.row]),
        unreadCount: Math.max(0, state.unreadCount - 1),
        error: null,
      };
    // Items already read keep their object identity; unread ones are copied, never mutated.
    case "allMarkedRead":
      return {
        ...state,
        notifications: state.notifications.map((item) => (item.read ? item : { ...item, read: true })),
        unreadCount: 0,
        error: null,
      };
    // The held list stays visible beside the error.
    case "failed":
      return { ...state, error: action.error };
  }
}
