import type { BookingPaymentStatus } from "@/core/types";

export type { BookingPaymentStatus, PaymentMethod } from "@/core/types";

export const BOOKING_PAYMENT_COLUMNS =
  "booking_id, created_at, id, metadata, paid_amount_cents, payment_status, pending_amount_cents, total_cost_cents, updated_at, wallet_transaction_id";

/** A booking_payments row as read, with its column names. */
export interface BookingPaymentRecord {
  booking_id: string;
  created_at: string;
  id: string;
  metadata: Record<string, unknown>;
  paid_amount_cents: number;
  payment_status: BookingPaymentStatus;
  pending_amount_cents: number;
  total_cost_cents: number;
  updated_at: string;
  wallet_transaction_id: string | null;
}

/**
 * A cash checkout answers "not_required"; a wallet checkout "paid" with the balance after the debit. A
 * booking already paid from the wallet keeps "paid", whatever method a later checkout names.
 */
export interface BookingCheckoutResult {
  paymentStatus: "not_required" | "paid";
  success: true;
  newWalletBalance?: number;
}
