// The history's pages: a refresh replaces the rows, reaching the end appends the next page.
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { useAuth } from "@/providers/AuthProvider";
import { walletService, type WalletTransaction } from "@/services/wallet";

import { TRANSACTION_PAGE_SIZE, type TransactionFilter } from "./transactionHistory";

export function useTransactionHistory() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [rows, setRows] = useState<WalletTransaction[]>([]);
  const [filter, setFilter] = useState<TransactionFilter>("all");
  const [refreshing, setRefreshing] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs, read by loads that start before the next render.
  const hasMore = useRef(true);
  const nextOffset = useRef(0);
  const pageLoading = useRef(false);
  // Each refresh starts a new generation; an answer of an older one (or after closing) is dropped,
  // so a page is never shown twice nor an old page mixed into fresh rows.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (offset: number, replace: boolean) => {
      if (!userId) return;
      if (replace) {
        generation.current += 1;
        setRefreshing(true);
      } else {
        pageLoading.current = true;
        setLoadingMore(true);
      }
      const current = generation.current;
      try {
        const result = await walletService.getWalletTransactionHistory(userId, TRANSACTION_PAGE_SIZE, offset);
        if (!mounted.current || current !== generation.current) return;
        if (result.success) {
          const page = result.data;
          hasMore.current = page.hasMore;
          nextOffset.current = offset + page.items.length;
          setRows((previous) => (replace ? page.items : [...previous, ...page.items]));
          setError(null);
        } else {
          setError(result.error.message);
        }
      } finally {
        if (!replace) pageLoading.current = false;
        if (mounted.current && current === generation.current) {
          setRefreshing(false);
          setLoadingMore(false);
        }
      }
    },
    [userId],
  );

  const refresh = useCallback(() => {
    void load(0, true);
  }, [load]);

  useFocusEffect(refresh);

  const loadMore = useCallback(() => {
    if (pageLoading.current || !hasMore.current) return;
    void load(nextOffset.current, false);
  }, [load]);

  return { error, filter, loadMore, loadingMore, refresh, refreshing, rows, setFilter };
}
