import { router } from "expo-router";
import { useEffect, useState } from "react";

import { getUserFacingError } from "@/core/errors";
import { authService } from "@/services/auth";
import { chatService, type ChatThreadWithContext } from "@/services/chat";

import { useScreenEpoch } from "./useScreenEpoch";

const LOAD_FALLBACK = "We couldn’t load your chats right now. Please try again.";

/** The user's threads, loaded once per opening. */
export function useChatList() {
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [threads, setThreads] = useState<ChatThreadWithContext[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const { begin } = useScreenEpoch();

  useEffect(() => {
    const live = begin();
    const load = async () => {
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
        setError(null);
      } catch (failure) {
        if (!live()) return;
        setError(
          getUserFacingError(failure, { category: "chat", fallback: LOAD_FALLBACK, logLabel: "ChatListScreen load failed" }) ??
            LOAD_FALLBACK,
        );
      } finally {
        if (live()) setLoading(false);
      }
    };
    void load();
  }, [begin]);

  return { currentUserId, error, loading, threads };
}
