// Starting a top-up from the phone: the request goes to the app's API, whose server side holds the
// gateway's key. The shared test stack runs that server without a gateway key, so every start that
// reaches the gateway step is refused there and its request ends "failed".
import { createUuid } from "@/core/ids";

import { serviceClient } from "../../../../jest/stack";
import { actAs, signOutApp, signUpUser, type StackUser } from "../../__tests__/stackFixtures";
import { topupService } from "..";

/**
 * One account serves the whole suite, so its wallet and requests carry over from test to test.
 */
let user: StackUser;

beforeAll(async () => {
  user = await signUpUser("Tina Topup");
});

beforeEach(async () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  // Signing in again before each test keeps the tests independent of order, since the last one
  // signs the app out.
  await actAs(user);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOutApp();
});

/**
 * Reads the stored outcome through the service client instead of trusting the answer the app
 * received. It gives null when the user has no wallet, and a null `request` when the wallet has no
 * top-ups yet.
 */
async function latestRequest() {
  const service = serviceClient();
  const wallet = await service.from("wallets").select("id, balance_cents").eq("user_id", user.id).maybeSingle();
  if (!wallet.data) return null;
  const request = await service
    .from("topup_requests")
    .select("status, amount_cents, payment_method")
    .eq("wallet_id", wallet.data.id)
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle();
  return { balance: wallet.data.balance_cents, request: request.data };
}

describe("initiateTopup", () => {
  it("reaches the server, which opens the wallet and reports the gateway's refusal", async () => {
    expect(await topupService.initiateTopup(user.id, 5000, "mobile_money")).toEqual({
      success: false,
      error: { code: "PAYMENT_GATEWAY_ERROR", message: "We could not initialize the topup payment right now." },
    });
    // The refused start leaves its request behind as "failed" with the amount in cents, and the
    // balance stays at 0 because nothing was credited.
    expect(await latestRequest()).toEqual({
      balance: 0,
      request: { status: "failed", amount_cents: 5000, payment_method: "mobile_money" },
    });
  });

  // The calls are wrapped in functions because Jest builds this table while collecting tests,
  // before `beforeAll` has set `user`. 999 is one cent under the minimum of 1000, which the
  // message words as NAD 10.
  it.each([
    ["999 cents", () => topupService.initiateTopup(user.id, 999, "card"), "INVALID_AMOUNT", "Topup amount must be between NAD 10 and NAD 10,000."],
    ["a malformed user id", () => topupService.initiateTopup("me", 5000, "card"), "WALLET_INTEGRITY_ERROR", "Invalid user ID."],
    [
      "another user's id",
      () => topupService.initiateTopup(createUuid(), 5000, "card"),
      "WALLET_INTEGRITY_ERROR",
      "We could not start the topup request right now.",
    ],
  ])("passes on the server's refusal of %s", async (_label, run, code, message) => {
    const result = await run();
    expect(result.success).toBe(false);
    // The `success` test narrows the union so that `error` can be read. Picking out code and
    // message leaves any `details` from the server out of the comparison.
    expect(!result.success && { code: result.error.code, message: result.error.message }).toEqual({ code, message });
  });

  // With no session the client answers with its own general failure, the same sentence the server
  // gives for another user's id.
  it("fails without a session, without throwing", async () => {
    await signOutApp();
    expect(await topupService.initiateTopup(user.id, 5000, "card")).toEqual({
      success: false,
      error: { code: "WALLET_INTEGRITY_ERROR", message: "We could not start the topup request right now." },
    });
  });
});
