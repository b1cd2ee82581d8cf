/*
 * Turns database rows into the records the app works with: fields are renamed, amounts pass
 * through Number and date strings become Date objects. The functions are pure, and none of them
 * rejects a bad row.
 */
import type {
  Wallet,
  WalletBalanceSnapshot,
  WalletRow,
  WalletTransaction,
  WalletTransactionRow,
  WalletTransactionStatus,
  WalletTransactionType,
} from "./types";

/** A stored JSON value as a record: anything but a plain object (an array included) is empty. */
export function toMetadataRecord(value: unknown): Record<string, unknown> {
  // The null test is needed because typeof null is "object" too. A stored [1, 2] or "text" gives
  // {}, so a key lookup on the result cannot throw.
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function mapWalletRow(row: WalletRow): Wallet {
  return {
    id: row.id,
    userId: row.user_id,
    balanceCents: Number(row.balance_cents),
    currency: row.currency,
    status: row.status,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}

export function toWalletBalanceSnapshot(wallet: Wallet): WalletBalanceSnapshot {
  return { balanceCents: wallet.balanceCents, currency: wallet.currency, status: wallet.status };
}

/**
 * The type and status casts are not checked at run time: an unknown stored value passes through
 * unchanged.
 */
export function mapWalletTransactionRow(row: WalletTransactionRow): WalletTransaction {
  return {
    id: row.id,
    walletId: row.wallet_id,
    transactionType: row.transaction_type as WalletTransactionType,
    amountCents: Number(row.amount_cents),
    balanceBeforeCents: Number(row.balance_before_cents),
    balanceAfterCents: Number(row.balance_after_cents),
    referenceId: row.reference_id,
    status: row.status as WalletTransactionStatus,
    metadata: toMetadataRecord(row.metadata),
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}
