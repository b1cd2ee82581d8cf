import type { SupabaseClient } from "@supabase/supabase-js";

import type { WalletTransactionType } from "@/core/types";
import { logPaymentIssue } from "@/services/payments/paymentLog";

import {
  WALLET_COLUMNS,
  WALLET_TRANSACTION_COLUMNS,
  type WalletRow,
  type WalletTransactionRow,
  type WalletTransactionStatus,
} from "./types";

/**
 * The ledger's backend steps, over whichever client the caller holds: the service role on the server
 * moves money; a user's client reads its own wallet, and row-level security refuses its money writes,
 * which then arrive here as errors. Balances move only by a compare-and-swap on the balance read.
 */
export interface NewWalletTransaction {
  walletId: string;
  transactionType: WalletTransactionType;
  amountCents: number;
  balanceBeforeCents: number;
  balanceAfterCents: number;
  referenceId?: string | null;
  status?: WalletTransactionStatus;
  metadata?: Record<string, unknown>;
}

function normalizeWalletRow(row: WalletRow): WalletRow {
  return { ...row, balance_cents: Number(row.balance_cents) };
}

export function createWalletLedger(client: () => SupabaseClient) {
  async function fetchWallet(column: "id" | "user_id", value: string): Promise<WalletRow | null> {
    const { data, error } = await client().from("wallets").select(WALLET_COLUMNS).eq(column, value).maybeSingle();
    if (error) throw error;
    return data ? normalizeWalletRow(data as WalletRow) : null;
  }

  const fetchWalletByUserId = (userId: string) => fetchWallet("user_id", userId);
  const fetchWalletById = (walletId: string) => fetchWallet("id", walletId);

  async function fetchProfileExists(userId: string): Promise<boolean> {
    const { data, error } = await client().from("profiles").select("id").eq("id", userId).maybeSingle();
    if (error) throw error;
    return data !== null;
  }

  /** Inserts the empty wallet; the stored row, or null when none came back. A backend error is thrown. */
  async function insertWallet(userId: string): Promise<WalletRow | null> {
    const { data, error } = await client()
      .from("wallets")
      .insert({ balance_cents: 0, currency: "NAD", status: "active", user_id: userId })
      .select(WALLET_COLUMNS)
      .maybeSingle();
    if (error) throw error;
    return data ? normalizeWalletRow(data as WalletRow) : null;
  }

  /** The updated wallet, or null when the balance (or, when required, the status) was not as read. */
  async function compareAndSwapWalletBalance(
    walletId: string,
    expectedBalanceCents: number,
    nextBalanceCents: number,
    { requireActive }: { requireActive: boolean },
  ): Promise<WalletRow | null> {
    let update = client()
      .from("wallets")
      .update({ balance_cents: nextBalanceCents })
      .eq("id", walletId)
      .eq("balance_cents", expectedBalanceCents);
    if (requireActive) update = update.eq("status", "active");
    const { data, error } = await update.select(WALLET_COLUMNS);
    if (error) throw error;
    const row = (data as WalletRow[] | null)?.[0];
    return row ? normalizeWalletRow(row) : null;
  }

  /**
   * The compensation: swaps the balance just written back to the one read before. True when it was put
   * back; a balance that moved again meanwhile is left alone. Never throws.
   */
  async function revertWalletUpdate(
    walletId: string,
    writtenBalanceCents: number,
    previousBalanceCents: number,
    label = "Wallet balance compensation failed",
  ): Promise<boolean> {
    try {
      const { data, error } = await client()
        .from("wallets")
        .update({ balance_cents: previousBalanceCents })
        .eq("id", walletId)
        .eq("balance_cents", writtenBalanceCents)
        .select("id");
      if (error) throw error;
      if ((data ?? []).length === 0) {
        logPaymentIssue(label, { walletId }, new Error("The balance moved again before it could be restored."));
        return false;
      }
      return true;
    } catch (error) {
      logPaymentIssue(label, { walletId }, error);
      return false;
    }
  }

  async function insertWalletTransaction(entry: NewWalletTransaction): Promise<WalletTransactionRow> {
    const { data, error } = await client()
      .from("wallet_transactions")
      .insert({
        amount_cents: entry.amountCents,
        balance_after_cents: entry.balanceAfterCents,
        balance_before_cents: entry.balanceBeforeCents,
        metadata: entry.metadata ?? {},
        reference_id: entry.referenceId ?? null,
        status: entry.status ?? "completed",
        transaction_type: entry.transactionType,
        wallet_id: entry.walletId,
      })
      .select(WALLET_TRANSACTION_COLUMNS)
      .single();
    if (error) throw error;
    return data as WalletTransactionRow;
  }

  /**
   * One movement: the compare-and-swap from the balance read, then its ledger entry. Null when the swap
   * found the balance (or the status) changed and nothing was written; an entry the ledger refuses is
   * answered by swapping the balance back, and its error is thrown.
   */
  async function moveWalletBalance(
    entry: NewWalletTransaction,
    { requireActive, compensationLabel }: { requireActive: boolean; compensationLabel?: string },
  ): Promise<WalletTransactionRow | null> {
    const { walletId, balanceBeforeCents: before, balanceAfterCents: after } = entry;
    if (!(await compareAndSwapWalletBalance(walletId, before, after, { requireActive }))) return null;
    try {
      return await insertWalletTransaction(entry);
    } catch (error) {
      await revertWalletUpdate(walletId, after, before, compensationLabel);
      throw error;
    }
  }

  /** The completed entry of this reference and type; two of them fail the lookup. */
  async function fetchTransactionByReference(
    referenceId: string,
    transactionType: WalletTransactionType,
  ): Promise<WalletTransactionRow | null> {
    const { data, error } = await client()
      .from("wallet_transactions")
      .select(WALLET_TRANSACTION_COLUMNS)
      .eq("reference_id", referenceId)
      .eq("transaction_type", transactionType)
      .eq("status", "completed")
      .maybeSingle();
    if (error) throw error;
    return (data as WalletTransactionRow | null) ?? null;
  }

  /**
   * Marks an entry whose movement was undone, so a later attempt's idempotency check does not take it
   * for a finished movement. Never throws.
   */
  async function markWalletTransactionReversed(transactionId: string): Promise<void> {
    try {
      const { error } = await client()
        .from("wallet_transactions")
        .update({ status: "reversed" })
        .eq("id", transactionId);
      if (error) throw error;
    } catch (error) {
      logPaymentIssue("Wallet transaction reversal mark failed", { transactionId }, error);
    }
  }

  /** Marks the booking's payment record paid by this debit; false when the booking has no record. */
  async function updateBookingPaymentForWalletDebit(
    bookingId: string,
    amountCents: number,
    transactionId: string,
  ): Promise<boolean> {
    const { data, error } = await client()
      .from("booking_payments")
      .update({
        paid_amount_cents: amountCents,
        payment_status: "paid",
        pending_amount_cents: 0,
        wallet_transaction_id: transactionId,
      })
      .eq("booking_id", bookingId)
      .select("id");
    if (error) throw error;
    return (data ?? []).length > 0;
  }

  return {
    fetchWalletByUserId,
    fetchWalletById,
    fetchProfileExists,
    insertWallet,
    compareAndSwapWalletBalance,
    revertWalletUpdate,
    insertWalletTransaction,
    moveWalletBalance,
    fetchTransactionByReference,
    markWalletTransactionReversed,
    updateBookingPaymentForWalletDebit,
  };
}

export type WalletLedger = ReturnType<typeof createWalletLedger>;
