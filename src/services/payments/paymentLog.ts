import { extractErrorMessage, logInternalError } from "@/core/errors";

import type { PaymentResult } from "./paymentResult";

/** Logs a failure under its fixed label with its context and, when there is one, the error's own message. */
export function logPaymentIssue(label: string, context: Record<string, unknown>, error?: unknown): void {
  if (error === undefined) {
    logInternalError(label, context);
    return;
  }
  logInternalError(label, error, { ...context, message: extractErrorMessage(error) });
}

/** Logs an unexpected failure and hands back the operation's failure result. */
export function logPaymentError<T>(
  label: string,
  context: Record<string, unknown>,
  error: unknown,
  failure: PaymentResult<T>,
): PaymentResult<T> {
  logPaymentIssue(label, context, error);
  return failure;
}
