// Booking payments with the service role, whose wallet branch really debits, against the local backend.
import { randomUUID } from "node:crypto";

import {
  createBookingPaymentService,
  type BookingPaymentService,
} from "@/services/bookingPayments/bookingPaymentOperations";
import type { PaymentNotification } from "@/services/payments/paymentNotifications";
import { createWalletService } from "@/services/wallet/walletOperations";

import { startStack, type BackendStack } from "./harness";
import { bookingCast, fundWallet, ledgerEntries, paymentRecord, walletBalance, type BookingCast } from "./walletFixtures";

/**
 * The stack, cast and service are built once for the file, so wallet balances carry over from test
 * to test. The notifications and the cache counter start afresh before each test.
 */
let stack: BackendStack;
let cast: BookingCast;
let notifications: PaymentNotification[];
let tripCacheDrops: number;
let payments: BookingPaymentService;

beforeAll(async () => {
  // The tests call the service in process, so the stack is started without its API.
  stack = await startStack({ api: false });
  cast = await bookingCast(stack);
  const wallet = createWalletService({ client: () => stack.service });
  payments = createBookingPaymentService({
    // Both services reach the database through the service role, and the booking service gets the
    // real wallet debit. Just the notifier and the cache drop are replaced, by recorders that the
    // tests read.
    client: () => stack.service,
    debitWalletForBooking: wallet.debitWalletForBooking,
    notify: async (notification) => {
      // The variable is read at call time, so the push lands in the array that beforeEach has just
      // assigned, although the service was built earlier.
      notifications.push(notification);
    },
    invalidateTripServiceCache: () => {
      tripCacheDrops += 1;
    },
  });
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await stack?.stop();
});

