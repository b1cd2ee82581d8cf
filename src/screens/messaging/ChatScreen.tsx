/*
 * Shows one conversation: a header naming the other participant, the message list, the files
 * waiting to be sent and the compose row. The route's thread id feeds the chat hook, which holds
 * the messages, typed text and pending files; the controls here only call back into it. Two more
 * hooks work through refs, one moving the list and one sizing the message box, so each ref must
 * reach both its hook and its element. While the chat loads, a skeleton stands in for the whole
 * screen.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useLocalSearchParams } from "expo-router";
import { useCallback, useMemo, useRef } from "react";
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppScreen } from "@/components/AppScreen";
import { AVATAR_FALLBACK_INITIALS, Avatar, useFailedImageUrls } from "@/components/Avatar";
import { DashboardSkeleton } from "@/components/skeletons";
import { useGrowingInputHeight } from "@/components/useGrowingInputHeight";
import type { ChatAttachment, ChatMessage } from "@/services/chat";
import { spacing, useAppTheme } from "@/theme";

import { createChatStyles } from "./chatStyles";
import {
  chatHeaderSubtitle,
  chatHeaderTitle,
  formatTimeOfDay,
  getOtherParticipant,
  isOpenableFileUrl,
  participantImageUrl,
} from "./chatThreadView";
import { leaveChat, useChat } from "./useChat";
import { useMessageListScroll } from "./useMessageListScroll";

/**
 * Counted in characters and enforced by the text box itself, which accepts no input beyond it.
 */
const MESSAGE_MAX_LENGTH = 1000;
/**
 * Used twice, as the limits given to the height hook and as a style on the box, so the computed
 * height and the drawn one share the same range of 44 to 120. Being a module constant, it is the
 * same object on every render.
 */
const MESSAGE_BOX_BOUNDS = { minHeight: 44, maxHeight: 120 };

/**
 * An address that fails the check makes the tap do nothing, and no message is shown.
 */
function openAttachment(attachment: ChatAttachment): void {
  if (!isOpenableFileUrl(attachment.file_url)) return;
  // openURL returns a promise that rejects when the address cannot be opened; the empty catch
  // keeps that from surfacing as an unhandled rejection.
  Linking.openURL(attachment.file_url).catch(() => undefined);
}

// Row spacing drawn inside each row, so the list's own row measurements include it.
const RowGap = () => <View style={rowGapStyle} />;
/**
 * Declared after RowGap, which is fine because the constant is read only when a gap is drawn,
 * after the module has finished loading.
 */
const rowGapStyle = { height: spacing.sm };

