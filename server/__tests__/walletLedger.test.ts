// The wallet ledger with the service role, as the server runs it, against the local backend (PGlite, or
// PostgreSQL 15 under `npm run test:pg`).
import { randomUUID } from "node:crypto";

import { createWalletService, type WalletOperations } from "@/services/wallet/walletOperations";

import { startStack, type BackendStack } from "./harness";
import {
  barrier,
  bookingCast,
  fundWallet,
  interceptingServiceClient,
  isWalletWrite,
  ledgerEntries,
  paymentRecord,
  walletBalance,
  type BookingCast,
  type RequestSeen,
} from "./walletFixtures";

/**
 * One backend serves all tests below. They stay apart by using their own bookings and by setting
 * wallet balances explicitly before they count on them.
 */
let stack: BackendStack;
let wallet: WalletOperations;

beforeAll(async () => {
  // No HTTP server is needed: the wallet operations run inside the test process and talk straight
  // to the backend.
  stack = await startStack({ api: false });
  wallet = createWalletService({ client: () => stack.service });
}, 120_000);

afterAll(async () => {
  await stack?.stop();
});

let errors: jest.SpyInstance;
// Failure paths log through console.error. The spy keeps that out of the test output and lets a
// test check what was logged.
beforeEach(() => {
  errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the spy after each test, so calls recorded in one test cannot satisfy an expectation in
  // the next.
  jest.restoreAllMocks();
});

/** A wallet service whose requests go through `before` first. */
const walletWith = (before: (request: RequestSeen) => Promise<void> | void) => {
  // Built once, outside the client function, so every operation of this service goes through the
  // same intercepted client.
  const client = interceptingServiceClient(stack, before);
  return createWalletService({ client: () => client });
};

describe("validation", () => {
  // A well-formed id that belongs to nobody, used where the other argument is meant to be the only
  // fault.
  const id = randomUUID();

  // The key in details is the label with its space replaced by an underscore, so "user ID" gives
  // user_ID. The calls are wrapped in functions because wallet is only assigned in beforeAll,
  // after this table is built.
  it.each([
    ["user ID", () => wallet.debitWalletForBooking("nope", id, 100), { user_ID: "nope" }],
    ["booking ID", () => wallet.debitWalletForBooking(id, "", 100), { booking_ID: "" }],
    ["driver ID", () => wallet.creditWalletForDriver(id, "x1", 100), { driver_ID: "x1" }],
    ["booking ID", () => wallet.refundWalletForBooking("12"), { booking_ID: "12" }],
    ["user ID", () => wallet.getWalletBalance("not-a-uuid"), { user_ID: "not-a-uuid" }],
  ])("a malformed %s is refused before anything is read", async (label, run, details) => {
    expect(await run()).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: `Invalid ${label}.`, details },
    });
  });

  // Amounts must be positive whole cents. NaN can be compared here because toEqual treats NaN as
  // equal to itself.
  it.each([0, -5, 12.5, Number.NaN])("the amount %p is refused", async (amount) => {
    expect(await wallet.debitWalletForBooking(id, id, amount)).toEqual({
      success: false,
      error: { code: "INVALID_AMOUNT", message: "Invalid booking debit amount.", details: { amountCents: amount } },
    });
    const credit = await wallet.creditWalletForDriver(id, id, amount);
    // Narrows the result type before reading the error. Had the credit succeeded, the expression
    // would be false and the comparison would fail, as it should.
    expect(!credit.success && credit.error.message).toBe("Invalid driver credit amount.");
  });

  it("reads the balance of no one: it is switched off", async () => {
    // The id is padded with spaces and still passes validation, so the answer is the general
    // refusal and not "Invalid user ID.".
    expect(await wallet.getWalletBalance(` ${id} `)).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "Wallet balance is disabled for MVP." },
    });
  });
});

