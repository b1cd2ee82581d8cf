/*
 * Holds the signed-in user's notification inbox and offers it to screens through a React context.
 * An auth effect turns session answers into a followed user with an epoch, and the effects for the
 * first page, push registration, realtime inserts and polling start from that user. Inbox changes
 * go through one reducer, and answers to inbox reads are dropped when the epoch has moved on since
 * they were requested. Realtime runs for any signed-in user with a client, while polling and
 * locally raised notifications wait until push registration reports that the local fallback may be
 * used.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from "react";

import { notificationsCacheKeyPrefix } from "@/core/cacheKeys";
import { getUserFacingError } from "@/core/errors";
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import type { NotificationPage, NotificationRecord } from "@/services/notifications";

import type { DeliveryDiagnostics } from "./deviceNotifications";
import { loadSessionBackend, useSessionBackend, type SessionBackend } from "./loadSessionBackend";
import { NOTIFICATION_LOG_TAG as TAG } from "./notificationEnvironment";
import { emptyNotificationInbox, notificationInboxReducer } from "./notificationInboxState";
import { describePayloadShape, isNotification, selectNewPolledNotifications } from "./notificationMerge";
import { useNotificationTapRouting } from "./useNotificationTapRouting";

export type { DeliveryDiagnostics } from "./deviceNotifications";
export { openNotificationTarget } from "./notificationTargets";

export const NOTIFICATION_PAGE_SIZE = 20;
/**
 * One minute. The first poll comes a full interval after the timer starts, because setInterval
 * does not fire at once.
 */
export const NOTIFICATION_POLL_INTERVAL_MS = 60000;

export interface NotificationContextValue {
  currentUserId: string | null;
  error: string | null;
  /**
   * Turns false at the first session answer, even when that answer is "no user".
   */
  isBootstrapping: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  loadMoreNotifications: () => Promise<void>;
  markAllAsRead: () => Promise<void>;
  markAsRead: (notificationId: string) => Promise<void>;
  /**
   * Undefined when there is no further page to ask for; loadMoreNotifications then does nothing.
   */
  nextCursor: string | undefined;
  notifications: NotificationRecord[];
  /**
   * Resolves even when the read fails; the failure is reported through `error`.
   */
  refreshNotifications: () => Promise<void>;
  runNotificationDeliveryTest: () => Promise<DeliveryDiagnostics>;
  /**
   * Read by its own query, not counted from the loaded rows, so 20 loaded notifications can go
   * with a count of 35.
   */
  unreadCount: number;
}

const NotificationContext = createContext<NotificationContextValue | null>(null);

/**
 * Both reads run in parallel and reject together, so a page is never applied without its count.
 */
function readFirstPage({ notificationService }: SessionBackend, userId: string): Promise<[NotificationPage, number]> {
  return Promise.all([
    notificationService.getUserNotifications(userId, NOTIFICATION_PAGE_SIZE),
    notificationService.getUnreadNotificationCount(userId),
  ]);
}

function failureSentence(error: unknown, logLabel: string): string {
  return getUserFacingError(error, { category: "notifications", logLabel }) ?? "We couldn’t load notifications right now.";
}

/** The signed-in user as the backend client reports it; the epoch counts changes of user, so late answers show. */
interface FollowedUser {
  userId: string | null;
  /**
   * Needed besides the id: if A signs in, signs out and signs in again, the epochs are 1, 2 and 3,
   * so an answer from A's first session is dropped although the user id matches.
   */
  epoch: number;
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  // Null on the web until the session provider has loaded the backend; with it, the user is followed.
  const backend = useSessionBackend();
  const [inbox, dispatch] = useReducer(notificationInboxReducer, emptyNotificationInbox);
  const [followedUser, setFollowedUser] = useState<FollowedUser>({ userId: null, epoch: 0 });
  const currentUserId = followedUser.userId;
  // Without a backend client there is no user to wait for.
  const [isBootstrapping, setIsBootstrapping] = useState(backend?.supabase !== null);
  // Stays false until push registration reports; it gates both the poll and the local copies of
  // realtime rows.
  const [canUseLocalNotificationFallback, setCanUseLocalNotificationFallback] = useState(false);
  // The ref changes at once inside the auth callback, while the state of the same shape changes on
  // the next render and restarts the effects. Checking the ref rejects old answers that arrive
  // between the two.
  const followed = useRef<FollowedUser>({ userId: null, epoch: 0 });
  const mounted = useRef(true);
  // Lets the poll read the latest rendered list without naming it as a dependency, which would
  // restart the interval at each list change.
  const renderedList = useRef<NotificationRecord[]>(inbox.notifications);

  useEffect(() => {
    renderedList.current = inbox.notifications;
  }, [inbox.notifications]);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useNotificationTapRouting();

