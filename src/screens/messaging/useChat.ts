/*
 * Runs one open conversation: it finds the signed-in user, loads the first page together with the
 * thread, listens for deliveries, and handles older pages, file picking and sending. The typed
 * text and the pending files are held twice, as state for drawing and as refs for handlers, and
 * their setters write both. Deliveries and sent messages are merged into the list by id, so one
 * message arriving both ways is listed once. Answers to loads, older pages and sends pass an epoch
 * test before they change the conversation.
 */
import * as DocumentPicker from "expo-document-picker";
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlert } from "@/components/dialogs";
import { getUserFacingError } from "@/core/errors";
import { authService } from "@/services/auth";
import { chatService, type ChatMessage, type ChatThreadWithContext, type PendingAttachment } from "@/services/chat";

import { isThreadParticipant, mergeDeliveredMessage, prependOlderMessages } from "./chatThreadView";
import { hasOversizedAttachment, OVERSIZED_ATTACHMENT_MESSAGE, toPendingAttachment, withoutSent } from "./pendingAttachments";
import { goBackOr } from "@/components/goBack";
import { useScreenEpoch } from "./useScreenEpoch";

const OLDER_FALLBACK = "We could not load older messages right now.";
const SEND_FALLBACK = "We couldn’t send your message. Please try again.";

/**
 * Read marks are a side effect of showing messages, so a failed one is swallowed and neither
 * rejects unhandled nor disturbs the conversation.
 */
function markReadQuietly(threadId: string, readerId: string): void {
  chatService.markAsRead(threadId, readerId).catch(() => undefined);
}

export const leaveChat = () => goBackOr("/chats");

/**
 * The conversation's loading and writes: the open-time load, realtime deliveries, older pages, picking and
 * sending.
 */
