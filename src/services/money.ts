import type { PaymentMethod, WalletTransactionType } from "@/core/types";
import type { WalletTransaction } from "@/services/wallet/types";

import { i18n } from "./i18n";

/** Fixed, not the device's: ledger amounts always read the same. */
const MONEY_LOCALE = "en-NA";

const CREDIT_TYPES: readonly string[] = [
  "topup",
  "driver_credit",
  "refund",
  "admin_adjustment",
] satisfies readonly WalletTransactionType[];

export type TransactionAmountTone = "positive" | "negative";

const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormatter(currency: string): Intl.NumberFormat {
  let formatter = formatters.get(currency);
  if (!formatter) {
    formatter = new Intl.NumberFormat(MONEY_LOCALE, {
      style: "currency",
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formatters.set(currency, formatter);
  }
  return formatter;
}

/** Integer cents as money text for the locale "en-NA" with two decimals ($1.50 for 150 NAD cents). */
export function formatCurrencyCents(amountCents: number, currency = "NAD"): string {
  return currencyFormatter(currency).format(amountCents / 100);
}

/** Money in: "topup", "driver_credit", "refund" and "admin_adjustment"; anything else is money out. */
export function isCreditTransactionType(type: string): boolean {
  return CREDIT_TYPES.includes(type);
}

/** "+" for money in, "-" for money out; ledger amounts are always positive. */
export function formatTransactionAmount(
  transaction: Pick<WalletTransaction, "amountCents" | "transactionType">,
  currency = "NAD",
): string {
  const sign = isCreditTransactionType(transaction.transactionType) ? "+" : "-";
  return `${sign}${formatCurrencyCents(transaction.amountCents, currency)}`;
}

export function getTransactionAmountTone(type: string): TransactionAmountTone {
  return isCreditTransactionType(type) ? "positive" : "negative";
}

/** Unknown values are shown as they are. */
export function getPaymentMethodLabel(method: PaymentMethod | string): string {
  switch (method) {
    case "wallet":
      return i18n.payments.wallet;
    case "cash":
      return i18n.payments.cash;
    case "card":
      return i18n.payments.paymentMethods.card;
    case "mobile_money":
      return i18n.payments.paymentMethods.mobile_money;
    case "bank_transfer":
      return "Bank Transfer";
    default:
      return method;
  }
}

/**
 * A seat price times a seat count, in whole cents: the price is taken to cents first (halves upward), so
 * the product carries no float error (33.3 × 3 is 9990, not 9989.999…). Never below 0.
 */
export function seatPriceTotalCents(priceNad: number, seats: number): number {
  if (!Number.isFinite(priceNad) || !Number.isFinite(seats)) return 0;
  return Math.max(0, Math.round(priceNad * 100) * seats);
}

/** "N$" and a seat price times a seat count, worked out in cents and written as a plain number ("N$37.5"). */
export function seatPriceTotalLabel(priceNad: number, seats: number): string {
  return `N$${seatPriceTotalCents(priceNad, seats) / 100}`;
}
