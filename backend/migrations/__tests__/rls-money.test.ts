// Wallets, the ledger, top-up requests and booking payments: users read their own and may open an empty
// wallet and their booking's unpaid payment record; money moves only with the service role.
import { openTestDatabase, type TestDatabase } from "../../db/testing";
import { book, newTrip, newUser, refusal, type User } from "./fixtures";

/**
 * PostgreSQL puts this text in the error when a new row fails a policy's check. A missing
 * privilege on a table or column reads "permission denied" instead, so the expected text tells
 * which of the two layers refused.
 */
const RLS = "row-level security policy";

let db: TestDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(() => db.close());

/**
 * Runs under the user's own role, so the insert policy applies. Balance and status are parameters
 * so that a test can try values the policy must refuse, and the unawaited promise can go straight
 * to `refusal`.
 */
const openWallet = (user: User, balance = 0, status = "active") =>
  db.as(user, (tx) =>
    tx.query<{ id: string }>(
      "insert into public.wallets (user_id, balance_cents, currency, status) values ($1, $2, 'NAD', $3) returning id",
      [user.id, balance, status],
    ),
  );

describe("wallets and the ledger", () => {
  test("a user opens their own empty wallet once, and nothing else", async () => {
    const user = await newUser(db);
    const other = await newUser(db);
    // The refused attempts come first. They must leave no row behind, or the plain opening below
    // would fail as a second wallet.
    expect((await refusal(openWallet(user, 5000))).message).toContain(RLS);
    expect((await refusal(openWallet(user, 0, "frozen"))).message).toContain(RLS);
    // The session belongs to `user` while the row names `other` as its owner.
    expect((await refusal(db.as(user, (tx) => tx.query("insert into public.wallets (user_id) values ($1)", [other.id])))).message).toContain(
      RLS,
    );
    await openWallet(user);
    // 23505 is PostgreSQL's unique violation. The same values were accepted one line earlier, so
    // it is the existing wallet that stops this insert, not the policy.
    expect((await refusal(openWallet(user))).code).toBe("23505");
  });

  test("no user writes a balance or a ledger entry; the service role does", async () => {
    const user = await newUser(db);
    const [wallet] = (await openWallet(user)).rows;
    // The wallet is the user's own, so ownership is not the cause of the refusal. A policy that
    // merely hid the row would give an update of zero rows and no error.
    const balance = await refusal(
      db.as(user, (tx) => tx.query("update public.wallets set balance_cents = 100000 where id = $1", [wallet.id])),
    );
    expect(balance.message).toContain("permission denied");
    // The figures add up (0 + 100000 = 100000) and the wallet is the user's, which leaves the
    // missing insert privilege as the reason for the error.
    const entry = await refusal(
      db.as(user, (tx) =>
        tx.query(
          `insert into public.wallet_transactions (wallet_id, transaction_type, amount_cents, balance_before_cents, balance_after_cents)
           values ($1, 'topup', 100000, 0, 100000)`,
          [wallet.id],
        ),
      ),
    );
    expect(entry.message).toContain("permission denied");

    // The ledger's compare-and-swap, as the server runs it.
    const moved = await db.as("service_role", async (tx) => {
      // The where clause repeats the balance the caller believes in. Had another movement changed
      // it from 0, or had the wallet stopped being active, the update would match nothing and
      // `returning id` would give no rows.
      const swap = await tx.query(
        "update public.wallets set balance_cents = 1500 where id = $1 and balance_cents = 0 and status = 'active' returning id",
        [wallet.id],
      );
      // The entry mirrors the swap: 0 before, 1500 moved, 1500 after. A fresh reference keeps it
      // clear of the one-per-reference rule tested further down.
      await tx.query(
        `insert into public.wallet_transactions (wallet_id, transaction_type, amount_cents, balance_before_cents,
                                                 balance_after_cents, reference_id)
         values ($1, 'topup', 1500, 0, 1500, gen_random_uuid())`,
        [wallet.id],
      );
      return swap.rows.length;
    });
    expect(moved).toBe(1);
  });

  test("each user reads only their own wallet, ledger and top-up requests", async () => {
    const owner = await newUser(db);
    const stranger = await newUser(db);
    const [wallet] = (await openWallet(owner)).rows;
    // Seeded through `db.query` rather than as the owner, because users have no right to write
    // ledger entries or top-up requests.
    await db.query(
      `insert into public.wallet_transactions (wallet_id, transaction_type, amount_cents, balance_before_cents, balance_after_cents)
       values ($1, 'topup', 1000, 0, 1000)`,
      [wallet.id],
    );
    await db.query("insert into public.topup_requests (wallet_id, amount_cents, payment_method) values ($1, 1000, 'card')", [wallet.id]);
    // The queries filter by wallet and not by user, so any difference between two callers comes
    // from the read policies.
    const counts = (who: User) =>
      db.as(who, async (tx) => [
        (await tx.query("select id from public.wallets where id = $1", [wallet.id])).rows.length,
        (await tx.query("select id from public.wallet_transactions where wallet_id = $1", [wallet.id])).rows.length,
        (await tx.query("select id from public.topup_requests where wallet_id = $1", [wallet.id])).rows.length,
      ]);
    // The owner's ones prove that the rows exist. The stranger's zeros therefore mean hidden rows;
    // a read policy filters silently and raises no error.
    expect(await counts(owner)).toEqual([1, 1, 1]);
    expect(await counts(stranger)).toEqual([0, 0, 0]);
    const topup = await refusal(
      db.as(owner, (tx) =>
        tx.query("insert into public.topup_requests (wallet_id, amount_cents, payment_method) values ($1, 1000, 'card')", [wallet.id]),
      ),
    );
    expect(topup.message).toContain("permission denied");
  });

  test("one completed debit, credit or top-up per reference; refunds are two rows per booking", async () => {
    const passenger = await newUser(db);
    const [wallet] = (await openWallet(passenger)).rows;
    // Shared by the entries below, so whether a second one is accepted depends on its type and
    // status alone.
    const reference = "11111111-2222-4333-8444-555555555555";
    const entry = (type: string, status = "completed") =>
      db.query(
        `insert into public.wallet_transactions (wallet_id, transaction_type, amount_cents, balance_before_cents,
                                                 balance_after_cents, reference_id, status)
         values ($1, $2, 100, 0, 100, $3, $4)`,
        [wallet.id, type, reference, status],
      );
    // The first entry of each type is accepted although the reference is already in use by the
    // types before it, so uniqueness covers type and reference together. Repeating the same pair
    // breaks it.
    for (const type of ["booking_debit", "driver_credit", "topup"]) {
      await entry(type);
      expect((await refusal(entry(type))).code).toBe("23505");
    }
    // A completed debit with this reference already exists, so this insert passes only because a
    // reversed row falls outside the unique rule.
    await entry("booking_debit", "reversed");
    // Two identical refunds must both go in. The awaits are the assertions here: a refused insert
    // would reject and fail the test.
    await entry("refund");
    await entry("refund");
  });

  test("a balance never goes below zero", async () => {
    const user = await newUser(db);
    const [wallet] = (await openWallet(user)).rows;
    // 23514 is a check violation. The update does not run as a user, so the floor at zero holds in
    // the table itself, apart from policies and privileges.
    const refused = await refusal(db.query("update public.wallets set balance_cents = -1 where id = $1", [wallet.id]));
    expect(refused.code).toBe("23514");
  });
});

