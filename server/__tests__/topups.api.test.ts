import { createHmac, randomUUID } from "node:crypto";

import { startStack, type Stack, type TestUser } from "./harness";
import { INCOMPLETE_CENTS, REFUSED_CENTS, startPaystackStandIn, type PaystackStandIn } from "./paystackStandIn";

let gateway: PaystackStandIn;
let stack: Stack;
let user: TestUser;

beforeAll(async () => {
  // The gateway has to run before the stack, because its URL and secret key go into the server's
  // environment at start. The random key is also what webhook() signs with by default.
  gateway = await startPaystackStandIn(`sk_test_${randomUUID()}`);
  stack = await startStack({ serverEnv: { PAYSTACK_SECRET_KEY: gateway.secretKey, PAYSTACK_BASE_URL: gateway.url } });
  user = await stack.signUp("Tina Topup");
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails part-way: whatever did start is still stopped,
  // and the original error is not buried under a second one.
  await stack?.stop();
  await gateway?.stop();
});

/**
 * The default token applies only when the argument is left out, so passing "" really sends an
 * empty token and exercises the missing-session path.
 */
const start = (body: Record<string, unknown>, token = user.token) => stack.call("/api/wallet/topups", { token, json: body });

function webhook(payload: unknown, secret = gateway.secretKey) {
  // The signature covers these exact characters, so the same string must be both signed and sent.
  // Serializing the payload a second time elsewhere could give other bytes and a mismatch.
  const raw = JSON.stringify(payload);
  return stack.call("/api/payments/paystack/webhook", {
    method: "POST",
    body: raw,
    headers: {
      "Content-Type": "application/json",
      "x-paystack-signature": createHmac("sha512", secret).update(raw).digest("hex"),
    },
  });
}

/**
 * The overrides are spread last, so a test can replace one field and keep a payload that otherwise
 * matches startTopup's default of 5000 cents. A top-up of another size must pass its own amount,
 * or the event counts as a differing payment.
 */
const charge = (reference: string, data: Record<string, unknown> = {}) => ({
  event: "charge.success",
  data: { reference, status: "success", amount: 5000, currency: "NAD", ...data },
});

/**
 * A balance of null means the user has no wallet row, while 0 means an empty wallet; tests rely on
 * that difference. Entries are limited to top-ups, so other kinds of wallet movement would not
 * show up here.
 */
async function walletState(owner = user) {
  const wallet = await stack.service.from("wallets").select("id, balance_cents").eq("user_id", owner.id).maybeSingle();
  const entries = wallet.data
    ? ((
        await stack.service
          .from("wallet_transactions")
          .select("amount_cents, reference_id, balance_after_cents")
          .eq("wallet_id", wallet.data.id)
          .eq("transaction_type", "topup")
      ).data ?? [])
    : [];
  return { balance: wallet.data ? Number(wallet.data.balance_cents) : null, entries };
}

/**
 * The returned id doubles as the gateway reference, which is why tests pass it straight to
 * charge(). The 201 check makes a broken start fail here and not later as a puzzling webhook
 * result.
 */
async function startTopup(amountCents = 5000) {
  const response = await start({ amountCents, paymentMethod: "card" });
  expect(response.status).toBe(201);
  return (await response.json()).data.topupRequestId as string;
}

async function requestRow(id: string) {
  return (await stack.service.from("topup_requests").select("status, external_reference, metadata").eq("id", id).single()).data;
}

