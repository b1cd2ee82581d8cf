/*
 * Takes a wallet top-up from request to credit. Starting one checks the amount and the caller,
 * opens the wallet, stores a pending request and gives its id to the gateway as the payment
 * reference. The reference the gateway returns is saved on the row, and completion finds the row
 * by it. Completion moves the balance through the ledger before it marks the row completed; the
 * ledger entry filed under the request id tells a repeated event that the credit was already made.
 * Both report failures as result values.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { isValidUUID } from "@/core/uuidFormat";
import { logPaymentError, logPaymentIssue } from "@/services/payments/paymentLog";
import { paymentFailure, paymentSuccess, type PaymentResult } from "@/services/payments/paymentResult";
import { mapTopupRequestRow } from "@/services/topups/topupMapping";
import {
  TOPUP_MAX_CENTS,
  TOPUP_MIN_CENTS,
  TOPUP_REQUEST_COLUMNS,
  TOPUP_TTL_MS,
  type TopupCompletion,
  type TopupInitiation,
  type TopupPaidAmount,
  type TopupRequestRow,
  type TopupStatus,
} from "@/services/topups/types";
import { createWalletLedger } from "@/services/wallet/ledger";
import { createWalletService } from "@/services/wallet/walletOperations";

import type { AuthenticatedUser } from "../backend/supabase";
import type { PaystackClient } from "./paystack";

/** The signed-in account a top-up is started for, and its token (the wallet is opened as that user). */
export interface TopupCaller {
  user: AuthenticatedUser;
  token: string;
}

export interface TopupServiceDeps {
  /** The privileged client: top-up requests, and the wallet and ledger writes of completion. */
  service: () => SupabaseClient;
  /** A client acting as the caller, so row-level security applies to opening the wallet. */
  userClient: (token: string) => SupabaseClient;
  paystack: PaystackClient;
  /**
   * The same clock stamps a request's expiry and later tests it.
   */
  now: () => number;
}

/**
 * Failures after which nothing will ever credit the request: the webhook acknowledges them. Any other
 * failure asks the gateway to deliver the event again.
 */
export const FINAL_COMPLETION_FAILURES = new Set(["INVALID_AMOUNT", "TOPUP_ALREADY_PROCESSED", "TOPUP_EXPIRED"]);

/**
 * The balance is the one after the credit, or the wallet's current one when no credit is on
 * record.
 */
const completion = (topupRequestId: string, newBalance: number, status: TopupStatus | null) =>
  paymentSuccess<TopupCompletion>({ topupRequestId, newBalance, status });

