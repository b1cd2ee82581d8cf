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
  const refreshRunning = useRef(false);
  // Each load takes a new ticket; only the answer of the latest one is applied (a page whose refresh, or a
  // refresh whose successor, started after it is dropped), so a page is never shown twice nor an old page
  // mixed into fresh rows.
  const latestLoad = useRef(0);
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
      const ticket = ++latestLoad.current;
      if (replace) {
        refreshRunning.current = true;
        setRefreshing(true);
      } else {
        pageLoading.current = true;
        setLoadingMore(true);
      }
      const isLatest = () => mounted.current && ticket === latestLoad.current;
      try {
        const result = await walletService.getWalletTransactionHistory(userId, TRANSACTION_PAGE_SIZE, offset);
        if (!isLatest()) return;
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
        if (isLatest()) {
          refreshRunning.current = false;
          pageLoading.current = false;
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

  // While a refresh runs the list may be empty or stale and ask for more at once: the next page is known
  // only once the refresh has answered.
  const loadMore = useCallback(() => {
    if (refreshRunning.current || pageLoading.current || !hasMore.current) return;
    void load(nextOffset.current, false);
  }, [load]);

  return { error, filter, loadMore, loadingMore, refresh, refreshing, rows, setFilter };
}