beforeEach(() => {
  notifications = [];
  tripCacheDrops = 0;
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Books without a payment record, so that initializeBookingPayment is what creates it, with the
 * total the test chose. A failure throws, so a broken setup is not mistaken for a checkout result.
 */
async function bookingWithRecord(totalCents: number) {
  const booking = await cast.book({ withPaymentRecord: false });
  const created = await payments.initializeBookingPayment(booking, totalCents);
  if (!created.success) throw new Error(created.error.message);
  return booking;
}

/**
 * The method is read from the bookings row, apart from the payment record, so tests can check that
 * the two agree.
 */
const bookingMethod = async (bookingId: string) =>
  (await stack.service.from("bookings").select("payment_method").eq("id", bookingId).single()).data?.payment_method;

describe("wallet checkout", () => {
  it("debits the payer, marks the booking paid, notifies once and answers the new balance", async () => {
    // 60000 cents less the booking's 25000 leaves the 35000 that the checkout must answer.
    await fundWallet(stack, cast.passenger.id, 60000);
    const booking = await bookingWithRecord(25000);
    expect(await payments.processBookingCheckout(booking, cast.passenger.id, "wallet")).toEqual({
      success: true,
      data: { newWalletBalance: 35000, paymentStatus: "paid", success: true },
    });
    expect(await paymentRecord(stack, booking)).toMatchObject({
      payment_status: "paid",
      paid_amount_cents: 25000,
      pending_amount_cents: 0,
      wallet_transaction_id: expect.any(String),
    });
    expect(await bookingMethod(booking)).toBe("wallet");
    expect(tripCacheDrops).toBe(1);
    // Gives a notification that the checkout did not wait for a turn of the event loop to arrive
    // before the list is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(notifications).toEqual([
      {
        userId: cast.passenger.id,
        type: "booking_payment_paid",
        title: "Wallet payment successful",
        body: "Your wallet payment for this booking was completed successfully.",
        data: { bookingId: booking },
        idempotencyKey: `booking-payment:${booking}:paid`,
      },
    ]);

    // A repeated checkout finds the debit recorded and moves nothing.
    expect(await payments.processBookingCheckout(booking, cast.passenger.id, "wallet")).toMatchObject({
      success: true,
      data: { newWalletBalance: 35000, paymentStatus: "paid" },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(35000);
    // The balance alone could hide a debit followed by a matching credit; a single ledger entry
    // shows that the second checkout wrote nothing.
    expect(await ledgerEntries(stack, booking)).toHaveLength(1);
  });

  it("leaves the record pending with the total when the balance is short, and says why", async () => {
    // The refusal must report exactly 100 available, although the test before left 35000 in the
    // same wallet, so this relies on fundWallet setting the balance and not adding to it.
    await fundWallet(stack, cast.passenger.id, 100);
    const booking = await bookingWithRecord(25000);
    expect(await payments.processBookingCheckout(booking, cast.passenger.id, "wallet")).toEqual({
      success: false,
      error: {
        code: "INSUFFICIENT_BALANCE",
        message: "Insufficient wallet balance.",
        details: { availableBalanceCents: 100, requestedAmountCents: 25000 },
      },
    });
    // The full 25000 is still owed: a failed debit takes no part payment, and the 100 cents are
    // not used.
    expect(await paymentRecord(stack, booking)).toMatchObject({ payment_status: "pending", pending_amount_cents: 25000 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(notifications).toEqual([
      expect.objectContaining({
        type: "booking_payment_failed",
        title: "Wallet payment failed",
        body: "Insufficient wallet balance.",
        idempotencyKey: `booking-payment:${booking}:failed`,
      }),
    ]);
  });

  it("keeps a paid booking paid through a later cash checkout or method change", async () => {
    await fundWallet(stack, cast.passenger.id, 25000);
    const booking = await bookingWithRecord(25000);
    await payments.processBookingCheckout(booking, cast.passenger.id, "wallet");

    // The cash checkout answers with the stored status "paid" and no newWalletBalance, since the
    // wallet is not touched.
    expect(await payments.processBookingCheckout(booking, cast.passenger.id, "cash")).toEqual({
      success: true,
      data: { paymentStatus: "paid", success: true },
    });
    expect(await payments.updatePaymentMethod(booking, "cash")).toEqual({ success: true, data: { paymentStatus: "paid" } });
    expect(await paymentRecord(stack, booking)).toMatchObject({ payment_status: "paid", paid_amount_cents: 25000 });
    // The method must go on naming how the money was really paid, so neither cash call may
    // overwrite "wallet".
    expect(await bookingMethod(booking)).toBe("wallet");
  });

  it("refuses to pay a refunded booking again from the wallet, moving nothing", async () => {
    const wallet = createWalletService({ client: () => stack.service });
    await fundWallet(stack, cast.passenger.id, 25000);
    const booking = await bookingWithRecord(25000);
    await payments.processBookingCheckout(booking, cast.passenger.id, "wallet");
    expect((await wallet.refundWalletForBooking(booking)).success).toBe(true);
    // The balance is taken after the refund, so the comparison below covers the repeated checkout
    // alone.
    const balance = await walletBalance(stack, cast.passenger.id);

    const again = await payments.processBookingCheckout(booking, cast.passenger.id, "wallet");
    // The earlier debit is still on record but has been refunded, so it can neither count as
    // payment nor be repeated. This differs from the repeated checkout of a paid booking, which
    // succeeds.
    expect(again).toMatchObject({ success: false, error: { code: "WALLET_INTEGRITY_ERROR" } });
    expect(await paymentRecord(stack, booking)).toMatchObject({ payment_status: "refunded" });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(balance);
  });
});

describe("method and cash checkout", () => {
  // The last column is the cents pending for a total of 18000. Choosing the wallet makes the whole
  // total pending, cash needs no payment in the app, and mobile money and card are pending with 0
  // cents.
  it.each([
    ["cash", "not_required", 0],
    ["wallet", "pending", 18000],
    ["mobile_money", "pending", 0],
    ["card", "pending", 0],
  ] as const)("choosing %s writes %s with %d pending", async (method, status, pending) => {
    const booking = await bookingWithRecord(18000);
    expect(await payments.updatePaymentMethod(booking, method)).toEqual({ success: true, data: { paymentStatus: status } });
    expect(await paymentRecord(stack, booking)).toMatchObject({ payment_status: status, pending_amount_cents: pending });
    expect(await bookingMethod(booking)).toBe(method);
  });

  it("a cash checkout after a wallet choice owes nothing in the app", async () => {
    const booking = await bookingWithRecord(18000);
    // The wallet choice first sets 18000 pending, so the zero below shows that the cash checkout
    // cleared it.
    await payments.updatePaymentMethod(booking, "wallet");
    expect(await payments.processBookingCheckout(booking, cast.passenger.id, "cash")).toEqual({
      success: true,
      data: { paymentStatus: "not_required", success: true },
    });
    expect(await paymentRecord(stack, booking)).toMatchObject({ payment_status: "not_required", pending_amount_cents: 0 });
    expect(await bookingMethod(booking)).toBe("cash");
  });

  it("reports a backend refusal with its message in the details", async () => {
    const warnings = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    // The cast gets a method past the type checker that the backend does not accept, which is how
    // the error path is reached.
    const result = await payments.updatePaymentMethod(await bookingWithRecord(1000), "bitcoin" as never);
    expect(result).toMatchObject({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not update the booking payment method right now." },
    });
    // The success test narrows the union for the compiler. An unexpected success would make the
    // expression false, which fails the match as well.
    expect(!result.success && result.error.details?.message).toEqual(expect.stringContaining("payment_method"));
    expect(warnings).toHaveBeenCalledWith("[bookingPaymentService.updatePaymentMethod] failed", expect.anything());
  });

  it("refuses a malformed id and a booking without a record", async () => {
    // Neither id leads to a row, but "nobody" is also not a UUID; the answer names the user id, so
    // that fault is reported ahead of the missing booking.
    expect(await payments.processBookingCheckout(randomUUID(), "nobody", "cash")).toEqual({
      success: false,
      error: { code: "BOOKING_NOT_FOUND", message: "Invalid user ID." },
    });
    const bare = await cast.book({ withPaymentRecord: false });
    expect(await payments.processBookingCheckout(bare, cast.passenger.id, "cash")).toEqual({
      success: false,
      error: { code: "BOOKING_NOT_FOUND", message: "Booking payment record was not found." },
    });
    expect(await bookingMethod(bare)).toBe("cash");
  });
});
