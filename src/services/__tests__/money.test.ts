/*
 * Pins the texts users read about money: formatted amounts, the sign and tone of ledger entries,
 * payment method labels and the table of payment texts. Tables of cases feed one assertion each,
 * and expectedMoney builds the reference text where the currency is not the default.
 */
import type { WalletTransactionType } from "@/core/types";

import { i18n, formatLocalized } from "../i18n";
import {
  formatCurrencyCents,
  formatTransactionAmount,
  getPaymentMethodLabel,
  getTransactionAmountTone,
} from "../money";

/** Expected texts come from the same locale data, so the tests hold on any ICU build. */
function expectedMoney(amount: number, currency = "NAD") {
  // Takes whole currency units, not cents: 123456 cents are compared with 1234.56.
  return new Intl.NumberFormat("en-NA", {
    style: "currency",
    currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);
}

describe("formatCurrencyCents", () => {
  // Covers padding below one dollar, a zero without sign, the minus ahead of the symbol, and
  // grouping.
  test.each([
    [150, "$1.50"],
    [5, "$0.05"],
    [0, "$0.00"],
    [-250, "-$2.50"],
    [100_000_000, "$1,000,000.00"],
  ])("%i NAD cents reads %s", (cents, text) => {
    expect(formatCurrencyCents(cents)).toBe(text);
  });

  test("another currency keeps the locale and two decimals", () => {
    expect(formatCurrencyCents(123_456, "USD")).toBe(expectedMoney(1234.56, "USD"));
    // Checks the digits alone, since the symbol shown for a foreign currency depends on the locale
    // data.
    expect(formatCurrencyCents(123_456, "USD")).toMatch(/1,234\.56/);
  });
});

describe("transaction amounts", () => {
  // Amounts are stored without a sign, which comes from the type. A type the app does not know
  // counts as money out: 100 cents of "something_new" read -$1.00.
  test.each([
    ["topup", 500, "+$5.00", "positive"],
    ["driver_credit", 500, "+$5.00", "positive"],
    ["refund", 500, "+$5.00", "positive"],
    ["admin_adjustment", 500, "+$5.00", "positive"],
    ["booking_debit", 950, "-$9.50", "negative"],
    ["something_new", 100, "-$1.00", "negative"],
  ])("%s of %i cents reads %s", (type, amountCents, text, tone) => {
    expect(formatTransactionAmount({ transactionType: type as WalletTransactionType, amountCents })).toBe(text);
    expect(getTransactionAmountTone(type)).toBe(tone);
  });
});

// An unknown method is shown as it is, like "voucher".
test.each([
  ["wallet", "Wallet"],
  ["cash", "Cash"],
  ["card", "Debit Card"],
  ["mobile_money", "Mobile Money"],
  ["bank_transfer", "Bank Transfer"],
  ["voucher", "voucher"],
])("payment method %s is labelled %s", (method, label) => {
  expect(getPaymentMethodLabel(method)).toBe(label);
});

describe("payment texts", () => {
  // Adding or removing a text means updating these counts: 47 at the top level and 21 inside
  // groups, 68 in all.
  test("the table has 47 texts and 5 groups of 21 more", () => {
    const entries = Object.values(i18n.payments);
    const groups = entries.filter((entry) => typeof entry === "object");
    expect(entries.length - groups.length).toBe(47);
    expect(groups.reduce((count, group) => count + Object.keys(group).length, 0)).toBe(21);
  });

  test("texts keep their exact punctuation", () => {
    // One ellipsis character here, but three separate dots in the next text; the two are not
    // interchangeable.
    expect(i18n.payments.loadingMore).toBe("Loading more\u2026");
    expect(i18n.payments.processingPayment).toBe("Processing your payment...");
    expect(i18n.payments.youWillBeRedirected).toBe("You'll be redirected to complete payment.");
    expect(i18n.payments.processingPaymentHint).toContain("we'll");
  });

  test("formatLocalized fills every occurrence and leaves unknown placeholders", () => {
    expect(formatLocalized(i18n.payments.bookingWalletShortfall, { amount: "$25.00" })).toBe(
      "You need $25.00 more to pay with wallet.",
    );
    // The repeated {a} is filled twice, a number is accepted as a value, and {b} stays visible
    // because it has none.
    expect(formatLocalized("{a} and {a} but {b}", { a: 1 })).toBe("1 and 1 but {b}");
  });
});
