/*
 * Keeps the chat list screen's threads current: each focus starts a load that finds the user,
 * fetches their threads and publishes both together. Every load opens a new epoch, so when two
 * overlap only the later one may change the state.
 */
import { router, useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";

import { getUserFacingError } from "@/core/errors";
import { authService } from "@/services/auth";
import { chatService, type ChatThreadWithContext } from "@/services/chat";

import { useScreenEpoch } from "./useScreenEpoch";

const LOAD_FALLBACK = "We couldn’t load your chats right now. Please try again.";

/**
 * The user's threads, loaded whenever the list gains focus: coming back from a conversation shows it read
 * and its latest message. A reload keeps the rows on screen until its answer comes.
 */
export function useChatList() {
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [threads, setThreads] = useState<ChatThreadWithContext[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const { begin } = useScreenEpoch();

  // The callback must keep its identity between redraws, as the focus effect runs again whenever
  // it changes.
  const load = useCallback(() => {
    const live = begin();
    const run = async () => {
      try {
        const user = await authService.getCurrentUser();
        if (!live()) return;
        if (!user) {
          router.replace("/auth");
          return;
        }
        const loaded = await chatService.getMyThreads(user.id);
        if (!live()) return;
        setCurrentUserId(user.id);
        setThreads(loaded);
        // An earlier failure's message stays up until a load succeeds.
        setError(null);
      } catch (failure) {
        if (!live()) return;
        setError(
          getUserFacingError(failure, { category: "chat", fallback: LOAD_FALLBACK, logLabel: "ChatListScreen load failed" }) ??
            LOAD_FALLBACK,
        );
      } finally {
        // `loading` is never set back to true, so it covers only the time before the first answer;
        // a superseded load leaves it to its successor.
        if (live()) setLoading(false);
      }
    };
    void run();
  }, [begin]);
  useFocusEffect(load);

  return { currentUserId, error, loading, threads };
}
