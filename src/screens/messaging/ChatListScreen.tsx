/*
 * Draws the signed-in user's conversations as a scrolling list of cards and opens the tapped one.
 * Threads, user id, loading flag and error come from one hook; the screen turns them into exactly
 * one of four bodies and sets it under a fixed title bar. For a thread row, the other participant
 * is worked out first, and the name, avatar and subtitle all follow from that result. Wording,
 * time and unread rules are left to the imported view helpers, so the code here is mostly layout.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { router } from "expo-router";
import { useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { AppCard } from "@/components/AppCard";
import { AppScreen } from "@/components/AppScreen";
import { AVATAR_FALLBACK_INITIALS, Avatar, useFailedImageUrls } from "@/components/Avatar";
import { WorkspaceMenuButton } from "@/components/WorkspaceMenuButton";
import type { ChatThreadWithContext } from "@/services/chat";
import { radii, spacing, typography, useAppTheme, type ThemeColors } from "@/theme";

import { formatThreadTime, getPreview, hasUnreadLatestMessage } from "./chatListView";
import { getOtherParticipant, participantImageUrl, sideSubtitle } from "./chatThreadView";
import { useChatList } from "./useChatList";

/**
 * The id travels as a route parameter: the router fills the [threadId] segment with it, and the
 * chat screen reads it back under the same name. Renaming one side means renaming the other.
 */
function openThread(thread: ChatThreadWithContext): void {
  router.push({ pathname: "/chat/[threadId]", params: { threadId: thread.id } });
}

export function ChatListScreen() {
  const { currentUserId, error, loading, threads } = useChatList();
  const { colors } = useAppTheme();
  // The style sheet is rebuilt only when the palette object changes, not on each render.
  const styles = useMemo(() => createChatListStyles(colors), [colors]);
  // One hook call serves all rows: an avatar reports a broken picture through markFailed and gets
  // its address through usableUrl, so both must stay wired to the same call.
  const { markFailed, usableUrl } = useFailedImageUrls();

  // The order of the branches sets their priority. Loading hides an error or threads already held,
  // and an error hides the threads, so the list is drawn only when neither is set.
  let body;
  if (loading) {
    body = (
      <AppCard style={styles.centredCard}>
        <ActivityIndicator color={colors.primary} size="small" />
        <Text style={styles.secondary}>Loading chats...</Text>
      </AppCard>
    );
  } else if (error) {
    body = (
      <AppCard>
        <Text style={styles.cardTitle}>Chats unavailable</Text>
        <Text style={styles.secondary}>{error}</Text>
      </AppCard>
    );
  } else if (currentUserId && threads.length > 0) {
    // The user id is needed as well as the threads, since both the other side and the unread state
    // are judged against it. Rows keep the order the hook delivers; no sorting happens here.
    body = threads.map((thread) => {
      // getMyThreads lists only the user's threads; the driver side is the fallback for a stray row.
      const other = getOtherParticipant(thread, currentUserId) ?? { participant: thread.driver, side: "driver" as const };
      // Used for the avatar, the visible name and the spoken label alike, so the three cannot
      // disagree.
      const name = other.participant.fullName;
      // Worked out once per row, because it drives three things: the spoken label's ending, the
      // heavier preview text and the dot.
      const unread = hasUnreadLatestMessage(thread, currentUserId);
      return (
        <Pressable
          key={thread.id}
          accessibilityLabel={`Chat with ${name}${unread ? ", unread message" : ""}`}
          accessibilityRole="button"
          onPress={() => openThread(thread)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Avatar
            fallback={AVATAR_FALLBACK_INITIALS.messaging}
            name={name}
            onImageError={markFailed}
            size={48}
            uri={usableUrl(participantImageUrl(other.participant))}
          />
          <View style={styles.rowText}>
            <View style={styles.rowHead}>
              <Text numberOfLines={1} style={styles.name}>
                {name}
              </Text>
              <Text style={styles.time}>{formatThreadTime(thread)}</Text>
            </View>
            <Text numberOfLines={1} style={styles.subtitle}>
              {sideSubtitle(other.side, thread.tripRouteLabel)}
            </Text>
            <View style={styles.rowHead}>
              <Text numberOfLines={1} style={[styles.preview, unread && styles.previewUnread]}>
                {getPreview(thread)}
              </Text>
              {unread ? <View accessibilityLabel="Unread" style={styles.unreadDot} /> : null}
            </View>
          </View>
        </Pressable>
      );
    });
  } else {
    // Reached with an empty list, and also when there is no user id, whatever the threads hold.
    body = (
      <AppCard style={styles.centredCard}>
        <MaterialIcons color={colors.primary} name="chat" size={32} />
        <Text style={styles.cardTitle}>No chats yet</Text>
        <Text style={[styles.secondary, styles.centredText]}>
          Your conversations with drivers and passengers will appear here.
        </Text>
      </AppCard>
    );
  }

  // The top bar stays outside the chosen body, so the menu button remains reachable while loading
  // and after an error.
  return (
    <AppScreen scroll workspace>
      <View style={styles.topBar}>
        <WorkspaceMenuButton />
        <Text style={styles.title}>Chats</Text>
      </View>
      <View style={styles.list}>{body}</View>
    </AppScreen>
  );
}

/**
 * Name, subtitle and preview are single-line texts in the row. The flex of 1 with a minWidth of 0
 * on rowText lets long ones shrink and be cut instead of pushing the row wider than the card.
 */
function createChatListStyles(colors: ThemeColors) {
  return StyleSheet.create({
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md, marginBottom: spacing.lg },
    title: { ...typography.variants.title, color: colors.textPrimary },
    list: { gap: spacing.md },
    centredCard: { alignItems: "center" },
    centredText: { textAlign: "center" },
    cardTitle: { ...typography.variants.heading, color: colors.textPrimary },
    secondary: { ...typography.variants.bodyMuted, color: colors.textSecondary },
    row: {
      alignItems: "center",
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.lg,
      borderWidth: 1,
      flexDirection: "row",
      gap: spacing.md,
      padding: spacing.md,
    },
    pressed: { opacity: 0.9 },
    rowText: { flex: 1, gap: 2, minWidth: 0 },
    rowHead: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    name: { ...typography.variants.label, color: colors.textPrimary, flex: 1, fontSize: typography.sizes.md },
    time: { ...typography.variants.caption, color: colors.muted },
    subtitle: { ...typography.variants.caption, color: colors.primary },
    preview: { ...typography.variants.label, color: colors.textSecondary, flex: 1, fontWeight: typography.weights.regular },
    previewUnread: { color: colors.textPrimary, fontWeight: typography.weights.semibold },
    unreadDot: { backgroundColor: colors.primary, borderRadius: radii.pill, height: 10, width: 10 },
  });
}