export function createTopupService(deps: TopupServiceDeps) {
  const ledger = createWalletLedger(deps.service);

  // A failed update is logged and not thrown, so the caller's outcome stands. If marking a
  // credited request completed fails, the row stays pending, and the next event finds the ledger
  // entry and marks it again.
  async function updateRequest(id: string, changes: Record<string, unknown>, label: string): Promise<void> {
    try {
      const { error } = await deps.service().from("topup_requests").update(changes).eq("id", id);
      if (error) throw error;
    } catch (error) {
      logPaymentIssue(label, { topupRequestId: id }, error);
    }
  }

  async function completeTopup(
    reference: string,
    paymentStatus: string,
    metadata: Record<string, unknown> | undefined,
    paid: TopupPaidAmount,
  ): Promise<PaymentResult<TopupCompletion>> {
    const ref = typeof reference === "string" ? reference.trim() : "";
    if (!ref) return paymentFailure("WALLET_INTEGRITY_ERROR", "Topup reference is missing.");
    try {
      const found = await deps
        .service()
        .from("topup_requests")
        .select(TOPUP_REQUEST_COLUMNS)
        .eq("external_reference", ref)
        .maybeSingle();
      if (found.error) throw found.error;
      if (!found.data) {
        // The start may not have saved the gateway's reference yet; a later delivery can find it.
        logPaymentIssue("Topup completion received for unknown reference", { reference: ref });
        return paymentFailure("WALLET_INTEGRITY_ERROR", "Topup request was not found.");
      }
      const request = mapTopupRequestRow(found.data as TopupRequestRow);
      const wallet = await ledger.fetchWalletById(request.walletId);
      if (!wallet) {
        logPaymentIssue("Topup completion wallet missing", { topupRequestId: request.id });
        return paymentFailure("WALLET_INTEGRITY_ERROR", "Topup wallet was not found.");
      }
      // Where both have a key, the event's value replaces the stored one.
      const merged = { ...request.metadata, ...(metadata ?? {}) };
      const succeeded = paymentStatus === "success";

      // A request that is already settled is never credited here. A repeated event gets the
      // balance recorded with the ledger entry, and a failure event for a completed request leaves
      // its status alone.
      if (request.status !== "pending") {
        const entry = await ledger.fetchTransactionByReference(request.id, "topup");
        const known = entry ? Number(entry.balance_after_cents) : wallet.balance_cents;
        if (succeeded && request.status === "failed") {
          // Paid on the gateway for a request closed here: never credited automatically.
          logPaymentIssue("Topup paid for a closed request", { topupRequestId: request.id });
          return paymentFailure("TOPUP_ALREADY_PROCESSED", "Topup request is no longer pending.", {
            topupRequestId: request.id,
          });
        }
        return completion(request.id, known, request.status);
      }

      // Only "failure" and "success" settle a pending request; any other status leaves the row
      // untouched.
      if (paymentStatus === "failure") {
        await updateRequest(request.id, { status: "failed", metadata: merged }, "Failed to mark topup as failed");
        return completion(request.id, wallet.balance_cents, "failed");
      }
      if (!succeeded) {
        // Still under way at the gateway: a later event settles it.
        return completion(request.id, wallet.balance_cents, "pending");
      }

      const markCompleted = () =>
        updateRequest(request.id, { status: "completed", metadata: merged }, "Failed to mark topup as completed");

      // Asked before the expiry and amount checks: an earlier event may have credited the wallet
      // and then failed to update the row. Testing expiry first would mark such a paid and
      // credited request as failed.
      const earlier = await ledger.fetchTransactionByReference(request.id, "topup");
      if (earlier) {
        await markCompleted();
        return completion(request.id, Number(earlier.balance_after_cents), "completed");
      }

      const amount = request.amountCents;
      // The expiry instant itself already counts as expired. The row is closed without a credit,
      // and the reason is kept in its metadata.
      if (deps.now() >= request.expiresAt.getTime()) {
        await updateRequest(
          request.id,
          { status: "failed", metadata: { ...merged, failure_reason: "expired" } },
          "Failed to mark topup as failed",
        );
        logPaymentIssue("Topup paid after expiry", { topupRequestId: request.id });
        return paymentFailure("TOPUP_EXPIRED", "Topup request has expired.", { topupRequestId: request.id });
      }
      // The match is exact in both parts. For a request of 5000 cents, a payment of 4999 or 5001
      // closes it, and so does 5000 in another currency. What was paid is stored beside the
      // reason.
      if (paid.amountCents !== amount || paid.currency !== request.currency) {
        await updateRequest(
          request.id,
          {
            status: "failed",
            metadata: {
              ...merged,
              failure_reason: "amount_mismatch",
              paid_amount_cents: paid.amountCents,
              paid_currency: paid.currency,
            },
          },
          "Failed to mark topup as failed",
        );
        logPaymentIssue(
          "Topup paid amount differs from the request",
          { topupRequestId: request.id, paidAmountCents: paid.amountCents, paidCurrency: paid.currency },
        );
        return paymentFailure("INVALID_AMOUNT", "Topup payment does not match the request.", {
          amountCents: amount,
          paidAmountCents: paid.amountCents,
        });
      }

      // With 2000 cents in the wallet and a top-up of 5000, the ledger is given 2000 as the
      // balance before and 7000 as the balance after.
      const before = wallet.balance_cents;
      const after = before + amount;
      let entry;
      try {
        // No status condition: a frozen wallet still receives the money its owner paid in.
        entry = await ledger.moveWalletBalance(
          {
            walletId: wallet.id,
            transactionType: "topup",
            amountCents: amount,
            balanceBeforeCents: before,
            balanceAfterCents: after,
            referenceId: request.id,
          },
          { requireActive: false, compensationLabel: "Topup wallet compensation failed" },
        );
      } catch (error) {
        // The request is left pending and this code is not among the final failures, so another
        // delivery can try the credit again.
        logPaymentIssue("Failed to insert topup transaction", { topupRequestId: request.id }, error);
        return paymentFailure("WALLET_INTEGRITY_ERROR", "We could not credit the topup right now.", {
          balanceCents: before,
        });
      }
      // No entry means the balance was not moved. The request again stays pending, and a retry
      // starts from a fresh read of the wallet.
      if (!entry) {
        logPaymentIssue("Wallet changed during topup completion", { topupRequestId: request.id, walletId: wallet.id });
        return paymentFailure("CONCURRENT_MODIFICATION", "Wallet changed during topup completion. Please retry.", {
          balanceCents: before,
        });
      }

      // Marked only after the credit. In the opposite order, a failed balance move would leave a
      // completed request without its money, and later events would stop at the branch for settled
      // requests.
      await markCompleted();
      return completion(request.id, after, "completed");
    } catch (error) {
      return logPaymentError(
        "Complete topup failed",
        { reference: ref, status: paymentStatus },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not complete the topup right now."),
      );
    }
  }

  async function initiateTopup(
    caller: TopupCaller,
    userId: string,
    amountCents: number,
    paymentMethod: string,
  ): Promise<PaymentResult<TopupInitiation>> {
    const id = typeof userId === "string" ? userId.trim() : "";
    if (!isValidUUID(id)) return paymentFailure("WALLET_INTEGRITY_ERROR", "Invalid user ID.");
    // The integer test also turns away NaN, infinities and fractions of a cent; both limits are
    // themselves allowed.
    if (!Number.isInteger(amountCents) || amountCents < TOPUP_MIN_CENTS || amountCents > TOPUP_MAX_CENTS) {
      return paymentFailure("INVALID_AMOUNT", "Topup amount must be between NAD 10 and NAD 10,000.", { amountCents });
    }
    // The specific cause goes to the log call, while the result carries one general message.
    const failed = (error: unknown) =>
      logPaymentError(
        "Initiate topup failed",
        { amountCents, paymentMethod, userId: id },
        error,
        paymentFailure<TopupInitiation>("WALLET_INTEGRITY_ERROR", "We could not start the topup request right now."),
      );
    const email = caller.user.email;
    // Checked before the wallet is opened, so nobody opens one for someone else.
    if (caller.user.id !== id) return failed(new Error("The caller may only top up their own wallet."));
    if (!email) return failed(new Error("Authenticated user email is unavailable for topup."));

    const ensured = await createWalletService({ client: () => deps.userClient(caller.token) }).ensureWalletExists(id);
    // The wallet service's own failure is passed on unchanged, before any request row exists.
    if (!ensured.success) return ensured;
    const wallet = ensured.data;

    try {
      // The row must exist before the gateway is called, because its id becomes the payment
      // reference. It takes the wallet's currency, against which completion later compares the
      // paid currency.
      const inserted = await deps
        .service()
        .from("topup_requests")
        .insert({
          amount_cents: amountCents,
          currency: wallet.currency,
          expires_at: new Date(deps.now() + TOPUP_TTL_MS).toISOString(),
          metadata: { email },
          payment_method: paymentMethod,
          status: "pending",
          wallet_id: wallet.id,
        })
        .select(TOPUP_REQUEST_COLUMNS)
        .single();
      if (inserted.error) throw inserted.error;
      const request = mapTopupRequestRow(inserted.data as TopupRequestRow);

      // A separate try lets a gateway failure be reported as PAYMENT_GATEWAY_ERROR and close the
      // request; the outer catch would report a wallet error and leave it pending.
      let gateway;
      try {
        gateway = await deps.paystack.initializePaystackPayment({
          amountCents,
          currency: request.currency,
          email,
          metadata: { email, topup_request_id: request.id, user_id: id },
          reference: request.id,
        });
      } catch (error) {
        await updateRequest(request.id, { status: "failed" }, "Failed to mark topup as failed");
        return logPaymentError(
          "Paystack initialization failed",
          { topupRequestId: request.id, userId: id },
          error,
          paymentFailure<TopupInitiation>("PAYMENT_GATEWAY_ERROR", "We could not initialize the topup payment right now."),
        );
      }

      // Written directly and not through updateRequest, because a failure here must stop the
      // start. Completion looks requests up by external_reference, so a payment made without it
      // saved would match no row. The redirect address is returned only once this has succeeded.
      const saved = await deps
        .service()
        .from("topup_requests")
        .update({
          external_reference: gateway.reference,
          metadata: {
            ...request.metadata,
            email,
            paystack_access_code: gateway.access_code,
            paystack_reference: gateway.reference,
          },
        })
        .eq("id", request.id);
      if (saved.error) throw saved.error;

      return paymentSuccess({
        topupRequestId: request.id,
        redirectUrl: gateway.authorization_url,
        expiresAt: request.expiresAt,
      });
    } catch (error) {
      return failed(error);
    }
  }

  return { completeTopup, initiateTopup };
}

export type TopupService = ReturnType<typeof createTopupService>;
