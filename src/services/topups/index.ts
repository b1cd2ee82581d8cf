import { isSuccessStatus, postJsonWithBearer } from "@/core/apiRequest";
import { resolveApiRoute } from "@/core/apiRoutes";
import { getAccessToken } from "@/core/supabase";
import { logPaymentIssue } from "@/services/payments/paymentLog";
import {
  PAYMENT_ERROR_CODES,
  paymentFailure,
  paymentSuccess,
  type PaymentError,
  type PaymentResult,
} from "@/services/payments/paymentResult";

import type { TopupInitiation, TopupPaymentMethod } from "./types";

export * from "./types";
export { mapTopupRequestRow } from "./topupMapping";

/** The server side starts top-ups: it holds the gateway's secret key and writes the request. */
export const TOPUP_START_ROUTE = "/api/wallet/topups";

const START_FAILED = "We could not start the topup request right now.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function readPaymentError(value: unknown): PaymentError | null {
  if (!isRecord(value) || typeof value.message !== "string" || typeof value.code !== "string") return null;
  if (!(value.code in PAYMENT_ERROR_CODES)) return null;
  return value as unknown as PaymentError;
}

/** The server's answer as a result; anything else is null. */
function readInitiation(answer: unknown): PaymentResult<TopupInitiation> | null {
  if (!isRecord(answer)) return null;
  if (answer.success === false) {
    const error = readPaymentError(answer.error);
    return error ? { success: false, error } : null;
  }
  const data = answer.data;
  if (answer.success !== true || !isRecord(data)) return null;
  const expiresAt = new Date(String(data.expiresAt));
  if (typeof data.topupRequestId !== "string" || typeof data.redirectUrl !== "string" || Number.isNaN(expiresAt.getTime())) {
    return null;
  }
  return paymentSuccess({ topupRequestId: data.topupRequestId, redirectUrl: data.redirectUrl, expiresAt });
}

/** Starts a top-up through the app's API with the session's bearer token; never throws. */
export async function initiateTopup(
  userId: string,
  amountCents: number,
  paymentMethod: TopupPaymentMethod,
): Promise<PaymentResult<TopupInitiation>> {
  const context = { amountCents, paymentMethod, userId };
  try {
    const url = resolveApiRoute(TOPUP_START_ROUTE, "A");
    const token = await getAccessToken();
    if (!token) {
      logPaymentIssue("Initiate topup failed", context, new Error("No session to start a topup with."));
      return paymentFailure("WALLET_INTEGRITY_ERROR", START_FAILED);
    }
    const response = await postJsonWithBearer(url, token, { userId, amountCents, paymentMethod });
    const text = await response.text();
    let answer: unknown = null;
    try {
      answer = text ? JSON.parse(text) : null;
    } catch {
      answer = null;
    }
    const result = readInitiation(answer);
    if (result && (result.success ? isSuccessStatus(response.status) : true)) return result;
    logPaymentIssue("Initiate topup failed", { ...context, status: response.status }, new Error(text || "Empty answer"));
    return paymentFailure("WALLET_INTEGRITY_ERROR", START_FAILED);
  } catch (error) {
    logPaymentIssue("Initiate topup failed", context, error);
    return paymentFailure("WALLET_INTEGRITY_ERROR", START_FAILED);
  }
}

/**
 * The phone's half of the top-ups: the start, reached through the API. Completion runs only on the server,
 * for gateway events whose signature it has verified.
 */
export const topupService = { initiateTopup };
