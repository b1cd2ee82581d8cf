import type { WalletTransaction, WalletTransactionType } from "@/services/wallet";

export type TransactionFilter = "all" | "topup" | "debit" | "credit" | "refund";

/** Chip order; "admin_adjustment" rows are kept only by "all". */
export const TRANSACTION_FILTERS: readonly TransactionFilter[] = ["all", "topup", "debit", "credit", "refund"];

const FILTER_TYPES: Record<Exclude<TransactionFilter, "all">, WalletTransactionType> = {
  topup: "topup",
  debit: "booking_debit",
  credit: "driver_credit",
  refund: "refund",
};

export const TRANSACTION_PAGE_SIZE = 20;

export function filterTransactions(rows: readonly WalletTransaction[], filter: TransactionFilter): WalletTransaction[] {
  if (filter === "all") return [...rows];
  return rows.filter((row) => row.transactionType === FILTER_TYPES[filter]);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A row starts a day group when it is the first or its local calendar day differs from the row above. */
export function withDayHeaders(rows: readonly WalletTransaction[]): { transaction: WalletTransaction; showDate: boolean }[] {
  return rows.map((transaction, index) => {
    const above = rows[index - 1];
    return { transaction, showDate: !above || !sameLocalDay(above.createdAt, transaction.createdAt) };
  });
}

const ICONS: Record<WalletTransactionType, string> = {
  topup: "wallet-plus-outline",
  booking_debit: "car-outline",
  driver_credit: "cash-plus",
  refund: "undo",
  admin_adjustment: "shield-edit-outline",
};

/** The icon font's glyph for a ledger entry's type; none for a type the app does not know. */
export function getTransactionIcon(transactionType: string): string | null {
  return Object.prototype.hasOwnProperty.call(ICONS, transactionType) ? ICONS[transactionType as WalletTransactionType] : null;
}