export function useChat(threadId: string | undefined) {
  const [loading, setLoading] = useState(true);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [thread, setThread] = useState<ChatThreadWithContext | null>(null);
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [typedText, setTypedTextState] = useState("");
  const [sending, setSending] = useState(false);
  const [pending, setPendingState] = useState<PendingAttachment[]>([]);

  // Read by handlers between redraws: the latest values and the in-flight marks.
  const userIdRef = useRef<string | null>(null);
  const threadRef = useRef<ChatThreadWithContext | null>(null);
  const cursorRef = useRef<string | undefined>(undefined);
  const typedTextRef = useRef("");
  const pendingRef = useRef<PendingAttachment[]>([]);
  const sendingRef = useRef(false);
  const loadingOlderRef = useRef(false);
  // A user who is neither side of a readable thread gets none of its messages.
  const outsiderRef = useRef(false);
  const { begin, current } = useScreenEpoch();

  // The ref is written first, so a send started before the next redraw already reads the new text.
  const setTypedText = useCallback((value: string) => {
    typedTextRef.current = value;
    setTypedTextState(value);
  }, []);
  const setPending = useCallback((next: PendingAttachment[]) => {
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  // Another thread in the same screen starts from the open state (adjusted while drawing, not in an effect).
  const [shownThreadId, setShownThreadId] = useState(threadId);
  // Setting state while drawing makes React redraw at once, before children show the old thread's
  // messages. On that redraw the ids are equal, so it does not loop.
  if (shownThreadId !== threadId) {
    setShownThreadId(threadId);
    setLoading(true);
    setMessages([]);
    setHasMore(false);
    setThread(null);
  }

  useEffect(() => {
    // A new epoch ends the previous thread's: its requests still under way then fail their live()
    // test.
    const live = begin();
    // Cleared before the first await, so a send or older-page call made meanwhile finds no user or
    // cursor and returns at its guard.
    userIdRef.current = null;
    threadRef.current = null;
    cursorRef.current = undefined;
    outsiderRef.current = false;

    const load = async () => {
      try {
        const user = await authService.getCurrentUser();
        if (!live()) return;
        // This exit and the one for a missing thread id leave `loading` true, since the screen is
        // being left.
        if (!user) {
          router.replace("/auth");
          return;
        }
        userIdRef.current = user.id;
        setCurrentUserId(user.id);
        if (!threadId) {
          leaveChat();
          return;
        }
        // If either request fails, both results are dropped and the catch ends the loading state.
        const [page, loadedThread] = await Promise.all([
          chatService.getThreadMessagePage(threadId),
          chatService.getThreadById(threadId),
        ]);
        if (!live()) return;
        // A null thread does not make the user an outsider: the page is still listed, but a send
        // then stops for want of a recipient.
        const outsider = loadedThread !== null && !isThreadParticipant(loadedThread, user.id);
        outsiderRef.current = outsider;
        const readable = outsider ? null : loadedThread;
        threadRef.current = readable;
        cursorRef.current = outsider ? undefined : page.nextCursor;
        setMessages(outsider ? [] : page.items);
        setHasMore(outsider ? false : page.hasMore);
        setThread(readable);
        setLoading(false);
        markReadQuietly(threadId, user.id);
      } catch (error) {
        console.error("Failed to load chat:", error);
        if (live()) setLoading(false);
      }
    };
    void load();
  }, [begin, threadId]);

  useEffect(() => {
    if (!threadId) return undefined;
    let channel: ReturnType<typeof chatService.subscribeToMessages>;
    // A failed subscription leaves the loaded conversation usable without live deliveries; there
    // is no channel to close, so no cleanup is returned.
    try {
      channel = chatService.subscribeToMessages(threadId, (message) => {
        if (outsiderRef.current) return;
        setMessages((list) => mergeDeliveredMessage(list, message, threadId));
        // Until the load has found the user there is no reader to mark for; the load marks the
        // thread itself when it finishes.
        const readerId = userIdRef.current;
        if (readerId) markReadQuietly(threadId, readerId);
      });
    } catch (error) {
      console.error("Failed to subscribe to chat:", error);
      return undefined;
    }
    return () => {
      void channel.unsubscribe();
    };
  }, [threadId]);

  const loadOlder = useCallback(async () => {
    const cursor = cursorRef.current;
    // The in-flight mark is a ref because two scroll events before a redraw would both see the old
    // state and fetch the same page twice.
    if (!threadId || !cursor || loadingOlderRef.current) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    const live = current();
    try {
      const page = await chatService.loadOlderMessages(threadId, cursor);
      if (!live()) return;
      setMessages((list) => prependOlderMessages(list, page.items));
      // The cursor moves only after a page has arrived, so a failed request can be repeated from
      // the same place.
      cursorRef.current = page.nextCursor;
      setHasMore(page.hasMore);
    } catch (error) {
      if (!live()) return;
      showAlert(
        getUserFacingError(error, {
          category: "chat",
          fallback: OLDER_FALLBACK,
          logLabel: "ChatScreen load older messages failed",
        }) ?? OLDER_FALLBACK,
      );
    } finally {
      // Released whatever the epoch, else a request from a thread already left would block older
      // pages in the next one.
      loadingOlderRef.current = false;
      if (live()) setLoadingOlder(false);
    }
  }, [current, threadId]);

  const pickAttachments = useCallback(async () => {
    try {
      const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true, base64: false });
      if (result.canceled || !result.assets || result.assets.length === 0) return;
      const batch = result.assets.map(toPendingAttachment);
      if (hasOversizedAttachment(batch)) {
        showAlert(OVERSIZED_ATTACHMENT_MESSAGE);
        return;
      }
      // The ref is read after the picker closes, so the batch joins the list as it stands then.
      setPending([...pendingRef.current, ...batch]);
    } catch (error) {
      console.error("Error picking document:", error);
    }
  }, [setPending]);

  const removeAttachment = useCallback(
    (index: number) => setPending(pendingRef.current.filter((_, position) => position !== index)),
    [setPending],
  );

  const send = useCallback(async () => {
    const text = typedTextRef.current;
    const trimmed = text.trim();
    const attachments = pendingRef.current;
    const senderId = userIdRef.current;
    // Either text or a file is enough to send; blank text alone is not.
    if ((trimmed === "" && attachments.length === 0) || sendingRef.current || !threadId || !senderId) return;
    sendingRef.current = true;
    setSending(true);
    const live = current();
    try {
      const target = threadRef.current;
      if (!target) throw new Error("Thread info not loaded");
      // With driver "d1" and passenger "p1", sender "d1" writes to "p1", and any other sender to
      // "d1".
      const recipientId = senderId === target.driver_id ? target.passenger_id : target.driver_id;
      const sent = await chatService.sendMessage(threadId, senderId, recipientId, trimmed, attachments);
      if (!live()) return;
      // Shown at once; the realtime insert of the same id replaces it where it stands.
      setMessages((list) => mergeDeliveredMessage(list, sent, threadId));
      // Text edited during the send is kept: if "Hi" was sent and the field now holds "Hi there",
      // it stays. A failed send clears neither text nor files.
      if (typedTextRef.current === text) setTypedText("");
      setPending(withoutSent(pendingRef.current, attachments));
    } catch (error) {
      if (!live()) return;
      showAlert(getUserFacingError(error, { category: "chat", logLabel: "ChatScreen send failed" }) ?? SEND_FALLBACK);
    } finally {
      sendingRef.current = false;
      if (live()) setSending(false);
    }
  }, [current, setPending, setTypedText, threadId]);

  return {
    currentUserId,
    hasMore,
    loading,
    loadingOlder,
    messages,
    pending,
    sending,
    thread,
    typedText,
    loadOlder,
    pickAttachments,
    removeAttachment,
    send,
    setTypedText,
  };
}
