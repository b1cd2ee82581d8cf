/*
 * Describes wallets and ledger entries in two shapes: snake_case rows with string dates, as the
 * backend client reads them, and camelCase records with Date values for the callers. The two
 * column lists name the fields of the two row types, so a field added to a row type must also go
 * into its list, or a select with that list leaves it undefined. The remaining types are the
 * result shapes of the wallet operations, with amounts in cents.
 */
import type { WalletTransactionType } from "@/core/types";

export type { WalletTransactionType } from "@/core/types";

/** "active" on creation; any other value is set outside the app and counts as frozen. */
export type WalletStatus = "active" | (string & {});

/**
 * Entries are written "completed"; an entry whose movement was undone by its compensation is marked
 * "reversed", so it no longer counts as a finished movement.
 */
export type WalletTransactionStatus = "completed" | "pending" | "failed" | "reversed";

export const WALLET_COLUMNS = "balance_cents, created_at, currency, id, status, updated_at, user_id";
export const WALLET_TRANSACTION_COLUMNS =
  "id, wallet_id, transaction_type, amount_cents, balance_before_cents, balance_after_cents, reference_id, status, metadata, created_at, updated_at";

export interface WalletRow {
  id: string;
  user_id: string;
  balance_cents: number;
  currency: string;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface WalletTransactionRow {
  id: string;
  wallet_id: string;
  transaction_type: string;
  amount_cents: number;
  balance_before_cents: number;
  balance_after_cents: number;
  /**
   * The wallet operations store the booking ID here, for debits, driver credits and refunds alike.
   */
  reference_id: string | null;
  status: string;
  metadata: unknown;
  created_at: string;
  updated_at: string;
}

export interface Wallet {
  id: string;
  userId: string;
  balanceCents: number;
  currency: string;
  status: WalletStatus;
  createdAt: Date;
  updatedAt: Date;
}

export interface WalletBalanceSnapshot {
  balanceCents: number;
  currency: string;
  status: WalletStatus;
}

export interface WalletTransaction {
  id: string;
  walletId: string;
  transactionType: WalletTransactionType;
  amountCents: number;
  balanceBeforeCents: number;
  balanceAfterCents: number;
  referenceId: string | null;
  status: WalletTransactionStatus;
  metadata: Record<string, unknown>;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * `total` counts the wallet's whole history rather than this page, unless the backend sent no
 * count.
 */
export interface WalletTransactionPage {
  items: WalletTransaction[];
  total: number;
  hasMore: boolean;
}

export interface WalletLedgerResult {
  newBalance: number;
  transaction: WalletTransaction;
}

/**
 * Both amounts are in cents; `reversedDriverCredit` is 0 when no driver credit was taken back.
 */
export interface WalletRefundResult {
  passengerId: string;
  driverId: string;
  refundedAmount: number;
  reversedDriverCredit: number;
}
