/*
 * Moves money between wallet balances and bookings, and reads wallets and their history. Each
 * operation checks its arguments first, then works through the ledger and direct table queries,
 * and reports refusals and caught errors as a PaymentResult instead of throwing. Balance moves,
 * their entries and the booking's payment row are written in separate steps, so debit and refund
 * undo an earlier move when a later one fails, except where the refund only lacks its final mark.
 * Entries are looked up by booking ID and type before money moves, which lets a repeated call find
 * the earlier work.
 */
import type { SupabaseClient } from "@supabase/supabase-js";

import { logPaymentError, logPaymentIssue } from "@/services/payments/paymentLog";
import { notifyDetached, type PaymentNotifier } from "@/services/payments/paymentNotifications";
import { paymentFailure, paymentSuccess, validPaymentId, type PaymentResult } from "@/services/payments/paymentResult";

import { createWalletLedger, type WalletLedger } from "./ledger";
import { mapWalletRow, mapWalletTransactionRow, toMetadataRecord, toWalletBalanceSnapshot } from "./walletMapping";
import {
  WALLET_TRANSACTION_COLUMNS,
  type Wallet,
  type WalletBalanceSnapshot,
  type WalletLedgerResult,
  type WalletRefundResult,
  type WalletRow,
  type WalletTransactionPage,
  type WalletTransactionRow,
} from "./types";

export interface WalletServiceDeps {
  /**
   * A function rather than a client, so each query asks for the client at the moment it runs.
   */
  client: () => SupabaseClient;
  /** The phone's cached balance snapshots; the server keeps none. */
  snapshots?: { write(userId: string, snapshot: WalletBalanceSnapshot): void; drop(userId: string): void };
  /** Drops every cached balance (the phone's and the server's namespace); never fails. */
  invalidateWalletBalance?: () => Promise<void>;
  notify?: PaymentNotifier;
}

/**
 * Used when the caller gives no page size, and also for 0, NaN or a value that is not a number.
 */
export const DEFAULT_WALLET_PAGE_SIZE = 20;
const MAX_WALLET_PAGE_SIZE = 100;

/** A trimmed UUID, or the failure that names the argument. */
function validId(value: unknown, label: string): string | PaymentResult<never> {
  // The label also becomes the key of the failure details, with spaces replaced: "booking ID"
  // gives booking_ID.
  return validPaymentId(value, label, "WALLET_INTEGRITY_ERROR", { [label.replace(/ /g, "_")]: value });
}

/**
 * Returns the amount itself or a failure, so callers tell the two apart with typeof. Whole cents
 * above zero pass; 0, -100, 12.5 and the string "500" are refused, which keeps a debit from
 * turning into a credit through its sign.
 */
function validAmount(value: unknown, label: string): number | PaymentResult<never> {
  if (typeof value === "number" && Number.isInteger(value) && value > 0) return value;
  return paymentFailure("INVALID_AMOUNT", `Invalid ${label}.`, { amountCents: value });
}

function pageSizeOf(value: unknown): number {
  // The result lies between 1 and 100: 500 gives 100, -5 gives 1, and 0.5 is cut to 0 and then
  // raised to 1.
  const size = typeof value === "number" && !Number.isNaN(value) && value !== 0 ? Math.trunc(value) : DEFAULT_WALLET_PAGE_SIZE;
  return Math.min(MAX_WALLET_PAGE_SIZE, Math.max(1, size));
}

/**
 * Negative offsets become 0 and fractions are cut, so 7.9 gives 7; NaN and Infinity start at the
 * beginning.
 */
function offsetOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * Answers a repeated call from the entry already written. `newBalance` is the balance right after
 * that entry, which may differ from the wallet's balance today.
 */
function ledgerResult(row: WalletTransactionRow): PaymentResult<WalletLedgerResult> {
  const transaction = mapWalletTransactionRow(row);
  return paymentSuccess({ newBalance: transaction.balanceAfterCents, transaction });
}

/**
 * The wallet ledger over a backend client. With the service role (the server) it moves money; with a
 * user's client (the phone) row-level security refuses every balance and ledger write, so debits,
 * credits and refunds end in their failure result and nothing moves.
 */
