/** The app's payment and wallet texts (English only). Apostrophes and ellipses are exact. */
const payments = {
  amount: "Amount",
  balanceUpdated: "Updated",
  bookingCreatedPaymentPending: "Booking created. Complete wallet payment below, or switch to cash.",
  bookingPaymentProcessed: "Wallet payment processed. Redirecting to My Bookings...",
  bookingSavedCash: "Booking request sent successfully. Redirecting to My Bookings...",
  bookingWalletShortfall: "You need {amount} more to pay with wallet.",
  bookings: "Bookings",
  cash: "Cash",
  close: "Close",
  continue: "Continue",
  confirmingPayment: "Confirming your payment...",
  confirmTopUp: "Confirm Top Up",
  confirmWalletPayment: "Confirm Booking & Pay",
  currentBalance: "Current balance",
  debitCard: "Debit Card",
  done: "Done",
  howToPay: "How do you want to pay?",
  insufficientWalletBalance: "Insufficient wallet balance. Top up and try again.",
  loadingMore: "Loading more…",
  mobileMoney: "Mobile Money",
  paymentFailedFallback: "Payment failed. Try again or pay with cash.",
  paymentMethod: "Payment method",
  noTransactions: "No transactions yet",
  processingPayment: "Processing your payment...",
  processingPaymentHint: "You can close this and we'll send you a notification when done",
  processingTopupLater: "Payment is still processing. Check back later.",
  proceedToPayment: "Proceed to Payment",
  recentTransactions: "Recent Transactions",
  retryWalletPayment: "Retry Wallet Payment",
  refresh: "Refresh",
  startOver: "Start Over",
  switchToCash: "Pay with Cash Instead",
  topUpAndRetry: "Top Up Wallet",
  topUpWallet: "Top Up Wallet",
  topUpWalletConfirmed: "Wallet top up confirmed.",
  total: "Total",
  totalSpent: "Total Spent",
  totalToppedUp: "Total Topped Up",
  transactionHistory: "Transaction History",
  tripCost: "Trip cost",
  walletBalanceRetry: "Tap to retry wallet balance",
  viewAllTransactions: "View All Transactions",
  wallet: "Wallet",
  walletPaymentSavedPending: "Wallet payment could not be completed yet. Top up and retry, or switch to cash.",
  walletFrozen: "Wallet access is limited. Contact support for help.",
  walletNotReady: "Wallet balance unavailable right now.",
  youWillBeRedirected: "You'll be redirected to complete payment.",
  paymentMethods: {
    card: "Debit Card",
    mobile_money: "Mobile Money",
  },
  paymentStatus: {
    failed: "failed",
    not_required: "not required",
    paid: "paid",
    pending: "pending",
    refunded: "refunded",
  },
  transactionGroups: {
    older: "Older",
    thisWeek: "This Week",
    today: "Today",
    yesterday: "Yesterday",
  },
  transactionHistoryFilters: {
    all: "All",
    credit: "Credits",
    debit: "Bookings",
    refund: "Refunds",
    topup: "Top Ups",
  },
  transactionTypeLabels: {
    admin_adjustment: "Admin adjustment",
    booking_debit: "Booking payment",
    driver_credit: "Driver payout",
    refund: "Refund",
    topup: "Top up wallet",
  },
} as const;

/**
 * The const assertion keeps each text as a literal type, so a misspelt key fails at compile time.
 * It does not freeze the object at run time. The payment method labels in the money helpers are
 * read from here, so a changed text shows there too.
 */
export const i18n = { payments } as const;

/** Replaces every `{key}` by its value, in the record's order; placeholders without a value stay. */
export function formatLocalized(template: string, values: Record<string, string | number>): string {
  // With an empty record the loop does nothing and the template comes back unchanged.
  let text = template;
  // Each pass works on the result of the one before, so a value that contains a later placeholder
  // is filled in as well: "{a} {b}" with a = "{b}" and b = "1" becomes "{b} {b}" and then "1 1".
  for (const [key, value] of Object.entries(values)) {
    // Splitting and joining takes key and value literally, so neither braces nor a dollar sign in
    // an amount needs escaping. "You need {amount} more" with "$5.00" splits into "You need " and
    // " more" and is joined around the amount. A value of 0 is written as "0".
    text = text.split(`{${key}}`).join(String(value));
  }
  // A value whose placeholder does not occur leaves no trace, because the split then yields the
  // whole text as a single piece.
  return text;
}
