/*
 * Opens a payment record for a booking, stores the chosen method and settles the booking by cash
 * or from the wallet. `initializeBookingPayment` has to come first, since the other two answer
 * `BOOKING_NOT_FOUND` without a record. Each method checks its input before reading, then works on
 * the stored record, whose `payment_status` decides what may still change. The inner helpers throw
 * backend errors, and the public methods turn them into failed `PaymentResult`s, so callers test
 * `success` instead of catching. Amounts are whole cents.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { extractErrorMessage } from "@/core/errors";
import { notifyDetached, type PaymentNotifier } from "@/services/payments/paymentNotifications";
import { paymentFailure, paymentSuccess, validPaymentId, type PaymentResult } from "@/services/payments/paymentResult";
import type { WalletLedgerResult } from "@/services/wallet/types";

import {
  BOOKING_PAYMENT_COLUMNS,
  type BookingCheckoutResult,
  type BookingPaymentRecord,
  type BookingPaymentStatus,
  type PaymentMethod,
} from "./types";

export interface BookingPaymentServiceDeps {
  /**
   * A function rather than a client, called again for each query, so the same code runs with the
   * passenger's client or the server's.
   */
  client: () => SupabaseClient;
  /**
   * Reports a refused debit as a failed result, which the checkout passes on to its caller.
   */
  debitWalletForBooking: (
    userId: string,
    bookingId: string,
    amountCents: number,
  ) => Promise<PaymentResult<WalletLedgerResult>>;
  notify?: PaymentNotifier;
  /** Drops the phone's cached trips once a booking is paid. */
  invalidateTripServiceCache?: () => void;
}

const RECORD_NOT_FOUND = "Booking payment record was not found.";

/** This service reports every malformed id, the payer's included, with the booking code. */
function validId(value: unknown, label: string): string | PaymentResult<never> {
  // A string is the id to use from here on; anything else is a failure to return as it stands.
  // Callers tell the two apart with `typeof`.
  return validPaymentId(value, label, "BOOKING_NOT_FOUND");
}

/**
 * The fixed message is for the user; the backend's own text goes only into the details.
 */
function backendFailure<T>(message: string, error: unknown): PaymentResult<T> {
  return paymentFailure("WALLET_INTEGRITY_ERROR", message, { message: extractErrorMessage(error) });
}

/**
 * The payment record of each booking, the method chosen for it and its checkout. The phone runs the cash
 * checkout with the passenger's own client; the wallet branch debits through the ledger, which needs the
 * service role to move money.
 */