export function createWalletService(deps: WalletServiceDeps) {
  const ledger: WalletLedger = createWalletLedger(deps.client);
  const dropSnapshot = (userId: string) => deps.snapshots?.drop(userId);
  // Falls back to a resolved promise, so callers can await it whether or not the dependency was
  // given.
  const invalidateBalances = () => deps.invalidateWalletBalance?.() ?? Promise.resolve();

  // Each wallet that ensureWalletExists returns passes through here, so the snapshot is refreshed
  // with the same values the caller receives.
  function cachedWallet(row: WalletRow): PaymentResult<Wallet> {
    const wallet = mapWalletRow(row);
    deps.snapshots?.write(wallet.userId, toWalletBalanceSnapshot(wallet));
    return paymentSuccess(wallet);
  }

  // Returns the user's wallet and creates it on first use. It can be called repeatedly: an
  // existing wallet is returned before the profile check or the insert is reached.
  async function ensureWalletExists(userId: string): Promise<PaymentResult<Wallet>> {
    const id = validId(userId, "user ID");
    if (typeof id !== "string") return id;
    try {
      const existing = await ledger.fetchWalletByUserId(id);
      if (existing) return cachedWallet(existing);
      // The owner must have a profile before a wallet is inserted, so an unknown user gets
      // WALLET_NOT_FOUND and no row.
      if (!(await ledger.fetchProfileExists(id))) {
        return paymentFailure("WALLET_NOT_FOUND", "Wallet owner profile was not found.");
      }
      let created: WalletRow | null;
      try {
        created = await ledger.insertWallet(id);
      } catch (insertError) {
        // Most often another request created it at the same moment.
        const again = await ledger.fetchWalletByUserId(id);
        // Losing that race still counts as success. If the second read finds nothing, the insert
        // failed for another reason, and its error goes on to the outer catch.
        if (again) return cachedWallet(again);
        throw insertError;
      }
      if (!created) return paymentFailure("WALLET_INTEGRITY_ERROR", "Wallet could not be created for this user.");
      return cachedWallet(created);
    } catch (error) {
      // Errors thrown by the ledger end here, so callers get a failure result and need no try
      // block of their own.
      return logPaymentError(
        "Ensure wallet exists failed",
        { userId: id },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not create or load the wallet right now."),
      );
    }
  }

  /** Switched off in this build: it reads nothing. */
  async function getWalletBalance(userId: string): Promise<PaymentResult<WalletBalanceSnapshot>> {
    // The ID is still checked, so a malformed one gets its own failure before the general refusal.
    const id = validId(userId, "user ID");
    if (typeof id !== "string") return id;
    return paymentFailure("WALLET_INTEGRITY_ERROR", "Wallet balance is disabled for MVP.");
  }

  // Returns one page of the wallet's entries, newest first. Page size and offset are corrected
  // rather than refused, so only a bad user ID or a failed query gives a failure.
  async function getWalletTransactionHistory(
    userId: string,
    pageSize: number = DEFAULT_WALLET_PAGE_SIZE,
    offset = 0,
  ): Promise<PaymentResult<WalletTransactionPage>> {
    const id = validId(userId, "user ID");
    if (typeof id !== "string") return id;
    const size = pageSizeOf(pageSize);
    const from = offsetOf(offset);
    try {
      const wallet = await ledger.fetchWalletByUserId(id);
      // A user without a wallet simply has no history; reading it does not create a wallet.
      if (!wallet) return paymentSuccess({ items: [], total: 0, hasMore: false });
      // The exact count covers all entries of the wallet, not just the page. Both ends of the
      // range are inclusive, hence the minus one: offset 20 with size 20 asks for rows 20 to 39.
      const { data, error, count } = await deps
        .client()
        .from("wallet_transactions")
        .select(WALLET_TRANSACTION_COLUMNS, { count: "exact" })
        .eq("wallet_id", wallet.id)
        .order("created_at", { ascending: false })
        // Entries written in the same instant keep one order from page to page.
        .order("id", { ascending: false })
        .range(from, from + size - 1);
      if (error) throw error;
      const items = ((data ?? []) as WalletTransactionRow[]).map(mapWalletTransactionRow);
      const total = typeof count === "number" ? count : items.length;
      // With 45 entries, offset 20 and 20 items give 40 < 45, so there is more; offset 40 and 5
      // items give 45 < 45, so there is not. Without a count, total equals the page length and
      // this is false.
      return paymentSuccess({ items, total, hasMore: from + items.length < total });
    } catch (error) {
      return logPaymentError(
        "Get wallet transaction history failed",
        { pageSize: size, offset: from, userId: id },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not load wallet transactions right now."),
      );
    }
  }

  // Pays a booking from the user's wallet in two writes: the balance move with its ledger entry,
  // then the mark on the booking's payment row. The checks come before the first write, so their
  // refusals leave nothing to undo; a failure of the second write takes the first one back.
  async function debitWalletForBooking(
    userId: string,
    bookingId: string,
    amountCents: number,
  ): Promise<PaymentResult<WalletLedgerResult>> {
    const user = validId(userId, "user ID");
    if (typeof user !== "string") return user;
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;
    const amount = validAmount(amountCents, "booking debit amount");
    if (typeof amount !== "number") return amount;

    try {
      // Makes a retry harmless: when a debit for this booking is found, its result is returned and
      // no second move is made.
      const earlier = await ledger.fetchTransactionByReference(booking, "booking_debit");
      if (earlier) return ledgerResult(earlier);

      // The payment row must exist before money moves, because the debit is recorded on it
      // afterwards.
      const payment = await deps.client().from("booking_payments").select("id").eq("booking_id", booking).maybeSingle();
      if (payment.error) throw payment.error;
      if (!payment.data) return paymentFailure("BOOKING_NOT_FOUND", "Booking payment record was not found.");

      const wallet = await ledger.fetchWalletByUserId(user);
      if (!wallet) return paymentFailure("WALLET_NOT_FOUND", "Wallet was not found for this user.");
      if (wallet.status !== "active") return paymentFailure("WALLET_FROZEN", "Wallet is not active.");
      const before = wallet.balance_cents;
      // A balance equal to the amount is enough: 500 minus 500 leaves 0. With 300 against 500 the
      // call stops here and reports both figures.
      if (before < amount) {
        return paymentFailure("INSUFFICIENT_BALANCE", "Insufficient wallet balance.", {
          availableBalanceCents: before,
          requestedAmountCents: amount,
        });
      }
      const after = before - amount;
      // Both the balance that was read and the new one are handed over, for example 2000 and 1500
      // for a debit of 500. The move is tied to that reading, and a missing entry is reported as a
      // balance that changed in between.
      const entry = await ledger.moveWalletBalance(
        {
          walletId: wallet.id,
          transactionType: "booking_debit",
          amountCents: amount,
          balanceBeforeCents: before,
          balanceAfterCents: after,
          referenceId: booking,
          metadata: { bookingId: booking, userId: user },
        },
        { requireActive: true },
      );
      if (!entry) {
        return paymentFailure("CONCURRENT_MODIFICATION", "Wallet balance changed during checkout. Please try again.");
      }

      // Once the money is back, the entry must no longer read as a finished payment for this booking.
      const undoDebit = async () => {
        // The entry is marked reversed only if the balance was really put back. Marking it
        // regardless would hide a debit whose money is still gone.
        if (await ledger.revertWalletUpdate(wallet.id, after, before)) {
          await ledger.markWalletTransactionReversed(entry.id);
        }
      };
      let marked: boolean;
      try {
        marked = await ledger.updateBookingPaymentForWalletDebit(booking, amount, entry.id);
      } catch (error) {
        // The undo is awaited before the error is passed on, so the failure result is not returned
        // while the balance is still being restored.
        await undoDebit();
        throw error;
      }
      // False means the payment row was not updated although no error was thrown, so the debit has
      // to be taken back here too.
      if (!marked) {
        await undoDebit();
        return paymentFailure("BOOKING_NOT_FOUND", "Booking payment record was not found.");
      }

      // Cached balances are dropped only after both writes have succeeded, and before the caller
      // gets its answer.
      dropSnapshot(user);
      await invalidateBalances();
      return paymentSuccess({ newBalance: after, transaction: mapWalletTransactionRow(entry) });
    } catch (error) {
      return logPaymentError(
        "Wallet debit for booking failed",
        { amountCents: amount, bookingId: booking, userId: user },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not process the wallet payment right now."),
      );
    }
  }

  // Pays a driver for a booking. The balance move is the last ledger write, so unlike the debit
  // there is no later step whose failure would require an undo.
  async function creditWalletForDriver(
    bookingId: string,
    driverId: string,
    amountCents: number,
  ): Promise<PaymentResult<WalletLedgerResult>> {
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;
    const driver = validId(driverId, "driver ID");
    if (typeof driver !== "string") return driver;
    const amount = validAmount(amountCents, "driver credit amount");
    if (typeof amount !== "number") return amount;

    try {
      // One credit per booking: a second call returns the entry that is found and sends no second
      // notification.
      const earlier = await ledger.fetchTransactionByReference(booking, "driver_credit");
      if (earlier) return ledgerResult(earlier);

      // A driver may be paid before ever having opened a wallet, so it is created here if needed.
      // A failure from that step is returned unchanged.
      const ensured = await ensureWalletExists(driver);
      if (!ensured.success) return ensured;

      // Reads the raw row again, so the status check and the starting balance rest on this latest
      // read.
      const wallet = await ledger.fetchWalletByUserId(driver);
      if (!wallet) return paymentFailure("WALLET_NOT_FOUND", "Driver wallet was not found.");
      if (wallet.status !== "active") return paymentFailure("WALLET_FROZEN", "Driver wallet is not active.");
      const before = wallet.balance_cents;
      const after = before + amount;
      const entry = await ledger.moveWalletBalance(
        {
          walletId: wallet.id,
          transactionType: "driver_credit",
          amountCents: amount,
          balanceBeforeCents: before,
          balanceAfterCents: after,
          referenceId: booking,
          metadata: { bookingId: booking, driverId: driver },
        },
        { requireActive: true },
      );
      // No entry means the move did not take place, so the caller may retry from the start with a
      // fresh balance.
      if (!entry) return paymentFailure("CONCURRENT_MODIFICATION", "Driver wallet changed during credit. Please retry.");

      dropSnapshot(driver);
      await invalidateBalances();
      // Runs only for a new credit and is not awaited, so the result does not wait for delivery.
      // The key is built from booking and driver and is therefore the same for the same payment.
      notifyDetached(deps.notify, {
        userId: driver,
        type: "wallet_payment_received",
        title: "Wallet credited",
        body: "A trip payment was added to your wallet.",
        data: { amountCents: amount, bookingId: booking },
        idempotencyKey: `wallet-payment-received:${booking}:${driver}`,
      });
      return paymentSuccess({ newBalance: after, transaction: mapWalletTransactionRow(entry) });
    } catch (error) {
      return logPaymentError(
        "Driver wallet credit failed",
        { amountCents: amount, bookingId: booking, driverId: driver },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not credit the driver wallet right now."),
      );
    }
  }

  /** The completed refund entry that reverses `original`, written by an earlier refund of the booking. */
  async function findRecordedRefund(bookingId: string, original: WalletTransactionRow): Promise<WalletTransactionRow | null> {
    // The status filter leaves out entries marked reversed, so a refund that was undone does not
    // count as paid and can be tried again.
    const { data, error } = await deps
      .client()
      .from("wallet_transactions")
      .select(WALLET_TRANSACTION_COLUMNS)
      .eq("reference_id", bookingId)
      .eq("transaction_type", "refund")
      .eq("status", "completed")
      .eq("wallet_id", original.wallet_id);
    if (error) throw error;
    const rows = (data ?? []) as WalletTransactionRow[];
    // Booking and type alone do not tell a passenger's refund from a driver's reversal. The ID of
    // the original entry in the metadata does, even if both belong to one wallet.
    return rows.find((row) => toMetadataRecord(row.metadata).originalTransactionId === original.id) ?? null;
  }

  async function markBookingRefunded(bookingId: string): Promise<void> {
    const { error } = await deps
      .client()
      .from("booking_payments")
      .update({ payment_status: "refunded" })
      .eq("booking_id", bookingId);
    // Thrown rather than returned, so the refund can log that money has already moved before it
    // reports failure.
    if (error) throw error;
  }

  /** Takes the driver's credit back; the refusal, or null once the reversal is recorded. */
  async function reverseDriverCredit(bookingId: string, credit: WalletTransactionRow): Promise<PaymentResult<never> | null> {
    const amount = Number(credit.amount_cents);
    const driverWallet = await ledger.fetchWalletById(credit.wallet_id);
    if (!driverWallet) return paymentFailure("WALLET_INTEGRITY_ERROR", "Driver wallet was not found for the refund.");
    const before = driverWallet.balance_cents;
    // The reversal may not push the driver below zero: a credit of 500 against a balance of 300
    // would leave -200, so it is refused before anything is written.
    if (before - amount < 0) {
      return paymentFailure("WALLET_INTEGRITY_ERROR", "Driver wallet balance cannot be reversed safely.");
    }
    // The wallet's status is not checked and `requireActive` is false, unlike for debits and
    // credits. `originalTransactionId` is what findRecordedRefund later searches for.
    const entry = await ledger.moveWalletBalance(
      {
        walletId: driverWallet.id,
        transactionType: "refund",
        amountCents: amount,
        balanceBeforeCents: before,
        balanceAfterCents: before - amount,
        referenceId: bookingId,
        metadata: { bookingId, originalTransactionId: credit.id, role: "driver" },
      },
      { requireActive: false },
    );
    return entry ? null : paymentFailure("CONCURRENT_MODIFICATION", "Driver wallet changed during refund. Please retry.");
  }

  // Returns the passenger's money, then takes back the driver's credit if there was one, and marks
  // the booking refunded last. That order matters: while the payment still reads "paid", an
  // interrupted refund can be called again, and the recorded entries show what was already done.
  async function refundWalletForBooking(bookingId: string): Promise<PaymentResult<WalletRefundResult>> {
    const booking = validId(bookingId, "booking ID");
    if (typeof booking !== "string") return booking;

    try {
      const payment = await deps
        .client()
        .from("booking_payments")
        .select("payment_status")
        .eq("booking_id", booking)
        .maybeSingle();
      if (payment.error) throw payment.error;
      // A missing row fails this test as well. A refund whose final mark failed still reads "paid"
      // and passes, while a finished one is turned away here.
      if (payment.data?.payment_status !== "paid") {
        return paymentFailure("BOOKING_NOT_FOUND", "Paid booking record was not found.");
      }
      const bookingRow = await deps
        .client()
        .from("bookings")
        .select("passenger_profile_id, trip_id")
        .eq("id", booking)
        .maybeSingle();
      if (bookingRow.error) throw bookingRow.error;
      if (!bookingRow.data) return paymentFailure("BOOKING_NOT_FOUND", "Booking was not found.");
      // The booking names only the trip; the driver has to be read from the trip itself.
      const trip = await deps
        .client()
        .from("trips")
        .select("driver_profile_id")
        .eq("id", bookingRow.data.trip_id)
        .maybeSingle();
      if (trip.error) throw trip.error;
      if (!trip.data) return paymentFailure("BOOKING_NOT_FOUND", "Trip for this booking was not found.");
      const passengerId = String(bookingRow.data.passenger_profile_id ?? "");
      const driverId = String(trip.data.driver_profile_id);

      const debit = await ledger.fetchTransactionByReference(booking, "booking_debit");
      // The refund amount comes from the debit entry, so without one there is nothing to measure
      // it by and no money moves.
      if (!debit) return paymentFailure("WALLET_INTEGRITY_ERROR", "Original booking debit transaction was not found.");
      const credit = await ledger.fetchTransactionByReference(booking, "driver_credit");
      const refundedAmount = Number(debit.amount_cents);

      // An earlier refund moved the money but could not mark the booking: finish that one, pay nothing twice.
      if (await findRecordedRefund(booking, debit)) {
        // Reports what the earlier run really took back: the amount of the recorded reversal, or 0
        // if there is none, even when a driver credit exists.
        const driverReversal = credit ? await findRecordedRefund(booking, credit) : null;
        await markBookingRefunded(booking);
        dropSnapshot(passengerId);
        await invalidateBalances();
        return paymentSuccess({
          passengerId,
          driverId,
          refundedAmount,
          reversedDriverCredit: driverReversal ? Number(driverReversal.amount_cents) : 0,
        });
      }

      // Looked up through the debit's wallet ID, so the money returns to the very wallet it was
      // taken from.
      const passengerWallet = await ledger.fetchWalletById(debit.wallet_id);
      if (!passengerWallet) {
        return paymentFailure("WALLET_INTEGRITY_ERROR", "Passenger wallet was not found for the refund.");
      }
      const passengerBefore = passengerWallet.balance_cents;
      // A debit of 1500 on a present balance of 2000 gives 3500. If the driver step fails, the
      // undo asks to go from 3500 back to 2000.
      const passengerAfter = passengerBefore + refundedAmount;
      const passengerEntry = await ledger.moveWalletBalance(
        {
          walletId: passengerWallet.id,
          transactionType: "refund",
          amountCents: refundedAmount,
          balanceBeforeCents: passengerBefore,
          balanceAfterCents: passengerAfter,
          referenceId: booking,
          metadata: { bookingId: booking, originalTransactionId: debit.id, role: "passenger" },
        },
        { requireActive: false },
      );
      // Nothing has been written for the driver at this point, so the refund can stop without any
      // undo.
      if (!passengerEntry) {
        return paymentFailure("CONCURRENT_MODIFICATION", "Passenger wallet changed during refund. Please retry.");
      }
      // Once the passenger's balance is back, their refund entry must no longer read as paid out.
      const undoPassengerRefund = async () => {
        // As with the debit, the entry is marked only when the balance was put back; otherwise it
        // stays completed and a later refund still finds it.
        if (await ledger.revertWalletUpdate(passengerWallet.id, passengerAfter, passengerBefore)) {
          await ledger.markWalletTransactionReversed(passengerEntry.id);
        }
      };

      let reversedDriverCredit = 0;
      // No credit entry means the driver was not paid for this booking, so the passenger is
      // refunded alone and the reversed amount stays 0.
      if (credit) {
        let refusal: PaymentResult<never> | null;
        try {
          refusal = await reverseDriverCredit(booking, credit);
        } catch (error) {
          // An error from the driver step is treated like a refusal, except that the passenger's
          // entry ID is logged and the outer catch builds the result.
          await undoPassengerRefund();
          logPaymentIssue(
            "Passenger refund transaction recorded before rollback",
            { bookingId: booking, passengerRefundTransactionId: passengerEntry.id },
            error,
          );
          throw error;
        }
        // Both sides must move or neither: if the driver's credit cannot be taken back, the
        // passenger's refund is withdrawn and the driver's refusal becomes the result.
        if (refusal) {
          await undoPassengerRefund();
          return refusal;
        }
        reversedDriverCredit = Number(credit.amount_cents);
        dropSnapshot(driverId);
      }

      try {
        // Unlike the driver step, a failure here does not undo the moves.
        await markBookingRefunded(booking);
      } catch (error) {
        // The money has moved and stays moved; a later refund of this booking only finishes the mark.
        logPaymentIssue(
          "Passenger refund transaction recorded before rollback",
          { bookingId: booking, passengerRefundTransactionId: passengerEntry.id },
          error,
        );
        throw error;
      }

      dropSnapshot(passengerId);
      await invalidateBalances();
      return paymentSuccess({ passengerId, driverId, refundedAmount, reversedDriverCredit });
    } catch (error) {
      return logPaymentError(
        "Refund wallet for booking failed",
        { bookingId: booking },
        error,
        paymentFailure("WALLET_INTEGRITY_ERROR", "We could not complete the booking refund right now."),
      );
    }
  }

  // Drops only this user's snapshot and leaves the wider balance cache alone. The ID is trimmed
  // but not checked as a UUID.
  function invalidateWalletBalanceCache(userId: string): void {
    dropSnapshot(typeof userId === "string" ? userId.trim() : "");
  }

  return {
    creditWalletForDriver,
    debitWalletForBooking,
    ensureWalletExists,
    getWalletBalance,
    getWalletTransactionHistory,
    refundWalletForBooking,
    invalidateWalletBalanceCache,
  };
}

/**
 * Derived from the factory, so the type follows whatever methods it returns.
 */
export type WalletOperations = ReturnType<typeof createWalletService>;
