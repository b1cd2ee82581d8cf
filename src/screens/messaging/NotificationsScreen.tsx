/*
 * Draws the notification inbox: a header with a mark-all button, an unread summary, a delivery
 * test card, the list of notifications and a button for older ones. The screen holds no state of
 * its own; useNotificationsInbox supplies the data and flags as well as the actions, and presses
 * hand straight back to it. Each render picks one of three outcomes in order: a spinner, nothing
 * when there is no user id, or the full page. Colours come from the active theme through a
 * memoised style sheet, so the style factory at the bottom runs again only when the palette
 * changes.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { AppScreen } from "@/components/AppScreen";
import { formatRelativeTime } from "@/core/dates";
import { theme, useAppTheme, withAlpha, type ThemeColors } from "@/theme";

import { unreadNotificationLabel } from "./notificationsView";
import { goBackOr } from "@/components/goBack";
import { useNotificationsInbox } from "./useNotificationsInbox";

/**
 * Read once when the module loads, so these tokens stay fixed while the screen is mounted. Only
 * colors, taken from useAppTheme inside the component, can change between renders.
 */
const { radii, spacing, typography } = theme;

/**
 * Hooks run first and the early returns come after them. A new hook has to go above the first
 * return as well, because React needs the same hooks in the same order on each render, and the
 * loading and no-user paths leave early.
 */