describe("starting a top-up", () => {
  it("opens the wallet, records a pending request and starts the gateway transaction in NAD with the request as reference", async () => {
    const response = await start({ amountCents: 5000, paymentMethod: "card" });
    expect(response.status).toBe(201);
    const result = await response.json();
    const id = result.data.topupRequestId;
    expect(result).toEqual({
      success: true,
      data: { topupRequestId: id, redirectUrl: `https://checkout.example/${id}`, expiresAt: expect.any(String) },
    });
    // The request lives for one hour, 3,600,000 ms. The clock is read after the answer arrived, so
    // the rest can only be smaller; the lower bound leaves 100 seconds for a slow run.
    const expiresIn = Date.parse(result.data.expiresAt) - Date.now();
    expect(expiresIn).toBeGreaterThan(3_500_000);
    expect(expiresIn).toBeLessThanOrEqual(3_600_000);
    // The gateway keeps every start it received, and the last one belongs to the call just made.
    // The exact match also proves that nothing beyond these fields is sent.
    expect(gateway.starts().at(-1)).toEqual({
      authorization: `Bearer ${gateway.secretKey}`,
      body: {
        amount: 5000,
        currency: "NAD",
        email: user.email,
        metadata: { email: user.email, topup_request_id: id, user_id: user.id },
        reference: id,
      },
    });
    expect(await requestRow(id)).toEqual({
      status: "pending",
      external_reference: id,
      metadata: { email: user.email, paystack_access_code: `ac_${id}`, paystack_reference: id },
    });
    // Starting opens the wallet but credits nothing. This expects exactly 0, so it has to run
    // before any test that credits the shared user.
    expect((await walletState()).balance).toBe(0);
  });

  // Both ends of the range are inclusive: 1000 cents is NAD 10 and 1000000 cents is NAD 10,000.
  it.each([[1000], [1000000]])("accepts the bound %d cents", async (amountCents) => {
    expect((await start({ amountCents, paymentMethod: "mobile_money" })).status).toBe(201);
  });

  // The first two amounts lie one cent outside the range, and the third is not a whole number of
  // cents.
  it.each([[999], [1000001], [12.5]])("refuses %d cents with INVALID_AMOUNT and calls no gateway", async (amountCents) => {
    // Earlier tests already left starts in the gateway's list, so the check compares counts
    // instead of expecting an empty list.
    const before = gateway.starts().length;
    const response = await start({ amountCents, paymentMethod: "card" });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      success: false,
      error: { code: "INVALID_AMOUNT", message: "Topup amount must be between NAD 10 and NAD 10,000.", details: { amountCents } },
    });
    expect(gateway.starts()).toHaveLength(before);
  });

  it("refuses a malformed user id with the service's own message", async () => {
    expect(await (await start({ userId: "not-an-id", amountCents: 5000, paymentMethod: "card" })).json()).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "Invalid user ID." },
    });
  });

  it("refuses a top-up for another user and opens nothing for them", async () => {
    const other = await stack.signUp("Otto Other");
    const response = await start({ userId: other.id, amountCents: 5000, paymentMethod: "card" });
    expect(await response.json()).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not start the topup request right now." },
    });
    // null, not 0: the refusal comes before a wallet is opened for the other user.
    expect((await walletState(other)).balance).toBeNull();
  });

  it.each([
    ["refuses", REFUSED_CENTS],
    ["answers without a checkout URL", INCOMPLETE_CENTS],
  ])("marks the request failed when the gateway %s", async (_label, amountCents) => {
    const response = await start({ amountCents, paymentMethod: "card" });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      success: false,
      error: { code: "PAYMENT_GATEWAY_ERROR", message: "We could not initialize the topup payment right now." },
    });
    // The error answer carries no request id, so the row is found by its special amount, newest
    // first in case the same amount was used before.
    const { data } = await stack.service
      .from("topup_requests")
      .select("status, external_reference")
      .eq("amount_cents", amountCents)
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    expect(data).toEqual({ status: "failed", external_reference: null });
  });

  it("answers bad input and a missing session with 4xx", async () => {
    expect((await start({ amountCents: 5000, paymentMethod: "cash" })).status).toBe(400);
    // The amount must be a JSON number; a numeric string is refused, not converted.
    expect((await start({ amountCents: "5000", paymentMethod: "card" })).status).toBe(400);
    expect((await start({ amountCents: 5000, paymentMethod: "card" }, "")).status).toBe(401);
  });
});