export function createBookingPaymentService(deps: BookingPaymentServiceDeps) {
  async function fetchBookingPayment(bookingId: string): Promise<BookingPaymentRecord | null> {
    const { data, error } = await deps
      .client()
      .from("booking_payments")
      .select(BOOKING_PAYMENT_COLUMNS)
      .eq("booking_id", bookingId)
      .maybeSingle();
    // The client returns query errors instead of throwing them. Throwing here keeps a failed read
    // from looking like a booking without a record, which is null.
    if (error) throw error;
    return (data as BookingPaymentRecord | null) ?? null;
  }

  async function setBookingMethod(bookingId: string, method: PaymentMethod): Promise<void> {
    const { error } = await deps.client().from("bookings").update({ payment_method: method }).eq("id", bookingId);
    if (error) throw error;
  }

  // When `paid_amount_cents` is left out, the update does not touch that column, so the stored
  // amount stays.
  async function setRecord(
    bookingId: string,
    changes: { payment_status: BookingPaymentStatus; pending_amount_cents: number; paid_amount_cents?: number },
  ): Promise<void> {
    const { error } = await deps.client().from("booking_payments").update(changes).eq("booking_id", bookingId);
    if (error) throw error;
  }

  async function initializeBookingPayment(
    bookingId: string,
    totalCostCents: number,
  ): Promise<PaymentResult<{ bookingPaymentId: string }>> {
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;
    // Refuses text, NaN, fractions, zero and negatives: 12.5 fails the integer test, -100 the last
    // one.
    if (typeof totalCostCents !== "number" || !Number.isInteger(totalCostCents) || totalCostCents <= 0) {
      return paymentFailure("INVALID_AMOUNT", "Invalid booking payment amount.", { amountCents: totalCostCents });
    }
    try {
      const existing = await fetchBookingPayment(booking);
      // Makes the call repeatable: a record opened with 25000 keeps that total even if a second
      // call gives 99000.
      if (existing) return paymentSuccess({ bookingPaymentId: existing.id });
      // A new record owes nothing yet. The total is kept aside until the wallet method is chosen
      // and makes it the pending amount.
      const { data, error } = await deps
        .client()
        .from("booking_payments")
        .insert({
          booking_id: booking,
          metadata: {},
          paid_amount_cents: 0,
          payment_status: "not_required",
          pending_amount_cents: 0,
          total_cost_cents: totalCostCents,
        })
        .select("id")
        .maybeSingle();
      if (error) throw error;
      // An insert can succeed without a row being read back; with no id to hand out, that counts
      // as a failure.
      if (!data) return paymentFailure("WALLET_INTEGRITY_ERROR", "Booking payment record could not be created.");
      return paymentSuccess({ bookingPaymentId: String(data.id) });
    } catch (error) {
      return backendFailure("We could not initialize booking payment right now.", error);
    }
  }

  async function processBookingCheckout(
    bookingId: string,
    userId: string,
    paymentMethod: PaymentMethod,
  ): Promise<PaymentResult<BookingCheckoutResult>> {
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;
    const payer = validId(userId, "user ID");
    if (typeof payer !== "string") return payer;
    try {
      const record = await fetchBookingPayment(booking);
      if (!record) return paymentFailure("BOOKING_NOT_FOUND", RECORD_NOT_FOUND);
      // Taken before any write, because both the cash and the wallet path depend on the status the
      // booking came in with.
      const alreadyPaid = record.payment_status === "paid";

      if (paymentMethod === "cash") {
        // The wallet has paid this booking: a cash checkout must not make it read as owing nothing.
        if (alreadyPaid) return paymentSuccess({ paymentStatus: "paid", success: true });
        await setBookingMethod(booking, "cash");
        await setRecord(booking, { payment_status: "not_required", pending_amount_cents: 0 });
        return paymentSuccess({ paymentStatus: "not_required", success: true });
      }

      // The ledger keeps one debit per booking and a refund leaves it in place: paying again would find that
      // debit and report a payment that moved no money.
      if (record.payment_status === "refunded") {
        return paymentFailure("WALLET_INTEGRITY_ERROR", "This booking was refunded and cannot be paid from the wallet again.");
      }
      const total = Number(record.total_cost_cents);
      // A paid booking skips this reset, so its record never falls back to pending while the
      // ledger is asked again.
      if (!alreadyPaid) {
        await setBookingMethod(booking, "wallet");
        // Written before the debit, so a failed one leaves the full total waiting, for example
        // 25000 pending, and the booking can be tried again.
        await setRecord(booking, { payment_status: "pending", pending_amount_cents: total });
      }
      const debit = await deps.debitWalletForBooking(payer, booking, total);
      if (!debit.success) {
        // Not awaited, so a slow or failing notification does not hold up the answer. The key has
        // no attempt number, so repeated failures of one booking share one notification.
        notifyDetached(deps.notify, {
          userId: payer,
          type: "booking_payment_failed",
          title: "Wallet payment failed",
          body: debit.error.message || "Your wallet payment could not be completed.",
          data: { bookingId: booking },
          idempotencyKey: `booking-payment:${booking}:failed`,
        });
        // The debit's own code and message go back unchanged, unlike a thrown error, which gets
        // the general checkout message.
        return debit;
      }

      // Runs only after a successful debit, moving the whole total from pending to paid; partial
      // payments do not occur here.
      await setRecord(booking, { paid_amount_cents: total, payment_status: "paid", pending_amount_cents: 0 });
      // Comes after the record is stored, so trips loaded again from now on can reflect the
      // payment.
      deps.invalidateTripServiceCache?.();
      notifyDetached(deps.notify, {
        userId: payer,
        type: "booking_payment_paid",
        title: "Wallet payment successful",
        body: "Your wallet payment for this booking was completed successfully.",
        data: { bookingId: booking },
        idempotencyKey: `booking-payment:${booking}:paid`,
      });
      return paymentSuccess({ newWalletBalance: debit.data.newBalance, paymentStatus: "paid", success: true });
    } catch (error) {
      return backendFailure("We could not process booking checkout right now.", error);
    }
  }

  // Stores a choice without moving money; the wallet is debited only in `processBookingCheckout`.
  async function updatePaymentMethod(
    bookingId: string,
    paymentMethod: PaymentMethod,
  ): Promise<PaymentResult<{ paymentStatus: BookingPaymentStatus }>> {
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;
    try {
      const record = await fetchBookingPayment(booking);
      if (!record) return paymentFailure("BOOKING_NOT_FOUND", RECORD_NOT_FOUND);
      // A booking paid from the wallet stays paid; choosing another method changes nothing.
      if (record.payment_status === "paid") return paymentSuccess({ paymentStatus: "paid" });
      const paymentStatus: BookingPaymentStatus = paymentMethod === "cash" ? "not_required" : "pending";
      // For a total of 25000, cash gives `not_required` with 0, wallet gives `pending` with 25000,
      // and mobile money gives `pending` with 0, as it is not collected in the app.
      const pending = paymentMethod === "wallet" ? Number(record.total_cost_cents) : 0;
      await setBookingMethod(booking, paymentMethod);
      await setRecord(booking, { payment_status: paymentStatus, pending_amount_cents: pending });
      return paymentSuccess({ paymentStatus });
    } catch (error) {
      const message = extractErrorMessage(error);
      console.warn("[bookingPaymentService.updatePaymentMethod] failed", { bookingId: booking, message });
      return paymentFailure("WALLET_INTEGRITY_ERROR", "We could not update the booking payment method right now.", {
        message,
      });
    }
  }

  return { initializeBookingPayment, processBookingCheckout, updatePaymentMethod };
}

/**
 * Derived from the factory, so a change to a returned method reaches the type without a second
 * edit.
 */
export type BookingPaymentService = ReturnType<typeof createBookingPaymentService>;
