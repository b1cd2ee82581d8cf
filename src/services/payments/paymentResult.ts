/*
 * Gives payment operations one return shape, with helpers that build each side of it and an id
 * check that plugs into it. Callers branch on `success`, which lets the compiler narrow to the
 * data or the error. The code table exists at run time as well as in the types, so the top-up
 * client can test a code received from the server against it.
 */
import { invalidIdMessage } from "@/core/idValidation";
import { isValidUUID } from "@/core/uuidFormat";

/** The result convention of every payment, wallet and top-up operation: they return, never throw. */
export const PAYMENT_ERROR_CODES = {
  BOOKING_NOT_FOUND: "BOOKING_NOT_FOUND",
  CONCURRENT_MODIFICATION: "CONCURRENT_MODIFICATION",
  INSUFFICIENT_BALANCE: "INSUFFICIENT_BALANCE",
  INVALID_AMOUNT: "INVALID_AMOUNT",
  INVALID_WEBHOOK_SIGNATURE: "INVALID_WEBHOOK_SIGNATURE",
  PAYMENT_GATEWAY_ERROR: "PAYMENT_GATEWAY_ERROR",
  TOPUP_ALREADY_PROCESSED: "TOPUP_ALREADY_PROCESSED",
  TOPUP_EXPIRED: "TOPUP_EXPIRED",
  WALLET_FROZEN: "WALLET_FROZEN",
  WALLET_INTEGRITY_ERROR: "WALLET_INTEGRITY_ERROR",
  WALLET_NOT_FOUND: "WALLET_NOT_FOUND",
} as const;

export type PaymentErrorCode = keyof typeof PAYMENT_ERROR_CODES;

export interface PaymentError {
  code: PaymentErrorCode;
  message: string;
  details?: Record<string, unknown>;
}

export type PaymentResult<T> = { success: true; data: T } | { success: false; error: PaymentError };

export function paymentSuccess<T>(data: T): PaymentResult<T> {
  return { success: true, data };
}

export function paymentFailure<T = never>(
  code: PaymentErrorCode,
  message: string,
  details?: Record<string, unknown>,
): PaymentResult<T> {
  // Without details the key is left out altogether, so a serialised or strictly compared error has
  // no empty `details`.
  return { success: false, error: details ? { code, message, details } : { code, message } };
}

/** A trimmed UUID, or the failure under the service's own code that names the argument. */
export function validPaymentId(
  value: unknown,
  label: string,
  code: PaymentErrorCode,
  details?: Record<string, unknown>,
): string | PaymentResult<never> {
  // A value that is not a string goes through the same check as a malformed id instead of throwing
  // on `trim`. The caller tells the outcomes apart by type: a string is the id, an object is the
  // failure to return.
  const id = typeof value === "string" ? value.trim() : "";
  return isValidUUID(id) ? id : paymentFailure(code, invalidIdMessage(label), details);
}
