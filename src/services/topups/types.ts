/** Top-up records shared by the app's top-up client and the server's top-up service; pure data. */

/** The two methods the top-up wizard offers. */
export type TopupPaymentMethod = "card" | "mobile_money";

/** "completed" and "failed" are final. */
export type TopupStatus = "pending" | "completed" | "failed";

export const TOPUP_MIN_CENTS = 1000;
export const TOPUP_MAX_CENTS = 1000000;
export const TOPUP_TTL_MS = 3600000;

export const TOPUP_REQUEST_COLUMNS =
  "id, wallet_id, amount_cents, currency, payment_method, status, expires_at, external_reference, metadata, created_at, updated_at";

export interface TopupRequestRow {
  id: string;
  wallet_id: string;
  amount_cents: number;
  currency: string;
  payment_method: string;
  status: TopupStatus;
  expires_at: string;
  external_reference: string | null;
  metadata: unknown;
  created_at: string;
  updated_at: string;
}

export interface TopupRequest {
  id: string;
  walletId: string;
  amountCents: number;
  currency: string;
  paymentMethod: string;
  status: TopupStatus;
  expiresAt: Date;
  externalReference: string | null;
  metadata: Record<string, unknown>;
  createdAt: Date;
  updatedAt: Date;
}

export interface TopupInitiation {
  topupRequestId: string;
  /** The gateway's checkout page. */
  redirectUrl: string;
  expiresAt: Date;
}

export interface TopupCompletion {
  /** Empty when no request was found. */
  topupRequestId: string;
  /** The balance after the credit, else the balance known, else 0. */
  newBalance: number;
  /** The request's status once the completion is through. */
  status: TopupStatus | null;
}

/** What the gateway says was paid, checked against the request before anything is credited. */
export interface TopupPaidAmount {
  amountCents: number | null;
  currency: string | null;
}
