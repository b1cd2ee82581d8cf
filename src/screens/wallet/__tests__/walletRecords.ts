/*
 * Builds a complete ledger entry for tests, a completed top-up unless overridden.
 */
import type { WalletTransaction } from "@/services/wallet";

export const USER_ID = "6f1c1d52-7a7e-4d55-9a43-3f3f7b0d2a11";

export function ledgerEntry(overrides: Partial<WalletTransaction> = {}): WalletTransaction {
  // Months count from 0: this is noon on 10 January, and updatedAt follows an overridden
  // createdAt.
  const createdAt = overrides.createdAt ?? new Date(2027, 0, 10, 12);
  return {
    id: "entry-1",
    walletId: "wallet-1",
    transactionType: "topup",
    amountCents: 500,
    balanceBeforeCents: 0,
    balanceAfterCents: 500,
    referenceId: null,
    status: "completed",
    metadata: {},
    createdAt,
    updatedAt: createdAt,
    ...overrides,
  };
}