describe("gateway events", () => {
  it("credits a top-up from its start through a signed event, and a replayed event once", async () => {
    const id = await startTopup();
    // Read after the start, so the wallet already exists and the balance is a number to compare
    // with.
    const before = await walletState();
    const first = await webhook(charge(id));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ received: true, topupRequestId: id, status: "completed" });

    // The same event again gets the same successful answer, so the gateway has no reason to go on
    // sending it. That it did not credit again shows only in the balance and entries below.
    const replay = await webhook(charge(id));
    expect(replay.status).toBe(200);
    expect(await replay.json()).toEqual({ received: true, topupRequestId: id, status: "completed" });

    const after = await walletState();
    expect(after.balance).toBe(Number(before.balance) + 5000);
    // The wallet may hold entries of other tests, so only those of this request count. The single
    // entry's balance_after_cents must equal the wallet's balance, which ties ledger and wallet
    // together.
    expect(after.entries.filter((entry) => entry.reference_id === id)).toEqual([
      { amount_cents: 5000, reference_id: id, balance_after_cents: after.balance },
    ]);
    expect(await requestRow(id)).toMatchObject({
      status: "completed",
      metadata: { gateway_event: "charge.success", gateway_status: "success" },
    });

    // A failure reported after the credit changes nothing.
    expect((await webhook(charge(id, { status: "failed" }))).status).toBe(200);
    expect((await walletState()).balance).toBe(after.balance);
    expect((await requestRow(id))?.status).toBe("completed");
  });

  it("credits once when the gateway delivers one event several times at once", async () => {
    const id = await startTopup(2500);
    const before = await walletState();
    // The amount is overridden to 2500 because the request was started with 2500; the default of
    // 5000 would be refused as a mismatch.
    const responses = await Promise.all(Array.from({ length: 5 }, () => webhook(charge(id, { amount: 2500 }))));
    // A delivery that lost the race asks to be sent again; none of them credits twice.
    expect(responses.every((response) => response.status === 200 || response.status === 500)).toBe(true);
    // Whatever mix of 200 and 500 the burst produced, a later delivery must settle as a success,
    // which is what makes answering 500 to a losing delivery acceptable.
    const retried = await webhook(charge(id, { amount: 2500 }));
    expect(retried.status).toBe(200);

    const after = await walletState();
    expect(after.balance).toBe(Number(before.balance) + 2500);
    expect(after.entries.filter((entry) => entry.reference_id === id)).toHaveLength(1);
  });

  it("refuses an event with a bad signature and changes nothing", async () => {
    const id = await startTopup();
    const before = await walletState();
    // The payload is valid and names a real pending request; only the signing secret is wrong, so
    // the signature alone decides the refusal.
    const response = await webhook(charge(id), "sk_test_wrong");
    expect(response.status).toBe(401);
    expect((await response.json()).error.code).toBe("INVALID_WEBHOOK_SIGNATURE");
    expect(await walletState()).toEqual(before);
    expect((await requestRow(id))?.status).toBe("pending");
  });

  // Each row gives the changed field, the request status afterwards and the error code. A failed
  // payment is a normal outcome and carries no error, while "ongoing" leaves the request pending
  // so that a later event can still settle it.
  it.each([
    ["a paid amount that differs from the request", { amount: 4000 }, "failed", "INVALID_AMOUNT"],
    ["another currency", { currency: "ZAR" }, "failed", "INVALID_AMOUNT"],
    ["no paid amount", { amount: null }, "failed", "INVALID_AMOUNT"],
    ["a failed payment", { status: "failed" }, "failed", undefined],
    ["a payment still in progress", { status: "ongoing" }, "pending", undefined],
  ])("does not credit %s", async (_label, data, status, code) => {
    const id = await startTopup();
    const before = await walletState();
    const response = await webhook(charge(id, data));
    // These events are answered with 200 although nothing is credited: the server has taken its
    // decision, and sending the event again would not change it.
    expect(response.status).toBe(200);
    expect((await response.json()).error?.code).toBe(code);
    expect(await walletState()).toEqual(before);
    expect((await requestRow(id))?.status).toBe(status);
  });

  it("does not credit an expired request, nor a later success for it", async () => {
    const id = await startTopup();
    // Moves the expiry one second into the past instead of waiting out the hour.
    await stack.service.from("topup_requests").update({ expires_at: new Date(Date.now() - 1000).toISOString() }).eq("id", id);
    const before = await walletState();
    const response = await webhook(charge(id));
    expect(response.status).toBe(200);
    expect((await response.json()).error).toEqual({
      code: "TOPUP_EXPIRED",
      message: "Topup request has expired.",
      details: { topupRequestId: id },
    });
    expect(await walletState()).toEqual(before);
    expect(await requestRow(id)).toMatchObject({ status: "failed", metadata: { failure_reason: "expired" } });

    // The first event turned the request into a failed one, so the second is stopped by that final
    // status and no longer by the expiry date. Hence the different code.
    const again = await webhook(charge(id));
    expect(again.status).toBe(200);
    expect((await again.json()).error.code).toBe("TOPUP_ALREADY_PROCESSED");
    expect(await walletState()).toEqual(before);
  });

  it("finishes a request whose credit was recorded without its completion mark", async () => {
    const id = await startTopup();
    const first = await webhook(charge(id));
    expect(first.status).toBe(200);
    const credited = await walletState();
    // Puts back only the status and leaves the ledger entry and balance alone, which is the state
    // left behind when the server stops between crediting and marking the request completed.
    await stack.service.from("topup_requests").update({ status: "pending" }).eq("id", id);

    expect(await (await webhook(charge(id))).json()).toEqual({ received: true, topupRequestId: id, status: "completed" });
    // Balance and entries are identical to those after the first credit, so the event only
    // repaired the status.
    expect(await walletState()).toEqual(credited);
    expect((await requestRow(id))?.status).toBe("completed");
  });

  it("answers an event it could not apply with an error status, so the gateway retries", async () => {
    // A fresh random id belongs to no request. The event is well formed, so this is answered with
    // 500 and not with the 400 given to an event that lacks a reference.
    const response = await webhook(charge(randomUUID()));
    expect(response.status).toBe(500);
    expect((await response.json()).error).toEqual({ code: "WALLET_INTEGRITY_ERROR", message: "Topup request was not found." });
  });

  it("acknowledges events that are not charges and refuses one without a reference", async () => {
    expect(await (await webhook({ event: "transfer.success", data: {} })).json()).toEqual({ received: true, ignored: "transfer.success" });
    expect((await webhook({ event: "charge.success", data: { status: "success" } })).status).toBe(400);
  });
});
