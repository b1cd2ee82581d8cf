import { invalidateWalletBalance } from "@/core/cacheInvalidation";
import { walletBalanceCacheKey } from "@/core/cacheKeys";
import { invalidateRuntimeCache, writeRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { notifyThroughNotificationService } from "@/services/payments/notificationServiceNotifier";

import { createWalletService } from "./walletOperations";

export * from "./types";
export { mapWalletRow, mapWalletTransactionRow, toWalletBalanceSnapshot } from "./walletMapping";

export const WALLET_SNAPSHOT_TTL_MS = 60000;

/**
 * The phone's wallet: reads through the signed-in user's client. Money writes need the service role, so
 * here they end in their failure result; the server builds the same operations over its privileged client.
 */
export const { invalidateWalletBalanceCache, ...walletService } = createWalletService({
  client: requireSupabaseClient,
  snapshots: {
    write: (userId, snapshot) => writeRuntimeCache(walletBalanceCacheKey(userId), snapshot, WALLET_SNAPSHOT_TTL_MS),
    drop: (userId) => invalidateRuntimeCache(walletBalanceCacheKey(userId)),
  },
  invalidateWalletBalance,
  notify: notifyThroughNotificationService,
});

export const {
  creditWalletForDriver,
  debitWalletForBooking,
  ensureWalletExists,
  getWalletBalance,
  getWalletTransactionHistory,
  refundWalletForBooking,
} = walletService;
