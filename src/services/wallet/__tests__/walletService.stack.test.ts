// The wallet on the phone: the signed-in user's client reads its own wallet and ledger, and every money
// write is refused by row-level security, which the ledger reports as its failure result.
import { walletBalanceCacheKey } from "@/core/cacheKeys";
import { readRuntimeCache } from "@/core/runtimeCache";
import { initializeBookingPayment } from "@/services/bookingPayments";

import { serviceClient } from "../../../../jest/stack";
import { actAs, seedBooking, seedDriverTrip, signOutApp, signUpUser, type StackUser } from "../../__tests__/stackFixtures";
import { walletService } from "..";
import { createWalletService } from "../walletOperations";

/**
 * Both users and the trip are created once and shared, so balances and ledger entries carry over
 * from one test to the next. Tests that need money set the balance themselves first.
 */
let driver: StackUser;
let passenger: StackUser;
let tripId: string;
/** The server's ledger, for money that really moved. */
const serverWallet = createWalletService({ client: serviceClient });

/**
 * Reads through the service client, so row-level security cannot hide one user's wallet from the
 * comparison. Tests take this state before and after a refused write and expect the two to be
 * equal.
 */
async function moneyState(bookingId: string) {
  const service = serviceClient();
  const wallets = await service.from("wallets").select("user_id, balance_cents").in("user_id", [driver.id, passenger.id]);
  const entries = await service.from("wallet_transactions").select("id, status").eq("reference_id", bookingId);
  const payment = await service.from("booking_payments").select("payment_status, paid_amount_cents").eq("booking_id", bookingId);
  return { wallets: wallets.data, entries: entries.data, payment: payment.data };
}

/**
 * Sets the balance rather than adding to it, and creates the wallet if the user has none. No
 * ledger entry is written, so balances here need not match the sum of the entries.
 */
async function fund(user: StackUser, balanceCents: number) {
  const { error } = await serviceClient()
    .from("wallets")
    .upsert({ user_id: user.id, balance_cents: balanceCents, currency: "NAD", status: "active" }, { onConflict: "user_id" });
  if (error) throw error;
}

/** The seeded trip's seat price: the total of a one-seat booking, which the backend requires. */
const SEAT_PRICE_CENTS = 25000;

/** A one-seat booking of the passenger with its payment record, opened from the phone as the booking screen does. */
async function bookingWithRecord(): Promise<string> {
  const bookingId = await seedBooking(passenger, tripId);
  // The payment record is opened as the signed-in user, so the passenger must be acting first.
  // They remain signed in afterwards, and a test about another actor has to switch again.
  await actAs(passenger);
  const created = await initializeBookingPayment(bookingId, SEAT_PRICE_CENTS);
  // Throwing stops a test whose setup failed, with the real reason, before it can compare
  // meaningless states.
  if (!created.success) throw new Error(created.error.message);
  return bookingId;
}

beforeAll(async () => {
  [driver, passenger] = await Promise.all([signUpUser("Dana Driver"), signUpUser("Pat Passenger")]);
  // The trip belongs to the driver, so it is seeded only once the sign-ups are done.
  ({ tripId } = await seedDriverTrip(driver));
});

beforeEach(() => {
  // Refused writes are expected here and are logged as failures; silencing the console keeps that
  // noise out of the results.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOutApp();
});

describe("what the phone may do", () => {
  it("opens the user's own empty wallet and keeps its snapshot for a minute", async () => {
    // A fresh user has no balance left over from other tests, so zero is a certain expectation.
    const user = await signUpUser("Olga Owner");
    await actAs(user);
    const result = await walletService.ensureWalletExists(user.id);
    expect(result).toMatchObject({ success: true, data: { userId: user.id, balanceCents: 0, currency: "NAD", status: "active" } });
    // Looks straight into the cache, which shows that opening the wallet also stored the snapshot.
    // The length of its life is not measured.
    expect(readRuntimeCache(walletBalanceCacheKey(user.id))).toEqual({
      hit: true,
      value: { balanceCents: 0, currency: "NAD", status: "active" },
    });
  });

  it("reads its own ledger page by page", async () => {
    await fund(passenger, 40000);
    const bookingId = await bookingWithRecord();
    // The debit goes through the server's ledger because the phone's client cannot make one. It
    // takes 25000 of the 40000, leaving 15000.
    const paid = await serverWallet.debitWalletForBooking(passenger.id, bookingId, SEAT_PRICE_CENTS);
    expect(paid.success).toBe(true);

    await actAs(passenger);
    const page = await walletService.getWalletTransactionHistory(passenger.id, 1);
    // The items array must match in length too, so this holds only while the passenger has a
    // single ledger entry. A test that really debits the passenger has to come later.
    expect(page).toMatchObject({
      success: true,
      data: {
        hasMore: false,
        items: [{ transactionType: "booking_debit", amountCents: SEAT_PRICE_CENTS, referenceId: bookingId, status: "completed" }],
      },
    });
    // Checked on its own because the match above does not cover the date. A failed page yields
    // false here, which is no Date, so the check fails as well.
    expect(page.success && page.data.items[0].createdAt).toBeInstanceOf(Date);
  });

  it("gets no balance: the read is switched off", async () => {
    await actAs(passenger);
    expect(await walletService.getWalletBalance(passenger.id)).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "Wallet balance is disabled for MVP." },
    });
  });
});

describe("money never moves from the phone", () => {
  it("refuses a debit with the ledger's failure and leaves balance, ledger and record as they were", async () => {
    // The 50000 covers the 25000 asked for, so the refusal cannot come from a lack of funds.
    await fund(passenger, 50000);
    const bookingId = await bookingWithRecord();
    const before = await moneyState(bookingId);
    await actAs(passenger);
    // The promise resolves: a refused write comes back as a failure result, and callers must check
    // `success` rather than catch.
    await expect(walletService.debitWalletForBooking(passenger.id, bookingId, 25000)).resolves.toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not process the wallet payment right now." },
    });
    expect(await moneyState(bookingId)).toEqual(before);
  });

  // The actors are functions because this table is built before `beforeAll` has filled in the
  // users. The messages differ because the driver gets as far as the credit itself, while someone
  // else is already stopped at loading the driver's wallet.
  it.each([
    ["the driver", () => driver, "We could not credit the driver wallet right now."],
    ["someone else", () => passenger, "We could not create or load the wallet right now."],
  ])("refuses a credit to %s's wallet", async (_label, actor, message) => {
    await fund(driver, 1000);
    const bookingId = await bookingWithRecord();
    const before = await moneyState(bookingId);
    await actAs(actor());
    await expect(walletService.creditWalletForDriver(bookingId, driver.id, 20000)).resolves.toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message },
    });
    expect(await moneyState(bookingId)).toEqual(before);
  });

  it("refuses a refund of a paid booking", async () => {
    await fund(passenger, 30000);
    const bookingId = await bookingWithRecord();
    // The server first makes real movements, so there is something to refund: the passenger goes
    // from 30000 to 5000 and the driver is credited 9000. The state to compare is taken only after
    // both.
    await serverWallet.debitWalletForBooking(passenger.id, bookingId, SEAT_PRICE_CENTS);
    await serverWallet.creditWalletForDriver(bookingId, driver.id, 9000);
    const before = await moneyState(bookingId);
    await actAs(passenger);
    await expect(walletService.refundWalletForBooking(bookingId)).resolves.toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not complete the booking refund right now." },
    });
    expect(await moneyState(bookingId)).toEqual(before);
  });
});
