// The gateway client against a local stand-in of the gateway's REST API.
import { randomUUID } from "node:crypto";

import { deadAddress } from "../../jest/httpStub";
import { createPaystackClient } from "../payments/paystack";
import { GARBLED_CENTS, INCOMPLETE_CENTS, REFUSED_CENTS, startPaystackStandIn, type PaystackStandIn } from "./paystackStandIn";

let gateway: PaystackStandIn;
let errors: jest.SpyInstance;

beforeAll(async () => {
  gateway = await startPaystackStandIn(`sk_test_${randomUUID()}`);
});
afterAll(() => gateway?.stop());
beforeEach(() => {
  // Keeps expected failures out of the test output and records them. The spy is set anew for each
  // test, so `errors` holds the calls of the current test only.
  errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The defaults are read at each call, not at load time, when `gateway` is still undefined.
 */
const client = (secretKey = gateway.secretKey, baseUrl = gateway.url) => createPaystackClient({ secretKey, baseUrl });
const start = (amountCents = 5000, reference = randomUUID(), paystack = client()) =>
  paystack.initializePaystackPayment({
    amountCents,
    currency: "NAD",
    email: "pat@example.test",
    metadata: { topup_request_id: reference },
    reference,
  });

describe("getPaystackAuthToken", () => {
  it("is the trimmed secret key as a bearer value", () => {
    expect(client(`  ${gateway.secretKey}\n`).getPaystackAuthToken()).toBe(`Bearer ${gateway.secretKey}`);
  });

  it.each(["", "   "])("refuses a missing key (%j)", (key) => {
    expect(() => client(key).getPaystackAuthToken()).toThrow("Missing PAYSTACK_SECRET_KEY.");
  });
});

describe("initializePaystackPayment", () => {
  it("posts the amount in cents, the currency, the e-mail, the metadata and the reference", async () => {
    const reference = randomUUID();
    await expect(start(5000, reference)).resolves.toEqual({
      authorization_url: `https://checkout.example/${reference}`,
      access_code: `ac_${reference}`,
      reference,
    });
    expect(gateway.starts().at(-1)).toEqual({
      authorization: `Bearer ${gateway.secretKey}`,
      body: { amount: 5000, currency: "NAD", email: "pat@example.test", metadata: { topup_request_id: reference }, reference },
    });
  });

  it.each([
    ["an error status with the gateway's message", REFUSED_CENTS, "Merchant may not accept this payment"],
    ["a body that is not JSON", GARBLED_CENTS, "Paystack service unavailable"],
    ["a 2xx answer without the checkout URL", INCOMPLETE_CENTS, "Paystack returned invalid response"],
  ])("fails on %s", async (_label, amountCents, message) => {
    await expect(start(amountCents)).rejects.toThrow(message);
    expect(errors).toHaveBeenCalledWith("[Paystack initialize failed]", expect.anything(), expect.objectContaining({ message }));
  });

  it("reports an unreachable gateway as unavailable, and never logs the key", async () => {
    const paystack = client(gateway.secretKey, await deadAddress());
    await expect(start(5000, randomUUID(), paystack)).rejects.toThrow("Paystack service unavailable");
    // Searches all arguments of all logged calls, since the key could also hide inside an error or
    // a request object.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(gateway.secretKey);
  });

  it("refuses to start without a key and sends nothing", async () => {
    const before = gateway.requests.length;
    // Building the client without a key must not throw, because `rejects` only sees a rejected
    // promise; the refusal comes when the payment is started.
    await expect(start(5000, randomUUID(), client(""))).rejects.toThrow("Missing PAYSTACK_SECRET_KEY.");
    expect(gateway.requests).toHaveLength(before);
  });
});

describe("verifyPaystackTransaction", () => {
  it("answers the gateway's record of a started transaction", async () => {
    const reference = randomUUID();
    await start(5000, reference);
    await expect(client().verifyPaystackTransaction(reference)).resolves.toMatchObject({
      status: true,
      message: "Verification successful",
      data: { reference, status: "success", amount: 5000, currency: "NAD" },
    });
  });

  it("percent-encodes the reference", async () => {
    await expect(client().verifyPaystackTransaction("a/b c")).rejects.toThrow("Transaction not found in Paystack");
    expect(gateway.requests.at(-1)?.path).toBe("/transaction/verify/a%2Fb%20c");
  });

  it.each([
    ["an unknown reference", () => client().verifyPaystackTransaction(randomUUID()), "Transaction not found in Paystack"],
    ["a refused key", () => client("sk_wrong").verifyPaystackTransaction(randomUUID()), "Invalid key"],
  ])("fails on %s", async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message);
    expect(errors).toHaveBeenCalledWith("[Paystack verify failed]", expect.anything(), expect.anything());
  });

  it("reports an unreachable gateway as unavailable", async () => {
    const paystack = client(gateway.secretKey, await deadAddress());
    // The text differs from the one for a failed start, so the two cases can be told apart.
    await expect(paystack.verifyPaystackTransaction(randomUUID())).rejects.toThrow("Paystack verification unavailable");
  });
});
