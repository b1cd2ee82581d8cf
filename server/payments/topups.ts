import type { SupabaseClient } from "@supabase/supabase-js";

import { paymentFailure, paymentSuccess, type PaymentResult } from "@/services/payments/paymentResult";

import type { AuthenticatedUser } from "../backend/supabase";
import type { PaystackClient } from "./paystack";
import { WalletOwnerMissingError, type WalletLedger } from "./walletLedger";

export const TOPUP_MIN_CENTS = 1000;
export const TOPUP_MAX_CENTS = 1000000;
export const TOPUP_TTL_MS = 60 * 60 * 1000;

export interface TopupInitiation {
  topupRequestId: string;
  redirectUrl: string;
  expiresAt: string;
}

interface TopupRequestRow {
  id: string;
  wallet_id: string;
  amount_cents: number;
  currency: string;
  status: "pending" | "completed" | "failed";
  expires_at: string;
  metadata: Record<string, unknown> | null;
}

/** What a verified gateway event says about one payment. */
export interface PaymentEvent {
  reference: string;
  /** The gateway's transaction status: only "success" pays. */
  status: string;
  amountCents: number | null;
  currency: string | null;
  metadata: Record<string, unknown>;
}

/**
 * `settled` events are answered 2xx (nothing more will change them); `retry` ones with an error status,
 * so the gateway sends the event again.
 */
export type CompletionOutcome = {
  kind: "credited" | "already_processed" | "marked_failed" | "ignored" | "retry";
  topupRequestId: string;
  newBalance: number;
  reason?: string;
};

const TOPUP_COLUMNS = "id, wallet_id, amount_cents, currency, status, expires_at, metadata";