export function ChatScreen() {
  const params = useLocalSearchParams<{ threadId?: string | string[] }>();
  // A repeated parameter arrives as an array, of which the first entry counts: ["a", "b"] gives
  // "a". An empty string or an empty array ends as undefined, so the hook sees a single form of
  // "no thread".
  const threadId = (Array.isArray(params.threadId) ? params.threadId[0] : params.threadId) || undefined;
  const chat = useChat(threadId);
  const { colors } = useAppTheme();
  const styles = useMemo(() => createChatStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const { markFailed, usableUrl } = useFailedImageUrls();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Takes the same ref the FlatList gets, and its three handlers must all be attached to that list
  // below.
  const listScroll = useMessageListScroll(listRef, chat.messages);
  const messageBoxRef = useRef<TextInput>(null);
  const messageBoxHeight = useGrowingInputHeight(messageBoxRef, chat.typedText, MESSAGE_BOX_BOUNDS);

  // Taken out of the chat object so the row renderer can depend on the id alone.
  const { currentUserId } = chat;
  // Kept stable while the user types: a new renderItem makes FlatList draw its rows again, and
  // typing changes none of the listed dependencies. Anything else the renderer comes to read from
  // the component must be added there, or rows will show old values.
  const renderMessage = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => {
      // Decides the bubble's side, text colours and icon colour. A message without text draws no
      // text line, so one that carries only files has no blank gap.
      const own = item.sender_id === currentUserId;
      return (
        <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
          {item.text_content !== "" ? (
            <Text style={own ? styles.ownText : styles.otherText}>{item.text_content}</Text>
          ) : null}
          {item.attachments.map((attachment) => {
            // An empty name falls back as well as an absent one, so the row has something to show
            // and to read out.
            const name = attachment.file_name || "Attachment";
            return (
              <Pressable
                key={attachment.id}
                accessibilityLabel={`Open ${name}`}
                accessibilityRole="button"
                onPress={() => openAttachment(attachment)}
                style={styles.attachmentRow}
              >
                <MaterialIcons
                  color={own ? colors.primaryForeground : colors.primary}
                  name={attachment.file_type.startsWith("image/") ? "image" : "insert-drive-file"}
                  size={18}
                />
                <Text numberOfLines={1} style={[styles.attachmentName, own ? styles.ownText : styles.attachmentNameOther]}>
                  {name}
                </Text>
              </Pressable>
            );
          })}
          <Text style={[styles.time, own && styles.ownTime]}>{formatTimeOfDay(item.created_at)}</Text>
        </View>
      );
    },
    [colors, currentUserId, styles],
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and returning earlier would skip some while loading.
  if (chat.loading) return <DashboardSkeleton variant="passenger" />;

  // May be missing, so the avatar reads it with optional chaining and the title and subtitle
  // helpers take it as it is.
  const other = getOtherParticipant(chat.thread, chat.currentUserId);
  const title = chatHeaderTitle(other);
  const subtitle = chatHeaderSubtitle(chat.thread, other);
  // Text of blanks alone does not count, but one pending file is enough: "  " with no files blocks
  // sending, "" with one file allows it. Only this flag dims the button; during a send it is
  // disabled yet keeps its colour behind the spinner.
  const nothingToSend = chat.typedText.trim() === "" && chat.pending.length === 0;

  // Passed as the list's header, so it scrolls with the messages and sits above the oldest loaded
  // one. It is disabled during a load, which stops a second tap from asking again.
  const olderButton = chat.hasMore ? (
    <Pressable
      accessibilityLabel="Load older messages"
      accessibilityRole="button"
      accessibilityState={{ disabled: chat.loadingOlder }}
      disabled={chat.loadingOlder}
      onPress={() => void chat.loadOlder()}
      style={styles.olderButton}
    >
      {chat.loadingOlder ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <Text style={styles.olderLabel}>Load older messages</Text>
      )}
    </Pressable>
  ) : null;

  // Pending files are removed by position, and their keys join address and index so the same file
  // picked twice still has two distinct keys. Taps the list's children handle work with the
  // keyboard open, so an attachment opens at the first tap. The compose row's bottom padding is
  // the larger of the safe-area inset and 8, plus 8: an inset of 34 gives 42, an inset of 0 gives
  // 16.
  return (
    <AppScreen contentStyle={styles.frameContent}>
      <KeyboardAvoidingView behavior="height" style={styles.fill}>
        <View style={styles.topBar}>
          <Pressable accessibilityLabel="Back" accessibilityRole="button" onPress={leaveChat} style={styles.backButton}>
            <MaterialIcons color={colors.textPrimary} name="arrow-back" size={24} />
          </Pressable>
          <Avatar
            fallback={AVATAR_FALLBACK_INITIALS.messaging}
            name={title}
            onImageError={markFailed}
            size={40}
            uri={usableUrl(participantImageUrl(other?.participant))}
          />
          <View style={styles.headerText}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle}>
              {subtitle}
            </Text>
          </View>
        </View>

        <FlatList
          ref={listRef}
          contentContainerStyle={styles.listContent}
          data={chat.messages}
          ItemSeparatorComponent={RowGap}
          keyboardDismissMode="none"
          keyboardShouldPersistTaps="handled"
          keyExtractor={(message) => message.id}
          ListHeaderComponent={olderButton}
          onContentSizeChange={listScroll.onContentSizeChange}
          onLayout={listScroll.onLayout}
          onScroll={listScroll.onScroll}
          renderItem={renderMessage}
          scrollEventThrottle={16}
          style={styles.fill}
        />

        {chat.pending.length > 0 ? (
          <View style={styles.pendingRow}>
            {chat.pending.map((attachment, index) => (
              <View key={`${attachment.uri}-${index}`} style={styles.pendingEntry}>
                <Text numberOfLines={1} style={styles.pendingName}>
                  {attachment.name}
                </Text>
                <Pressable
                  accessibilityLabel={`Remove ${attachment.name}`}
                  accessibilityRole="button"
                  onPress={() => chat.removeAttachment(index)}
                  style={styles.removeButton}
                >
                  <MaterialIcons color="#FFFFFF" name="close" size={14} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}

        <View style={[styles.composeRow, { paddingBottom: Math.max(insets.bottom, 8) + 8 }]}>
          <Pressable
            accessibilityLabel="Attach file"
            accessibilityRole="button"
            onPress={() => void chat.pickAttachments()}
            style={styles.iconButton}
          >
            <MaterialIcons color={colors.primary} name="attach-file" size={24} />
          </Pressable>
          <TextInput
            ref={messageBoxRef}
            accessibilityLabel="Message"
            maxLength={MESSAGE_MAX_LENGTH}
            multiline
            onChangeText={chat.setTypedText}
            placeholder="Type a message..."
            placeholderTextColor={colors.muted}
            style={[styles.input, MESSAGE_BOX_BOUNDS, messageBoxHeight]}
            value={chat.typedText}
          />
          <Pressable
            accessibilityLabel="Send message"
            accessibilityRole="button"
            accessibilityState={{ disabled: chat.sending || nothingToSend }}
            disabled={chat.sending || nothingToSend}
            onPress={() => void chat.send()}
            style={[styles.sendButton, nothingToSend && styles.sendButtonIdle]}
          >
            {chat.sending ? (
              <ActivityIndicator color={colors.primaryForeground} size="small" />
            ) : (
              <MaterialIcons color={colors.primaryForeground} name="send" size={20} />
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </AppScreen>
  );
}