describe("booking payments", () => {
  async function passengerBooking() {
    const trip = await newTrip(db);
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id);
    return { trip, passenger, booking };
  }

  // The defaults form a record the policy accepts: nothing paid, nothing pending, and a total of
  // 35000, the price of one seat on the fixture's default trip. The columns are in alphabetical
  // order, which is why $3 stands before $2 in the values.
  const initialise = (who: User, bookingId: string, status = "not_required", paid = 0) =>
    db.as(who, (tx) =>
      tx.query<{ id: string }>(
        `insert into public.booking_payments (booking_id, metadata, paid_amount_cents, payment_status, pending_amount_cents, total_cost_cents)
         values ($1, '{}', $3, $2, 0, 35000) returning id`,
        [bookingId, status, paid],
      ),
    );
  // `returning` lets a caller tell two outcomes apart: a row the policy hides gives an empty list,
  // while new values the policy forbids raise an error.
  const choose = (who: User, bookingId: string, status: string, pending: number) =>
    db.as(who, (tx) =>
      tx.query(
        "update public.booking_payments set payment_status = $2, pending_amount_cents = $3 where booking_id = $1 returning payment_status",
        [bookingId, status, pending],
      ),
    );

  test("the passenger opens the record of their own booking and checks out in cash", async () => {
    const { passenger, booking } = await passengerBooking();
    await initialise(passenger, booking.id);
    expect((await refusal(initialise(passenger, booking.id))).code).toBe("23505");
    // Pending carries the full 35000 still owed. The step back to not_required with 0 shows that
    // the passenger may change the choice while nothing is paid.
    expect((await choose(passenger, booking.id, "pending", 35000)).rows).toEqual([{ payment_status: "pending" }]);
    expect((await choose(passenger, booking.id, "not_required", 0)).rows).toEqual([{ payment_status: "not_required" }]);
    const read = await db.as(passenger, (tx) => tx.query("select id from public.booking_payments where booking_id = $1", [booking.id]));
    expect(read.rows).toHaveLength(1);
  });

  // The total in cents is price × 100 × seats: 350 × 100 × 3 = 105000 for three seats, and 120.5 ×
  // 100 = 12050 for a price with cents. A parcel is charged like one seat.
  test.each([
    ["one seat", { seats: 1 }, 350.0, 35000],
    ["three seats", { seats: 3 }, 350.0, 105000],
    ["a parcel, as one seat", { type: "parcel" as const }, 350.0, 35000],
    ["one seat at a price in cents", { seats: 1 }, 120.5, 12050],
  ])("the record's total is the booking's price (%s)", async (_label, request, price, total) => {
    const trip = await newTrip(db, { price, seats: 4 });
    const passenger = await newUser(db);
    const booking = await book(db, passenger, trip.id, request);
    const open = (cents: number) =>
      db.as(passenger, (tx) =>
        tx.query(
          `insert into public.booking_payments (booking_id, metadata, paid_amount_cents, payment_status, pending_amount_cents, total_cost_cents)
           values ($1, '{}', 0, 'not_required', 0, $2)`,
          [booking.id, cents],
        ),
      );
    // For a total of 35000 this tries 1, 34999, 35001 and 70000, so even one cent off is refused.
    // The wrong totals must precede the right one, since a second record for the booking would
    // fail on uniqueness instead.
    for (const wrong of [1, total - 1, total + 1, total * 2]) {
      expect((await refusal(open(wrong))).message).toContain(RLS);
    }
    await open(total);
    const { rows } = await db.query("select total_cost_cents from public.booking_payments where booking_id = $1", [booking.id]);
    expect(rows).toEqual([{ total_cost_cents: total }]);
  });

  test("nobody opens or touches another booking's record", async () => {
    const { trip, passenger, booking } = await passengerBooking();
    const stranger = await newUser(db);
    expect((await refusal(initialise(stranger, booking.id))).message).toContain(RLS);
    // Driving the trip gives no right to open the passenger's record. Both attempts run before the
    // record exists, so a duplicate cannot be the reason for the refusal.
    expect((await refusal(initialise(trip.driver, booking.id))).message).toContain(RLS);
    await initialise(passenger, booking.id);
    // The stranger's update raises no error; it finds no row to change.
    expect((await choose(stranger, booking.id, "pending", 0)).rows).toEqual([]);
    const read = await db.as(stranger, (tx) => tx.query("select id from public.booking_payments where booking_id = $1", [booking.id]));
    expect(read.rows).toEqual([]);
  });

  test("'paid', 'refunded', the paid amount and the wallet link need the service role", async () => {
    const { passenger, booking } = await passengerBooking();
    expect((await refusal(initialise(passenger, booking.id, "paid", 35000))).message).toContain(RLS);
    await initialise(passenger, booking.id);
    // The passenger can see and update this row, so the policy rejects the new status itself and
    // an error is raised, not an empty result.
    for (const status of ["paid", "refunded"]) {
      expect((await refusal(choose(passenger, booking.id, status, 0))).message).toContain(RLS);
    }
    // The message differs from the one above because this is a column privilege: the passenger may
    // update the status and the pending amount of the same row, but not this column.
    const paidAmount = await refusal(
      db.as(passenger, (tx) =>
        tx.query("update public.booking_payments set paid_amount_cents = 35000 where booking_id = $1", [booking.id]),
      ),
    );
    expect(paidAmount.message).toContain("permission denied");

    // Once the server marked it paid, the passenger can no longer rewrite it.
    await db.as("service_role", (tx) =>
      tx.query(
        "update public.booking_payments set payment_status = 'paid', paid_amount_cents = total_cost_cents where booking_id = $1",
        [booking.id],
      ),
    );
    // The same call worked on an unpaid record. A paid row no longer qualifies for the passenger's
    // update, so the result is empty rather than an error.
    expect((await choose(passenger, booking.id, "not_required", 0)).rows).toEqual([]);
  });
});