function metadataOf(row: { metadata: unknown }): Record<string, unknown> {
  const value = row.metadata;
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function logTopupError(label: string, context: Record<string, unknown>, error?: unknown) {
  console.error(`[topup-service] ${label}`, {
    ...context,
    ...(error ? { message: error instanceof Error ? error.message : String(error) } : {}),
  });
}

export function createTopupService(deps: {
  service: () => SupabaseClient;
  ledger: WalletLedger;
  paystack: PaystackClient;
  now: () => number;
}) {
  const { ledger, paystack, now } = deps;

  async function setRequest(id: string, changes: Record<string, unknown>, label: string) {
    const { error } = await deps.service().from("topup_requests").update(changes).eq("id", id);
    if (error) logTopupError(label, { topupRequestId: id }, error);
  }

  async function initiateTopup(
    user: AuthenticatedUser,
    input: { userId: string; amountCents: number; paymentMethod: string },
  ): Promise<PaymentResult<TopupInitiation>> {
    const userId = input.userId.trim();
    const { amountCents } = input;
    if (!Number.isInteger(amountCents) || amountCents < TOPUP_MIN_CENTS || amountCents > TOPUP_MAX_CENTS) {
      return paymentFailure("INVALID_AMOUNT", "Topup amount must be between NAD 10 and NAD 10,000.", { amountCents });
    }
    // Checked before the wallet is touched, so no one makes a wallet for someone else.
    if (userId !== user.id || !user.email) {
      logTopupError("Initiate topup failed", { amountCents, paymentMethod: input.paymentMethod, userId }, new Error(
        "Authenticated user email is unavailable for topup.",
      ));
      return paymentFailure("WALLET_INTEGRITY_ERROR", "We could not start the topup request right now.");
    }
    try {
      let wallet;
      try {
        wallet = await ledger.ensureWalletExists(userId);
      } catch (error) {
        if (error instanceof WalletOwnerMissingError) return paymentFailure("WALLET_NOT_FOUND", error.message);
        logTopupError("Ensure wallet exists failed", { userId }, error);
        return paymentFailure("WALLET_INTEGRITY_ERROR", "We could not create or load the wallet right now.");
      }

      const inserted = await deps
        .service()
        .from("topup_requests")
        .insert({
          amount_cents: amountCents,
          currency: wallet.currency,
          expires_at: new Date(now() + TOPUP_TTL_MS).toISOString(),
          metadata: { email: user.email },
          payment_method: input.paymentMethod,
          status: "pending",
          wallet_id: wallet.id,
        })
        .select(TOPUP_COLUMNS)
        .single();
      if (inserted.error) throw new Error(`Topup request insert failed: ${inserted.error.message}`);
      const request = inserted.data as TopupRequestRow;

      let gateway;
      try {
        gateway = await paystack.initializePayment({
          amountCents,
          currency: request.currency,
          email: user.email,
          reference: request.id,
          metadata: { email: user.email, topup_request_id: request.id, user_id: userId },
        });
      } catch (error) {
        await setRequest(request.id, { status: "failed" }, "Failed to mark topup as failed");
        logTopupError("Paystack initialization failed", { topupRequestId: request.id, userId }, error);
        return paymentFailure("PAYMENT_GATEWAY_ERROR", "We could not initialize the topup payment right now.");
      }

      const saved = await deps
        .service()
        .from("topup_requests")
        .update({
          external_reference: gateway.reference,
          metadata: {
            ...metadataOf(request),
            email: user.email,
            paystack_access_code: gateway.access_code,
            paystack_reference: gateway.reference,
          },
        })
        .eq("id", request.id);
      if (saved.error) throw new Error(`Topup request update failed: ${saved.error.message}`);

      return paymentSuccess({
        topupRequestId: request.id,
        redirectUrl: gateway.authorization_url,
        expiresAt: new Date(request.expires_at).toISOString(),
      });
    } catch (error) {
      logTopupError("Initiate topup failed", { amountCents, paymentMethod: input.paymentMethod, userId }, error);
      return paymentFailure("WALLET_INTEGRITY_ERROR", "We could not start the topup request right now.");
    }
  }

  async function completeTopup(event: PaymentEvent): Promise<CompletionOutcome> {
    const reference = event.reference.trim();
    if (!reference) return { kind: "ignored", topupRequestId: "", newBalance: 0, reason: "no_reference" };
    try {
      const found = await deps
        .service()
        .from("topup_requests")
        .select(TOPUP_COLUMNS)
        .eq("external_reference", reference)
        .maybeSingle();
      if (found.error) throw new Error(`Topup request read failed: ${found.error.message}`);
      const request = found.data as TopupRequestRow | null;
      if (!request) {
        // The start may not have saved the gateway's reference yet; a later delivery can find it.
        logTopupError("Topup completion received for unknown reference", { reference });
        return { kind: "retry", topupRequestId: "", newBalance: 0, reason: "unknown_reference" };
      }
      const wallet = await ledger.fetchWalletById(request.wallet_id);
      if (!wallet) {
        logTopupError("Topup completion wallet missing", { topupRequestId: request.id });
        return { kind: "retry", topupRequestId: request.id, newBalance: 0, reason: "wallet_missing" };
      }

      if (request.status !== "pending") {
        const entry = await ledger.fetchTransactionByReference(request.id, "topup");
        return {
          kind: "already_processed",
          topupRequestId: request.id,
          newBalance: entry ? Number(entry.balance_after_cents) : wallet.balance_cents,
        };
      }

      const markFailed = async (reason: string, extra: Record<string, unknown> = {}) => {
        await setRequest(
          request.id,
          { status: "failed", metadata: { ...metadataOf(request), ...event.metadata, ...extra, failure_reason: reason } },
          "Failed to mark topup as failed",
        );
        return { kind: "marked_failed" as const, topupRequestId: request.id, newBalance: wallet.balance_cents, reason };
      };

      if (event.status !== "success") {
        if (["failed", "abandoned", "reversed"].includes(event.status)) return markFailed(event.status);
        return { kind: "ignored", topupRequestId: request.id, newBalance: wallet.balance_cents, reason: event.status };
      }
      if (new Date(request.expires_at).getTime() <= now()) {
        logTopupError("Topup paid after expiry; needs a manual refund", { topupRequestId: request.id });
        return markFailed("expired");
      }
      if (event.amountCents !== Number(request.amount_cents) || event.currency !== request.currency) {
        logTopupError("Topup paid amount differs from the request", {
          topupRequestId: request.id,
          paidAmountCents: event.amountCents,
          paidCurrency: event.currency,
        });
        return markFailed("amount_mismatch", { paid_amount_cents: event.amountCents, paid_currency: event.currency });
      }

      const markCompleted = () =>
        setRequest(
          request.id,
          { status: "completed", metadata: { ...metadataOf(request), ...event.metadata } },
          "Failed to mark topup as completed",
        );

      const earlier = await ledger.fetchTransactionByReference(request.id, "topup");
      if (earlier) {
        await markCompleted();
        return { kind: "already_processed", topupRequestId: request.id, newBalance: Number(earlier.balance_after_cents) };
      }

      const before = wallet.balance_cents;
      const after = before + Number(request.amount_cents);
      const swapped = await ledger.compareAndSwapBalance(wallet.id, before, after, { requireActive: false });
      if (!swapped) {
        logTopupError("Wallet changed during topup completion", { topupRequestId: request.id, walletId: wallet.id });
        return { kind: "retry", topupRequestId: request.id, newBalance: before, reason: "concurrent_modification" };
      }

      const entry = await ledger.insertTransaction({
        wallet_id: wallet.id,
        transaction_type: "topup",
        amount_cents: Number(request.amount_cents),
        balance_before_cents: before,
        balance_after_cents: after,
        reference_id: request.id,
      });
      if (entry.error) {
        await ledger.revertBalance(wallet.id, after, before);
        logTopupError("Failed to insert topup transaction", { topupRequestId: request.id }, new Error(entry.error.message));
        return { kind: "retry", topupRequestId: request.id, newBalance: before, reason: "ledger_insert_failed" };
      }

      await markCompleted();
      return { kind: "credited", topupRequestId: request.id, newBalance: after };
    } catch (error) {
      logTopupError("Complete topup failed", { reference, status: event.status }, error);
      return { kind: "retry", topupRequestId: "", newBalance: 0, reason: "unexpected_error" };
    }
  }

  return { initiateTopup, completeTopup };
}

export type TopupService = ReturnType<typeof createTopupService>;