  /** An answer counts only while the provider is mounted and the user it was asked for is still signed in. */
  const isCurrent = useCallback((epoch: number) => mounted.current && followed.current.epoch === epoch, []);

  useEffect(() => {
    const client = backend?.supabase;
    if (!client) return;
    let active = true;
    let authEventSeen = false;
    const follow = (userId: string | null) => {
      // Same user (token refresh, repeated sign-in): list, count and cursor stay.
      if (followed.current.userId !== userId) {
        // The ref moves first, so answers still under way for the previous user fail isCurrent
        // from here on.
        followed.current = { userId, epoch: followed.current.epoch + 1 };
        dispatch({ type: "reset" });
        setFollowedUser(followed.current);
      }
      // Outside the condition on purpose: for a guest the first answer is null, equal to the
      // initial user, and this call alone ends bootstrapping.
      setIsBootstrapping(false);
    };
    // An auth event is newer than the stored-session read, whichever answers last.
    client.auth.getSession().then(
      ({ data }) => {
        if (active && !authEventSeen) follow(data.session?.user.id ?? null);
      },
      () => {
        // A failed session read counts as signed out unless an auth event has already answered.
        if (active && !authEventSeen) follow(null);
      },
    );
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (!active) return;
      authEventSeen = true;
      follow(session?.user.id ?? null);
    });
    return () => {
      // Unsubscribing does not cancel a pending getSession, so this flag stops its late answer.
      active = false;
      data.subscription.unsubscribe();
    };
  }, [backend]);

  useEffect(() => {
    const { userId, epoch } = followedUser;
    if (!backend || !userId || !isCurrent(epoch)) return;
    dispatch({ type: "loading", isLoading: true });
    readFirstPage(backend, userId)
      .then(([page, count]) => {
        if (isCurrent(epoch)) dispatch({ type: "firstPage", page, count });
      })
      .catch((error: unknown) => {
        if (isCurrent(epoch)) {
          dispatch({ type: "failed", error: failureSentence(error, "NotificationProvider initial load failed") });
        }
      })
      .finally(() => {
        // After a change of user the flag belongs to the new user's load, so the old one must not
        // clear it.
        if (isCurrent(epoch)) dispatch({ type: "loading", isLoading: false });
      });
  }, [backend, followedUser, isCurrent]);

  useEffect(() => {
    const { userId } = followedUser;
    if (!backend || !userId) return;
    // Never cancelled: the run that ends last decides the flag, as the device's state is the same for every user.
    void backend.runPushRegistration(userId, (value) => {
      if (mounted.current) setCanUseLocalNotificationFallback(value);
    });
  }, [backend, followedUser]);

  // The channel is removed and opened again when the user or the fallback flag changes, as the
  // handler captures both.
  useEffect(() => {
    const client = backend?.supabase;
    const { userId, epoch } = followedUser;
    if (!backend || !client || !userId) return;
    const { triggerLocalNotification } = backend;
    const showLocally = canUseLocalNotificationFallback;
    const channel = client
      .channel(`notifications:${userId}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
        (payload) => {
          if (!isCurrent(epoch)) return;
          const row: unknown = payload.new;
          // The row's shape and owner are checked here as well as in the subscription filter,
          // before anything reaches the inbox.
          if (!isNotification(row) || row.user_id !== userId) {
            console.warn(`${TAG} realtime_invalid_notification_payload`, { payload: describePayloadShape(row), userId });
            return;
          }
          // Entries cached under this user's prefix were read before the insert, so they are
          // dropped.
          invalidateRuntimeCachePrefix(notificationsCacheKeyPrefix(userId));
          dispatch({ type: "realtimeRow", row });
          if (showLocally) {
            console.info(`${TAG} realtime_local_fallback_triggered`, { notificationId: row.id, type: row.type, userId });
            void triggerLocalNotification(row);
          }
        },
      )
      .subscribe((status, error) => {
        console.info(`${TAG} realtime_subscription_status`, { error: error?.message ?? error ?? null, status, userId });
      });
    return () => {
      void client.removeChannel(channel);
    };
  }, [backend, followedUser, canUseLocalNotificationFallback, isCurrent]);

  useEffect(() => {
    const { userId, epoch } = followedUser;
    if (!backend || !userId || !canUseLocalNotificationFallback) return;
    const { triggerLocalNotification } = backend;
    const tick = async () => {
      try {
        const [page, count] = await readFirstPage(backend, userId);
        if (!isCurrent(epoch)) return;
        // Picked before the dispatch: once the polled page is in the rendered list, none of its
        // rows would count as new.
        const fresh = selectNewPolledNotifications(page, renderedList.current);
        dispatch({ type: "polled", page, count });
        await Promise.all(fresh.map(triggerLocalNotification));
      } catch {
        // A failed tick is silent; the next one tries again.
      }
    };
    const timer = setInterval(() => void tick(), NOTIFICATION_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [backend, followedUser, canUseLocalNotificationFallback, isCurrent]);

  /** Runs one call for the user of a render; its answer or failure is dropped once that user is gone. */
  const runForUser = useCallback(
    async <T,>(epoch: number, logLabel: string, call: () => Promise<T>, apply: (result: T) => void) => {
      // A callback kept from an earlier render still carries that render's epoch, so it ends here
      // without a request.
      if (!isCurrent(epoch)) return;
      try {
        const result = await call();
        if (isCurrent(epoch)) apply(result);
      } catch (error) {
        if (isCurrent(epoch)) dispatch({ type: "failed", error: failureSentence(error, logLabel) });
      }
    },
    [isCurrent],
  );

  const refreshNotifications = useCallback(async () => {
    const { userId, epoch } = followedUser;
    if (!backend || !userId || !isCurrent(epoch)) return;
    dispatch({ type: "loading", isLoading: true });
    await runForUser(epoch, "NotificationProvider refresh failed", () => readFirstPage(backend, userId), ([page, count]) =>
      dispatch({ type: "firstPage", page, count }),
    );
    // Reached after a failure too, since runForUser catches errors instead of throwing them.
    if (isCurrent(epoch)) dispatch({ type: "loading", isLoading: false });
  }, [backend, followedUser, isCurrent, runForUser]);

  const { nextCursor, isLoadingMore, notifications, unreadCount } = inbox;

  const loadMoreNotifications = useCallback(async () => {
    const { userId, epoch } = followedUser;
    const cursor = nextCursor;
    // The cursor and the loading flag come from the render that created this callback, hence both
    // are dependencies.
    if (!backend || !userId || !cursor || isLoadingMore || !isCurrent(epoch)) return;
    dispatch({ type: "loadingMore", isLoadingMore: true });
    await runForUser(
      epoch,
      "NotificationProvider loadMore failed",
      () => backend.notificationService.getUserNotifications(userId, NOTIFICATION_PAGE_SIZE, cursor),
      (page) => dispatch({ type: "morePage", page }),
    );
    if (isCurrent(epoch)) dispatch({ type: "loadingMore", isLoadingMore: false });
  }, [backend, followedUser, nextCursor, isLoadingMore, isCurrent, runForUser]);

  const markAsRead = useCallback(
    async (notificationId: string) => {
      const { userId, epoch } = followedUser;
      if (!backend || !userId) return;
      const held = notifications.find((item) => item.id === notificationId);
      // Only an unread notification in the loaded list leads to a request; an unknown id is
      // ignored.
      if (!held || held.read) return;
      await runForUser(
        epoch,
        "NotificationProvider markAsRead failed",
        () => backend.notificationService.markNotificationAsRead(notificationId, userId),
        (row) => {
          // The inbox changes only when the service returns a row; otherwise the item stays
          // unread.
          if (row) dispatch({ type: "markedRead", row });
        },
      );
    },
    [backend, followedUser, notifications, runForUser],
  );

  const markAllAsRead = useCallback(async () => {
    const { userId, epoch } = followedUser;
    // With nothing unread no request is sent; otherwise the inbox changes only after the service
    // call succeeds.
    if (!backend || !userId || unreadCount === 0) return;
    await runForUser(
      epoch,
      "NotificationProvider markAllAsRead failed",
      () => backend.notificationService.markAllNotificationsAsRead(userId),
      () => dispatch({ type: "allMarkedRead" }),
    );
  }, [backend, followedUser, unreadCount, runForUser]);

  // Loads the backend itself, so it works before the hook has supplied one. Unlike the other
  // actions it lets a rejection reach the caller.
  const runNotificationDeliveryTest = useCallback(
    async () => (await loadSessionBackend()).runNotificationDeliveryTest(currentUserId, canUseLocalNotificationFallback),
    [currentUserId, canUseLocalNotificationFallback],
  );

  const value = useMemo<NotificationContextValue>(
    () => ({
      currentUserId,
      error: inbox.error,
      isBootstrapping,
      isLoading: inbox.isLoading,
      isLoadingMore: inbox.isLoadingMore,
      loadMoreNotifications,
      markAllAsRead,
      markAsRead,
      nextCursor: inbox.nextCursor,
      notifications: inbox.notifications,
      refreshNotifications,
      runNotificationDeliveryTest,
      unreadCount: inbox.unreadCount,
    }),
    // The inbox changes as one object whenever any of its fields does.
    [
      currentUserId,
      inbox,
      isBootstrapping,
      loadMoreNotifications,
      markAllAsRead,
      markAsRead,
      refreshNotifications,
      runNotificationDeliveryTest,
    ],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  // The context's null default makes a missing provider fail here instead of looking like an empty
  // inbox.
  if (!value) throw new Error("useNotifications must be used within a NotificationProvider.");
  return value;
}