describe("ensureWalletExists", () => {
  it("opens one empty NAD wallet per user, also when asked twice at once", async () => {
    const user = await stack.signUp("Wanda Wallet");
    // The second call passes the same id with spaces around it. If it were not trimmed, the call
    // would be refused or would open a wallet under another key.
    const [first, second] = await Promise.all([wallet.ensureWalletExists(user.id), wallet.ensureWalletExists(` ${user.id} `)]);
    expect(first).toMatchObject({ success: true, data: { userId: user.id, balanceCents: 0, currency: "NAD", status: "active" } });
    // The first call is already known to have succeeded, so a failed second call would compare
    // false with an id and fail the test.
    expect(second.success && first.success && second.data.id).toBe(first.success && first.data.id);
    expect(first.success && first.data.createdAt).toBeInstanceOf(Date);
  });

  it("refuses a user without a profile and creates nothing", async () => {
    const nobody = randomUUID();
    expect(await wallet.ensureWalletExists(nobody)).toEqual({
      success: false,
      error: { code: "WALLET_NOT_FOUND", message: "Wallet owner profile was not found." },
    });
    // null means that no wallet row exists, so the missing profile was noticed before anything was
    // inserted.
    expect(await walletBalance(stack, nobody)).toBeNull();
  });
});

describe("debitWalletForBooking", () => {
  // Shared by the tests of this group. Each one that uses it first sets the passenger's balance
  // with fundWallet, which overwrites what the previous test left, and then makes a new booking so
  // that ledger entries can be told apart.
  let cast: BookingCast;
  beforeAll(async () => {
    cast = await bookingCast(stack);
  });

  it("takes exactly the balance, records the entry and marks the booking paid", async () => {
    await fundWallet(stack, cast.passenger.id, 25000);
    const booking = await cast.book({ totalCents: 25000 });
    // The balance equals the price, so this covers the edge where a debit may empty the wallet.
    // The padded user id must come out trimmed in the entry's metadata.
    const result = await wallet.debitWalletForBooking(` ${cast.passenger.id} `, booking, 25000);
    expect(result).toMatchObject({
      success: true,
      data: {
        newBalance: 0,
        transaction: {
          transactionType: "booking_debit",
          amountCents: 25000,
          balanceBeforeCents: 25000,
          balanceAfterCents: 0,
          referenceId: booking,
          status: "completed",
          metadata: { bookingId: booking, userId: cast.passenger.id },
        },
      },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(0);
    // The payment record points at the ledger entry that paid it, so both must come from the same
    // debit.
    expect(await paymentRecord(stack, booking)).toMatchObject({
      payment_status: "paid",
      paid_amount_cents: 25000,
      pending_amount_cents: 0,
      wallet_transaction_id: result.success ? result.data.transaction.id : null,
    });
  });

  // The counterpart to the exact-balance case: 24999 against 25000 fails by a single cent.
  it("refuses one cent more than the balance with both amounts, and moves nothing", async () => {
    await fundWallet(stack, cast.passenger.id, 24999);
    const booking = await cast.book({ totalCents: 25000 });
    expect(await wallet.debitWalletForBooking(cast.passenger.id, booking, 25000)).toEqual({
      success: false,
      error: {
        code: "INSUFFICIENT_BALANCE",
        message: "Insufficient wallet balance.",
        details: { availableBalanceCents: 24999, requestedAmountCents: 25000 },
      },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(24999);
    expect(await ledgerEntries(stack, booking)).toEqual([]);
  });

  it("answers a repeated debit of a booking with the first entry, whatever the amount, and moves nothing", async () => {
    await fundWallet(stack, cast.passenger.id, 10000);
    const booking = await cast.book({ totalCents: 4000 });
    const first = await wallet.debitWalletForBooking(cast.passenger.id, booking, 4000);
    // 9999 is more than the 6000 left after the first debit. Getting the first result back, and
    // not INSUFFICIENT_BALANCE, shows that the booking's existing entry is looked up before the
    // balance is checked.
    const again = await wallet.debitWalletForBooking(cast.passenger.id, booking, 9999);
    expect(again).toEqual(first);
    expect(await walletBalance(stack, cast.passenger.id)).toBe(6000);
    expect(await ledgerEntries(stack, booking)).toHaveLength(1);
  });

  it("refuses a booking without a payment record before it looks for a wallet", async () => {
    // Needs a new cast, because the shared passenger already has a wallet.
    const other = await bookingCast(stack);
    const booking = await other.book({ withPaymentRecord: false });
    // This passenger has no wallet at all: the payment record is what is missing first.
    expect(await wallet.debitWalletForBooking(other.passenger.id, booking, 100)).toEqual({
      success: false,
      error: { code: "BOOKING_NOT_FOUND", message: "Booking payment record was not found." },
    });
  });

  it.each([
    ["no wallet", null, "WALLET_NOT_FOUND", "Wallet was not found for this user."],
    ["a frozen wallet", "frozen", "WALLET_FROZEN", "Wallet is not active."],
  ])("refuses %s", async (_label, status, code, message) => {
    const other = await bookingCast(stack);
    // A null status means that no wallet is made. The frozen wallet holds 50000 cents, far above
    // the 100 asked for, so only its status can be the reason for the refusal.
    if (status) await fundWallet(stack, other.passenger.id, 50000, status);
    const booking = await other.book();
    expect(await wallet.debitWalletForBooking(other.passenger.id, booking, 100)).toEqual({ success: false, error: { code, message } });
    expect(await ledgerEntries(stack, booking)).toEqual([]);
  });

  it("of two debits that read the same balance, one writes and the other reports the lost race with no entry", async () => {
    await fundWallet(stack, cast.passenger.id, 30000);
    // Two different bookings, so the check for a repeated debit does not step in and only the
    // balance is contested. Each debit of 20000 fits into 30000, but both together would need
    // 40000.
    const [first, second] = [await cast.book(), await cast.book()];
    // Both read the balance, then both write: the compare-and-swap lets exactly one through.
    const racing = walletWith(barrier(2, isWalletWrite));
    // The barrier holds each wallet write until both have arrived. Without it one debit could
    // finish before the other read the balance, and the second would fail for lack of money
    // instead of losing the race.
    const results = await Promise.all([
      racing.debitWalletForBooking(cast.passenger.id, first, 20000),
      racing.debitWalletForBooking(cast.passenger.id, second, 20000),
    ]);
    // Either debit may win, so the results are sorted by outcome and not by position.
    const lost = results.filter((result) => !result.success);
    expect(results.filter((result) => result.success)).toHaveLength(1);
    expect(lost).toEqual([
      {
        success: false,
        error: { code: "CONCURRENT_MODIFICATION", message: "Wallet balance changed during checkout. Please try again." },
      },
    ]);
    expect(await walletBalance(stack, cast.passenger.id)).toBe(10000);
    // Entries of both bookings are counted together because the winner is unknown. A second entry
    // would mean that the loser left a record of money it never took.
    const entries = [...(await ledgerEntries(stack, first)), ...(await ledgerEntries(stack, second))];
    expect(entries).toHaveLength(1);
  });

  it("compensates a second attempt for the same booking whose entry the ledger refuses", async () => {
    await fundWallet(stack, cast.passenger.id, 50000);
    const booking = await cast.book({ totalCents: 15000 });
    // The second attempt passes the idempotency check, then the first runs to its end before it goes on.
    let overtaken = false;
    // The payment record is read after the check for an earlier entry, which makes this the gap in
    // which another attempt can slip through. The inner debit uses the plain service, so it does
    // not pass this hook, and the flag is set before the wait so that it runs only once.
    const late = walletWith(async ({ method, url }) => {
      if (!overtaken && method === "GET" && url.includes("/rest/v1/booking_payments")) {
        overtaken = true;
        await wallet.debitWalletForBooking(cast.passenger.id, booking, 15000);
      }
    });
    expect(await late.debitWalletForBooking(cast.passenger.id, booking, 15000)).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not process the wallet payment right now." },
    });
    // 50000 less one debit of 15000 is 35000. Had the late attempt's own deduction not been put
    // back, 20000 would be left.
    expect(await walletBalance(stack, cast.passenger.id)).toBe(35000);
    expect((await ledgerEntries(stack, booking)).map((entry) => entry.status)).toEqual(["completed"]);
    // The caller sees only a general message; the booking and amount needed to trace the failure
    // go to the log.
    expect(errors).toHaveBeenCalledWith(
      "[Wallet debit for booking failed]",
      expect.anything(),
      expect.objectContaining({ bookingId: booking, amountCents: 15000 }),
    );
  });

  it("puts the money back and marks its entry reversed when the payment record vanishes mid-way, so a retry pays for real", async () => {
    await fundWallet(stack, cast.passenger.id, 20000);
    const booking = await cast.book({ totalCents: 8000 });
    let removed = false;
    // Marking the payment record paid comes after the wallet write and the ledger entry, so
    // deleting the record just before that PATCH leaves a debit with nothing to pay for.
    const interrupted = walletWith(async ({ method, url }) => {
      if (!removed && method === "PATCH" && url.includes("/rest/v1/booking_payments")) {
        removed = true;
        await stack.service.from("booking_payments").delete().eq("booking_id", booking);
      }
    });
    expect(await interrupted.debitWalletForBooking(cast.passenger.id, booking, 8000)).toEqual({
      success: false,
      error: { code: "BOOKING_NOT_FOUND", message: "Booking payment record was not found." },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(20000);
    // The entry is kept and marked reversed, not deleted, so the ledger still shows that money
    // moved and came back.
    expect((await ledgerEntries(stack, booking)).map((entry) => entry.status)).toEqual(["reversed"]);

    await stack.service.from("booking_payments").insert({ booking_id: booking, total_cost_cents: 8000, payment_status: "pending" });
    // A reversed entry must not count as an earlier payment. If it did, this call would return it
    // as a success without taking money; instead 20000 - 8000 leaves 12000.
    const retry = await wallet.debitWalletForBooking(cast.passenger.id, booking, 8000);
    expect(retry).toMatchObject({ success: true, data: { newBalance: 12000 } });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(12000);
    expect((await paymentRecord(stack, booking))?.payment_status).toBe("paid");
  });

  // Runs only when DATABASE_URL names a database server. PGlite works through a single connection,
  // so it cannot give this many debits a real chance to overlap.
  (process.env.DATABASE_URL ? it : it.skip)(
    "keeps the balance and the ledger in step under a free-running race of many debits",
    async () => {
      const other = await bookingCast(stack);
      await fundWallet(stack, other.passenger.id, 100000);
      // Eight debits of 7000 add up to 56000, well within 100000, so none can fail for lack of
      // money and a lost race is the only failure allowed.
      const bookings = await Promise.all(Array.from({ length: 8 }, () => other.book({ totalCents: 7000 })));
      const results = await Promise.all(bookings.map((booking) => wallet.debitWalletForBooking(other.passenger.id, booking, 7000)));
      const won = results.filter((result) => result.success).length;
      // How many debits win depends on timing, so only the lower bound is fixed.
      expect(won).toBeGreaterThan(0);
      for (const result of results) {
        if (!result.success) expect(result.error.code).toBe("CONCURRENT_MODIFICATION");
      }
      const entries = (await Promise.all(bookings.map((booking) => ledgerEntries(stack, booking)))).flat();
      expect(entries).toHaveLength(won);
      // The balance must account for exactly the winners: three, for example, leave 100000 - 21000
      // = 79000. A lost update would leave more than that.
      expect(await walletBalance(stack, other.passenger.id)).toBe(100000 - won * 7000);
    },
  );
});

describe("creditWalletForDriver", () => {
  it("opens the driver's wallet on first credit, credits once per booking, and refuses a frozen wallet", async () => {
    const cast = await bookingCast(stack);
    const booking = await cast.book();
    // No fundWallet call comes before this, so the credit itself has to open the driver's wallet.
    const first = await wallet.creditWalletForDriver(booking, cast.driver.id, 22500);
    expect(first).toMatchObject({
      success: true,
      data: {
        newBalance: 22500,
        transaction: { transactionType: "driver_credit", metadata: { bookingId: booking, driverId: cast.driver.id } },
      },
    });
    // As with debits, the booking decides and not the amount: a repeat with 100 returns the first
    // entry of 22500 and adds nothing.
    expect(await wallet.creditWalletForDriver(booking, cast.driver.id, 100)).toEqual(first);
    expect(await walletBalance(stack, cast.driver.id)).toBe(22500);

    await fundWallet(stack, cast.driver.id, 22500, "frozen");
    // Uses a new booking because the first one is already credited, and a repeat could be answered
    // from its existing entry without reaching the frozen wallet.
    expect(await wallet.creditWalletForDriver(await cast.book(), cast.driver.id, 100)).toEqual({
      success: false,
      error: { code: "WALLET_FROZEN", message: "Driver wallet is not active." },
    });
  });
});

describe("refundWalletForBooking", () => {
  // Leaves the passenger with passengerBalance minus amount and a booking marked paid. It throws
  // when the debit fails, so a broken setup is not mistaken for a refund fault.
  async function paidBooking(cast: BookingCast, passengerBalance: number, amount: number) {
    await fundWallet(stack, cast.passenger.id, passengerBalance);
    const booking = await cast.book({ totalCents: amount });
    const debit = await wallet.debitWalletForBooking(cast.passenger.id, booking, amount);
    if (!debit.success) throw new Error(debit.error.message);
    return booking;
  }

  it("gives the passenger the debit back and takes the driver's credit back, once", async () => {
    const cast = await bookingCast(stack);
    const booking = await paidBooking(cast, 30000, 20000);
    // The driver got 18000 of the 20000 paid. The two sums differ on purpose, so a refund that
    // mixed them up would show.
    await wallet.creditWalletForDriver(booking, cast.driver.id, 18000);

    expect(await wallet.refundWalletForBooking(booking)).toEqual({
      success: true,
      data: { passengerId: cast.passenger.id, driverId: cast.driver.id, refundedAmount: 20000, reversedDriverCredit: 18000 },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(30000);
    expect(await walletBalance(stack, cast.driver.id)).toBe(0);
    const refunds = (await ledgerEntries(stack, booking)).filter((entry) => entry.transaction_type === "refund");
    // Both sides are written as refund entries with positive amounts, and metadata.role tells them
    // apart. The passenger goes from 10000 to 30000, the driver from 18000 to 0, and the
    // passenger's entry comes first.
    expect(refunds.map(({ amount_cents, balance_before_cents, balance_after_cents, metadata }) => ({
      amount_cents,
      balance_before_cents,
      balance_after_cents,
      role: metadata.role,
    }))).toEqual([
      { amount_cents: 20000, balance_before_cents: 10000, balance_after_cents: 30000, role: "passenger" },
      { amount_cents: 18000, balance_before_cents: 18000, balance_after_cents: 0, role: "driver" },
    ]);
    expect((await paymentRecord(stack, booking))?.payment_status).toBe("refunded");

    // The record now says refunded, so no paid record is found. This status is what stops a second
    // payout.
    expect(await wallet.refundWalletForBooking(booking)).toEqual({
      success: false,
      error: { code: "BOOKING_NOT_FOUND", message: "Paid booking record was not found." },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(30000);
  });

  it("refunds a frozen passenger wallet of a driver who was never credited", async () => {
    const cast = await bookingCast(stack);
    const booking = await paidBooking(cast, 5000, 5000);
    // The balance is given as 0 because that is what the debit of 5000 left; fundWallet overwrites
    // it along with the status. A frozen wallet refuses debits and driver credits but must still
    // take its own money back.
    await fundWallet(stack, cast.passenger.id, 0, "frozen");
    expect(await wallet.refundWalletForBooking(booking)).toMatchObject({ success: true, data: { refundedAmount: 5000, reversedDriverCredit: 0 } });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(5000);
  });

  it("restores the passenger and voids their refund entry when the driver's credit cannot be taken back", async () => {
    const cast = await bookingCast(stack);
    const booking = await paidBooking(cast, 9000, 9000);
    await wallet.creditWalletForDriver(booking, cast.driver.id, 8000);
    // One cent less than the 8000 credited, as if the driver had already spent some of it. Taking
    // the credit back would push the wallet below zero.
    await fundWallet(stack, cast.driver.id, 7999);

    expect(await wallet.refundWalletForBooking(booking)).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "Driver wallet balance cannot be reversed safely." },
    });
    // The passenger was paid 9000 and then had it taken away again, which returns the balance to
    // 0. A refund goes through for both sides or for neither.
    expect(await walletBalance(stack, cast.passenger.id)).toBe(0);
    expect(await walletBalance(stack, cast.driver.id)).toBe(7999);
    const refunds = (await ledgerEntries(stack, booking)).filter((entry) => entry.transaction_type === "refund");
    // Only the passenger's entry exists, marked reversed; the driver's side never got as far as an
    // entry.
    expect(refunds.map((entry) => entry.status)).toEqual(["reversed"]);
    // Still paid, so the refund can be tried again once the driver's balance allows it.
    expect((await paymentRecord(stack, booking))?.payment_status).toBe("paid");
  });

  it("finishes an earlier refund whose last mark failed without paying twice", async () => {
    const cast = await bookingCast(stack);
    const booking = await paidBooking(cast, 6000, 6000);
    let failed = false;
    // Throws before the request is sent, so the mark never reaches the database. By then the
    // passenger has already been paid, which leaves the refund done but not recorded as done.
    const unlucky = walletWith(async ({ method, url }) => {
      if (!failed && method === "PATCH" && url.includes("/rest/v1/booking_payments")) {
        failed = true;
        throw new TypeError("fetch failed");
      }
    });
    expect(await unlucky.refundWalletForBooking(booking)).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not complete the booking refund right now." },
    });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(6000);
    expect((await paymentRecord(stack, booking))?.payment_status).toBe("paid");

    // The retry finds the money already returned, reports the same 6000 and only completes the
    // mark. A balance of 12000 would mean that it had paid twice.
    expect(await wallet.refundWalletForBooking(booking)).toMatchObject({ success: true, data: { refundedAmount: 6000 } });
    expect(await walletBalance(stack, cast.passenger.id)).toBe(6000);
    expect((await paymentRecord(stack, booking))?.payment_status).toBe("refunded");
  });
});

describe("getWalletTransactionHistory", () => {
  it("pages the ledger newest first within its bounds", async () => {
    const user = await stack.signUp("Paige Pager");
    const walletId = await fundWallet(stack, user.id, 0);
    // Fixed times one minute apart give every row a definite place in the order; rows stamped by
    // the database in a single insert could share one time.
    const base = Date.parse("2030-01-01T00:00:00Z");
    // 105 rows are more than the largest page of 100, so the cap can be seen. Amounts run from 100
    // for the oldest to 204 for the newest, so each amount identifies its row.
    const rows = Array.from({ length: 105 }, (_, index) => ({
      wallet_id: walletId,
      transaction_type: "topup",
      amount_cents: 100 + index,
      balance_before_cents: 0,
      balance_after_cents: 100 + index,
      reference_id: randomUUID(),
      created_at: new Date(base + index * 60_000).toISOString(),
    }));
    const inserted = await stack.service.from("wallet_transactions").insert(rows);
    // The client returns insert errors instead of throwing them, so without this check a failed
    // seed would only show up as wrong page contents.
    expect(inserted.error).toBeNull();

    const page = async (size?: number, offset?: number) => {
      const result = await wallet.getWalletTransactionHistory(user.id, size, offset);
      if (!result.success) throw new Error(result.error.message);
      return { amounts: result.data.items.map((item) => item.amountCents), total: result.data.total, hasMore: result.data.hasMore };
    };
    const first = await page();
    expect(first).toMatchObject({ total: 105, hasMore: true });
    expect(first.amounts.slice(0, 3)).toEqual([204, 203, 202]);
    // Skipping the 100 newest rows leaves the five oldest, with amounts 104 down to 100. The page
    // reaches the end of the 105 rows, so hasMore is false.
    expect(await page(20, 100)).toEqual({ amounts: [104, 103, 102, 101, 100], total: 105, hasMore: false });
    // A size of 0 falls back to 20 items, a size of 500 is cut to 100, and a negative offset
    // counts as 0.
    expect((await page(0)).amounts).toHaveLength(20);
    expect((await page(500)).amounts).toHaveLength(100);
    expect(await page(2, -3)).toEqual({ amounts: [204, 203], total: 105, hasMore: true });
  });

  // Having no wallet is not an error when reading history, unlike for a debit, so callers can show
  // an empty list without a special case.
  it("gives an empty page to a user without a wallet", async () => {
    expect(await wallet.getWalletTransactionHistory(randomUUID())).toEqual({
      success: true,
      data: { items: [], total: 0, hasMore: false },
    });
  });
});
