// Booking payments from the phone, with the passenger's own client: the cash checkout of the booking
// request screen works; the wallet branch cannot move money here and leaves the payment waiting.
import { withTimeout } from "@/core/timeout";
import { createWalletService } from "@/services/wallet/walletOperations";

import { serviceClient } from "../../../../jest/stack";
import {
  actAs,
  readOwnNotifications,
  seedBooking,
  seedDriverTrip,
  signOutApp,
  signUpUser,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { bookingPaymentService } from "..";

let driver: StackUser;
let passenger: StackUser;
/**
 * All tests book on this one trip, and each takes its own booking, so their payment records do not
 * mix.
 */
let tripId: string;

/**
 * Reads through the service client, so the answer does not depend on who is signed in to the app.
 * It is null when the booking has no record.
 */
async function record(bookingId: string) {
  const { data } = await serviceClient()
    .from("booking_payments")
    .select("id, payment_status, pending_amount_cents, total_cost_cents, paid_amount_cents")
    .eq("booking_id", bookingId)
    .maybeSingle();
  return data;
}

async function bookingMethod(bookingId: string) {
  return (await serviceClient().from("bookings").select("payment_method").eq("id", bookingId).single()).data?.payment_method;
}

async function newBooking(seats = 1): Promise<string> {
  const bookingId = await seedBooking(passenger, tripId, seats);
  // The payment service works with the app's own client, so the passenger has to be signed in
  // before it is called.
  await actAs(passenger);
  return bookingId;
}

beforeAll(async () => {
  [driver, passenger] = await Promise.all([signUpUser("Dana Driver"), signUpUser("Pat Passenger")]);
  // The totals in the tests rely on this trip's default price being 25000 cents a seat.
  ({ tripId } = await seedDriverTrip(driver));
});

beforeEach(() => {
  jest.spyOn(console, "info").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOutApp();
});

describe("the cash checkout, as the booking request screen runs it", () => {
  it("creates the record, chooses cash and checks out, each within its time limit", async () => {
    const bookingId = await newBooking(2);
    // Two seats at 25000 cents make the 50000 that the stored record must show below.
    const created = await withTimeout(bookingPaymentService.initializeBookingPayment(bookingId, 2 * 25000), 15000);
    expect(created).toEqual({ success: true, data: { bookingPaymentId: expect.any(String) } });
    // One time limit covers both steps together. The array's elements are awaited in order, so the
    // method is stored before the checkout starts.
    const [method, checkout] = await withTimeout(
      (async () => [
        await bookingPaymentService.updatePaymentMethod(bookingId, "cash"),
        await bookingPaymentService.processBookingCheckout(bookingId, passenger.id, "cash"),
      ])(),
      15000,
    );
    expect(method).toEqual({ success: true, data: { paymentStatus: "not_required" } });
    expect(checkout).toEqual({ success: true, data: { paymentStatus: "not_required", success: true } });
    // If the creation had failed, the id expected here would be null and the match would fail.
    expect(await record(bookingId)).toMatchObject({
      id: created.success ? created.data.bookingPaymentId : null,
      payment_status: "not_required",
      pending_amount_cents: 0,
      total_cost_cents: 50000,
    });
    expect(await bookingMethod(bookingId)).toBe("cash");
  });

  it("keeps the first record of a booking, whatever total a second call gives", async () => {
    const bookingId = await newBooking();
    const first = await bookingPaymentService.initializeBookingPayment(bookingId, 25000);
    // The padded id must reach the same record, so it is trimmed before the lookup. The 99000 is
    // ignored because an existing record is returned before anything is inserted.
    expect(await bookingPaymentService.initializeBookingPayment(` ${bookingId} `, 99000)).toEqual(first);
    expect((await record(bookingId))?.total_cost_cents).toBe(25000);
  });

  // 0 and -100 are whole numbers but not positive, and 12.5 is not whole, so the amount check
  // stops all three before any read.
  it.each([0, -100, 12.5])("refuses the total %p, after which the booking has no record to pay", async (total) => {
    const bookingId = await newBooking();
    expect(await bookingPaymentService.initializeBookingPayment(bookingId, total)).toEqual({
      success: false,
      error: { code: "INVALID_AMOUNT", message: "Invalid booking payment amount.", details: { amountCents: total } },
    });
    expect(await record(bookingId)).toBeNull();
    const missing = { success: false, error: { code: "BOOKING_NOT_FOUND", message: "Booking payment record was not found." } };
    expect(await bookingPaymentService.updatePaymentMethod(bookingId, "cash")).toEqual(missing);
    expect(await bookingPaymentService.processBookingCheckout(bookingId, passenger.id, "cash")).toEqual(missing);
  });

  it("records mobile money as pending with nothing to collect in the app", async () => {
    const bookingId = await newBooking();
    await bookingPaymentService.initializeBookingPayment(bookingId, 25000);
    expect(await bookingPaymentService.updatePaymentMethod(bookingId, "mobile_money")).toEqual({
      success: true,
      data: { paymentStatus: "pending" },
    });
    // Only the wallet method puts the total into the pending amount; mobile money is marked
    // pending with 0.
    expect(await record(bookingId)).toMatchObject({ payment_status: "pending", pending_amount_cents: 0 });
  });

  // Each call is wrapped in a function because this table is built before `beforeAll` runs, when
  // `passenger` is still unset.
  it.each([
    ["booking ID", () => bookingPaymentService.processBookingCheckout("b-1", passenger.id, "cash")],
    ["user ID", () => bookingPaymentService.processBookingCheckout("3f0c3a56-1f7e-4c5e-9a57-9f2c7f0f4a11", "u-1", "cash")],
    ["booking ID", () => bookingPaymentService.updatePaymentMethod("", "cash")],
    ["booking ID", () => bookingPaymentService.initializeBookingPayment("nope", 100)],
  ])("refuses a malformed %s with the booking code before reading anything", async (label, run) => {
    expect(await run()).toEqual({ success: false, error: { code: "BOOKING_NOT_FOUND", message: `Invalid ${label}.` } });
  });

  it("refuses a total other than the booking's price, and stores no record", async () => {
    const bookingId = await newBooking();
    // 100 passes the service's own amount check, being a positive whole number, so the refusal
    // comes from the backend and appears as the general initialization failure.
    expect(await bookingPaymentService.initializeBookingPayment(bookingId, 100)).toMatchObject({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not initialize booking payment right now." },
    });
    expect(await record(bookingId)).toBeNull();
  });

  it("lets nobody but the passenger open a booking's record", async () => {
    const bookingId = await seedBooking(passenger, tripId);
    await actAs(driver);
    // The id and total are both valid here, so the refusal rests on who is signed in, and it too
    // comes from the backend.
    expect(await bookingPaymentService.initializeBookingPayment(bookingId, 25000)).toMatchObject({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not initialize booking payment right now." },
    });
    expect(await record(bookingId)).toBeNull();
  });
});

describe("the wallet branch from the phone", () => {
  it("moves no money, leaves the payment waiting for the total and notifies the payer once", async () => {
    // The balance of 90000 covers the 25000 due, so the failure below cannot be a lack of funds.
    // The upsert also works when the user already has a wallet row.
    await serviceClient()
      .from("wallets")
      .upsert({ user_id: passenger.id, balance_cents: 90000, currency: "NAD", status: "active" }, { onConflict: "user_id" });
    const bookingId = await newBooking();
    await bookingPaymentService.initializeBookingPayment(bookingId, 25000);
    const failed = {
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not process the wallet payment right now." },
    };
    expect(await bookingPaymentService.processBookingCheckout(bookingId, passenger.id, "wallet")).toEqual(failed);
    // The second attempt starts from the pending record the first one left, fails the same way and
    // reuses the same notification key.
    expect(await bookingPaymentService.processBookingCheckout(bookingId, passenger.id, "wallet")).toEqual(failed);
    // The total is written as pending before the debit is tried, so it stays at 25000 when the
    // debit fails, with nothing recorded as paid.
    expect(await record(bookingId)).toMatchObject({ payment_status: "pending", pending_amount_cents: 25000, paid_amount_cents: 0 });
    expect(await bookingMethod(bookingId)).toBe("wallet");
    const wallet = await serviceClient().from("wallets").select("balance_cents").eq("user_id", passenger.id).single();
    expect(wallet.data?.balance_cents).toBe(90000);

    let notices: Awaited<ReturnType<typeof readOwnNotifications>> = [];
    // The checkout does not wait for its notification, so the row may arrive after the answer. The
    // loop waits 100 ms between reads, at most 50 times, or about five seconds besides the reads
    // themselves.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      notices = (await readOwnNotifications(passenger)).filter((notice) => notice.data.bookingId === bookingId);
      if (notices.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(notices).toEqual([
      expect.objectContaining({
        type: "booking_payment_failed",
        title: "Wallet payment failed",
        body: "We could not process the wallet payment right now.",
      }),
    ]);
  });

  it("keeps a booking that the wallet paid on the server paid through a cash checkout", async () => {
    await serviceClient()
      .from("wallets")
      .upsert({ user_id: passenger.id, balance_cents: 25000, currency: "NAD", status: "active" }, { onConflict: "user_id" });
    const bookingId = await newBooking();
    await bookingPaymentService.initializeBookingPayment(bookingId, 25000);
    // The service client stands in for the server here. No wallet checkout follows, so the paid
    // state checked below comes from this debit itself.
    const paid = await createWalletService({ client: serviceClient }).debitWalletForBooking(passenger.id, bookingId, 25000);
    expect(paid.success).toBe(true);

    // The cash branch must stop at the paid record before writing; otherwise it would reset the
    // status to `not_required`.
    expect(await bookingPaymentService.processBookingCheckout(bookingId, passenger.id, "cash")).toEqual({
      success: true,
      data: { paymentStatus: "paid", success: true },
    });
    expect(await record(bookingId)).toMatchObject({ payment_status: "paid", paid_amount_cents: 25000 });
  });
});