export function NotificationsScreen() {
  const inbox = useNotificationsInbox();
  const { colors } = useAppTheme();
  // The sheet depends on the palette, so it can't be a module constant. The memo is keyed on the
  // identity of colors: re-renders caused by inbox changes reuse the same style objects.
  const styles = useMemo(() => createNotificationsStyles(colors), [colors]);
  const { notifications, error, unreadCount } = inbox;
  // Decides how a failure is shown. With rows on screen an error becomes a banner above them;
  // without rows it becomes a card with a retry button; without rows and without an error the "No
  // notifications yet" card appears. With 3 rows and an error, for instance, the banner and all 3
  // rows are drawn and neither card is.
  const empty = notifications.length === 0;

  // Bootstrapping takes over the whole screen even if rows exist, while ordinary loading does so
  // only when the list is empty. A reload with 3 rows listed therefore keeps them visible instead
  // of flashing the spinner. This check stands before the user check so that a missing user id
  // during bootstrapping shows progress and not a blank screen.
  if (inbox.isBootstrapping || (inbox.isLoading && empty)) {
    return (
      <AppScreen workspace contentStyle={styles.centred}>
        <ActivityIndicator color={colors.primary} size="large" />
        <Text style={styles.secondary}>Loading notifications...</Text>
      </AppScreen>
    );
  }
  // Past this point a user id is known to exist, so the page below needs no signed-out variant.
  if (!inbox.currentUserId) return null;

  // One flag drives the disabled prop, the accessibility state and the idle styling of the
  // mark-all button, which keeps what is seen, announced and pressable in step.
  const noUnread = unreadCount === 0;
  // The async actions are called with void because the press handlers don't wait for them;
  // progress and results return through the inbox flags on a later render. testRunning and
  // isLoadingMore each swap a label for a spinner and disable that button, which blocks a second
  // press once the flag has rendered. The button for older notifications exists only while
  // nextCursor is truthy, so it disappears after the last page.
  return (
    <AppScreen scroll workspace contentStyle={styles.content}>
      <View style={styles.topBar}>
        <Pressable accessibilityLabel="Back" accessibilityRole="button" onPress={() => goBackOr("/")} style={styles.iconButton}>
          <MaterialIcons color={colors.textPrimary} name="arrow-back" size={24} />
        </Pressable>
        <View style={styles.heading}>
          <Text style={styles.caption}>Inbox</Text>
          <Text style={styles.title}>Notifications</Text>
        </View>
        <Pressable
          accessibilityLabel="Mark all"
          accessibilityRole="button"
          accessibilityState={{ disabled: noUnread }}
          disabled={noUnread}
          onPress={() => void inbox.markAllAsRead()}
          style={[styles.markAll, noUnread && styles.markAllIdle]}
        >
          <Text style={[styles.markAllLabel, noUnread && styles.markAllLabelIdle]}>Mark all</Text>
        </Pressable>
      </View>

      <View style={[styles.card, styles.summary]}>
        <View>
          <Text style={styles.count}>{unreadCount}</Text>
          <Text style={styles.secondary}>{unreadNotificationLabel(unreadCount)}</Text>
        </View>
        <MaterialIcons color={colors.primary} name="notifications-active" size={36} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Notification test</Text>
        <Text style={styles.secondary}>Sends one local test and one server push test to this account.</Text>
        <Pressable
          accessibilityLabel="Run test"
          accessibilityRole="button"
          accessibilityState={{ disabled: inbox.testRunning }}
          disabled={inbox.testRunning}
          onPress={() => void inbox.runTest()}
          style={[styles.button, inbox.testRunning && styles.dimmed]}
        >
          {inbox.testRunning ? (
            <ActivityIndicator color={colors.primaryForeground} size="small" />
          ) : (
            <Text style={styles.buttonLabel}>Run test</Text>
          )}
        </Pressable>
      </View>

      {inbox.testResult ? (
        <View style={styles.resultBox}>
          <Text style={styles.resultText}>{inbox.testResult}</Text>
        </View>
      ) : null}

      {error && !empty ? (
        <View style={styles.errorBanner}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      {empty && error ? (
        <View style={[styles.card, styles.centredCard]}>
          <MaterialIcons color={colors.error} name="error-outline" size={32} />
          <Text style={styles.cardTitle}>Could not load notifications</Text>
          <Text style={[styles.secondary, styles.centredText]}>{error}</Text>
          <Pressable
            accessibilityLabel="Try again"
            accessibilityRole="button"
            onPress={() => void inbox.refreshNotifications()}
            style={styles.button}
          >
            <Text style={styles.buttonLabel}>Try again</Text>
          </Pressable>
        </View>
      ) : null}

      {empty && !error ? (
        <View style={[styles.card, styles.centredCard]}>
          <MaterialIcons color={colors.muted} name="notifications-none" size={32} />
          <Text style={styles.cardTitle}>No notifications yet</Text>
          <Text style={[styles.secondary, styles.centredText]}>Booking and trip updates will appear here as they happen.</Text>
        </View>
      ) : null}

      {notifications.map((notification) => {
        // Drives the row's dot, pill, tint and spoken label together. The number in the summary
        // card is separate: it comes from the hook's unreadCount, not from counting these rows, so
        // it may differ from the unread rows listed.
        const unread = !notification.read;
        // The label carries the read state in words, as in "New booking request, unread", since
        // the dot and tint convey it only visually. In the style array later entries win: the
        // unread colours replace the card's, and the pressed opacity is applied last.
        return (
          <Pressable
            key={notification.id}
            accessibilityLabel={`${notification.title}, ${unread ? "unread" : "read"}`}
            accessibilityRole="button"
            onPress={() => void inbox.openNotification(notification)}
            style={({ pressed }) => [styles.card, unread && styles.unreadCard, pressed && styles.pressed]}
          >
            <View style={styles.cardHead}>
              {unread ? <View style={styles.dot} /> : null}
              <Text style={[styles.cardTitle, styles.grow]}>{notification.title}</Text>
              <View style={[styles.pill, unread ? styles.unreadPill : styles.readPill]}>
                <Text style={[styles.pillText, { color: unread ? colors.primary : colors.textSecondary }]}>
                  {unread ? "Unread" : "Read"}
                </Text>
              </View>
            </View>
            <Text style={styles.body}>{notification.body}</Text>
            <Text style={styles.time}>{formatRelativeTime(notification.created_at)}</Text>
          </Pressable>
        );
      })}

      {inbox.nextCursor ? (
        <Pressable
          accessibilityLabel="Load older notifications"
          accessibilityRole="button"
          accessibilityState={{ disabled: inbox.isLoadingMore }}
          disabled={inbox.isLoadingMore}
          onPress={() => void inbox.loadMoreNotifications()}
          style={[styles.secondaryButton, inbox.isLoadingMore && styles.dimmed]}
        >
          {inbox.isLoadingMore ? (
            <ActivityIndicator color={colors.primary} size="small" />
          ) : (
            <Text style={styles.secondaryButtonLabel}>Load older notifications</Text>
          )}
        </Pressable>
      ) : null}
    </AppScreen>
  );
}

/**
 * Builds the styles for one palette. Keep it free of anything other than colors and the module
 * tokens, or the memo in the component would need further dependencies.
 */
function createNotificationsStyles(colors: ThemeColors) {
  // Many entries are modifiers meant to sit after a base in a style array. markAllIdle, for
  // example, changes only the background and border colour and leaves the radius and padding of
  // markAll alone. Inside an entry, the typography variant or shadow is spread first so that the
  // keys after it override it: cardTitle keeps the label variant but sets its own colour and size.
  // Moving a spread to the end would let the variant undo those values.
  return StyleSheet.create({
    centred: { alignItems: "center", gap: spacing.md, justifyContent: "center" },
    content: { gap: spacing.md },
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md },
    iconButton: { alignItems: "center", height: 44, justifyContent: "center", width: 44 },
    heading: { flex: 1 },
    caption: { ...typography.variants.caption, color: colors.primary, letterSpacing: 1, textTransform: "uppercase" },
    title: { ...typography.variants.title, color: colors.textPrimary },
    markAll: {
      borderColor: colors.primary,
      borderRadius: radii.pill,
      borderWidth: 1,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    markAllIdle: { backgroundColor: colors.mutedSurface, borderColor: colors.border },
    markAllLabel: { ...typography.variants.label, color: colors.primary },
    markAllLabelIdle: { color: colors.muted },
    card: {
      ...theme.shadows.sm,
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.lg,
      borderWidth: 1,
      gap: spacing.sm,
      padding: spacing.lg,
    },
    summary: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
    count: { ...typography.variants.appName, color: colors.primary, fontSize: 36, lineHeight: 42 },
    centredCard: { alignItems: "center" },
    centredText: { textAlign: "center" },
    cardTitle: { ...typography.variants.label, color: colors.textPrimary, fontSize: typography.sizes.md },
    secondary: { ...typography.variants.bodyMuted, color: colors.textSecondary },
    button: {
      alignItems: "center",
      alignSelf: "flex-start",
      backgroundColor: colors.primary,
      borderRadius: radii.md,
      justifyContent: "center",
      minHeight: 44,
      minWidth: 120,
      paddingHorizontal: spacing.lg,
    },
    buttonLabel: typography.variants.button,
    dimmed: { opacity: 0.6 },
    resultBox: { backgroundColor: colors.primarySoft, borderRadius: radii.md, padding: spacing.md },
    resultText: { ...typography.variants.caption, color: colors.primaryDeep },
    errorBanner: { backgroundColor: colors.errorSurface, borderRadius: radii.md, padding: spacing.md },
    errorText: { ...typography.variants.label, color: colors.error },
    unreadCard: { backgroundColor: withAlpha(colors.primary, 0.06), borderColor: colors.primary },
    pressed: { opacity: 0.9 },
    cardHead: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    grow: { flex: 1 },
    dot: { backgroundColor: colors.primary, borderRadius: radii.pill, height: 8, width: 8 },
    pill: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: 2 },
    unreadPill: { backgroundColor: colors.primarySurface },
    readPill: { backgroundColor: colors.mutedSurface },
    pillText: { ...typography.variants.caption },
    body: { ...typography.variants.body, color: colors.textPrimary },
    time: { ...typography.variants.caption, color: colors.muted },
    secondaryButton: {
      alignItems: "center",
      borderColor: colors.border,
      borderRadius: radii.md,
      borderWidth: 1,
      justifyContent: "center",
      minHeight: 44,
    },
    secondaryButtonLabel: { ...typography.variants.label, color: colors.primary },
  });
}
