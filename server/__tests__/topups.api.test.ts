import { createHmac, randomUUID } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { startStack, type Stack, type TestUser } from "./harness";

const SECRET = `sk_test_${randomUUID()}`;
let gateway: Server;
let gatewayRequests: { path: string; authorization?: string; body: Record<string, unknown> }[] = [];
let stack: Stack;
let user: TestUser;

/** A stand-in for the payment gateway's initialise endpoint. */
function startGateway(): Promise<string> {
  gateway = createServer((req, res) => {
    let raw = "";
    req.on("data", (chunk) => (raw += chunk));
    req.on("end", () => {
      const body = raw ? JSON.parse(raw) : {};
      gatewayRequests.push({ path: req.url ?? "", authorization: req.headers.authorization, body });
      res.setHeader("Content-Type", "application/json");
      if (body.email?.startsWith("refused")) {
        res.statusCode = 401;
        res.end(JSON.stringify({ status: false, message: "Invalid key" }));
        return;
      }
      res.end(
        JSON.stringify({
          status: true,
          message: "Authorization URL created",
          data: { authorization_url: `https://checkout.example/${body.reference}`, access_code: "ac_1", reference: body.reference },
        }),
      );
    });
  });
  return new Promise((resolve) => gateway.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(gateway.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  const gatewayUrl = await startGateway();
  stack = await startStack({ serverEnv: { PAYSTACK_SECRET_KEY: SECRET, PAYSTACK_BASE_URL: gatewayUrl } });
  user = await stack.signUp("Tina Topup");
}, 120_000);

afterAll(async () => {
  await stack?.stop();
  await new Promise((resolve) => gateway?.close(resolve));
});

beforeEach(() => {
  gatewayRequests = [];
});

const start = (body: Record<string, unknown>, token = user.token) => stack.call("/api/wallet/topups", { token, json: body });

function webhook(payload: unknown, secret = SECRET) {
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

const charge = (reference: string, data: Record<string, unknown> = {}) => ({
  event: "charge.success",
  data: { reference, status: "success", amount: 5000, currency: "NAD", ...data },
});

async function walletState() {
  const wallet = await stack.service.from("wallets").select("id, balance_cents").eq("user_id", user.id).single();
  const entries = await stack.service
    .from("wallet_transactions")
    .select("amount_cents, reference_id")
    .eq("wallet_id", wallet.data?.id)
    .eq("transaction_type", "topup");
  return { balance: Number(wallet.data?.balance_cents), entries: entries.data ?? [] };
}

async function startTopup(amountCents = 5000) {
  const response = await start({ amountCents, paymentMethod: "card" });
  expect(response.status).toBe(201);
  return (await response.json()).data.topupRequestId as string;
}

async function requestStatus(id: string) {
  return (await stack.service.from("topup_requests").select("status").eq("id", id).single()).data?.status;
}

describe("starting a top-up", () => {
  it("records a pending request and starts the gateway transaction in NAD with the request as reference", async () => {
    const response = await start({ amountCents: 5000, paymentMethod: "card" });
    expect(response.status).toBe(201);
    const result = await response.json();
    expect(result).toMatchObject({ success: true, data: { redirectUrl: expect.stringContaining("checkout.example") } });
    expect(gatewayRequests).toEqual([
      {
        path: "/transaction/initialize",
        authorization: `Bearer ${SECRET}`,
        body: expect.objectContaining({ amount: 5000, currency: "NAD", email: user.email, reference: result.data.topupRequestId }),
      },
    ]);
    const stored = await stack.service.from("topup_requests").select("status, external_reference").eq("id", result.data.topupRequestId).single();
    expect(stored.data).toEqual({ status: "pending", external_reference: result.data.topupRequestId });
  });

  it.each([[999], [1000001], [12.5]])("refuses %d cents with INVALID_AMOUNT", async (amountCents) => {
    const response = await start({ amountCents, paymentMethod: "card" });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe("INVALID_AMOUNT");
    expect(gatewayRequests).toEqual([]);
  });

  it("refuses a top-up for another user and creates nothing for them", async () => {
    const other = randomUUID();
    const response = await start({ userId: other, amountCents: 5000, paymentMethod: "card" });
    expect((await response.json()).success).toBe(false);
    expect((await stack.service.from("wallets").select("id").eq("user_id", other)).data).toEqual([]);
  });

  it("answers bad input and a missing session with 4xx", async () => {
    expect((await start({ amountCents: 5000, paymentMethod: "cash" })).status).toBe(400);
    expect((await start({ amountCents: "5000", paymentMethod: "card" })).status).toBe(400);
    expect((await start({ amountCents: 5000, paymentMethod: "card" }, "")).status).toBe(401);
  });
});

describe("gateway events", () => {
  it("credits a replayed success event once", async () => {
    const id = await startTopup();
    const before = await walletState();
    const first = await webhook(charge(id));
    expect(first.status).toBe(200);
    expect((await first.json()).outcome).toBe("credited");
    const replay = await webhook(charge(id));
    expect(replay.status).toBe(200);
    expect((await replay.json()).outcome).toBe("already_processed");

    const after = await walletState();
    expect(after.balance).toBe(before.balance + 5000);
    expect(after.entries.filter((entry) => entry.reference_id === id)).toHaveLength(1);
    expect(await requestStatus(id)).toBe("completed");
  });

  it("credits once when the gateway delivers one event several times at once", async () => {
    const id = await startTopup(2500);
    const before = await walletState();
    const responses = await Promise.all(Array.from({ length: 5 }, () => webhook(charge(id, { amount: 2500 }))));
    // A delivery that lost the race asks to be sent again; none of them credits twice.
    expect(responses.every((response) => response.status === 200 || response.status === 500)).toBe(true);
    const retried = await webhook(charge(id, { amount: 2500 }));
    expect(retried.status).toBe(200);

    const after = await walletState();
    expect(after.balance).toBe(before.balance + 2500);
    expect(after.entries.filter((entry) => entry.reference_id === id)).toHaveLength(1);
  });

  it("refuses an event with a bad signature and changes nothing", async () => {
    const id = await startTopup();
    const before = await walletState();
    const response = await webhook(charge(id), "sk_test_wrong");
    expect(response.status).toBe(401);
    expect((await response.json()).error.code).toBe("INVALID_WEBHOOK_SIGNATURE");
    expect(await walletState()).toEqual(before);
    expect(await requestStatus(id)).toBe("pending");
  });

  it.each([
    ["a paid amount that differs from the request", { amount: 4000 }, "failed"],
    ["another currency", { currency: "ZAR" }, "failed"],
    ["a failed payment", { status: "failed" }, "failed"],
    ["a payment still in progress", { status: "ongoing" }, "pending"],
  ])("does not credit %s", async (_label, data, status) => {
    const id = await startTopup();
    const before = await walletState();
    expect((await webhook(charge(id, data))).status).toBe(200);
    expect(await walletState()).toEqual(before);
    expect(await requestStatus(id)).toBe(status);
  });

  it("does not credit an expired request", async () => {
    const id = await startTopup();
    await stack.service.from("topup_requests").update({ expires_at: new Date(Date.now() - 1000).toISOString() }).eq("id", id);
    const before = await walletState();
    expect((await webhook(charge(id))).status).toBe(200);
    expect(await walletState()).toEqual(before);
    expect(await requestStatus(id)).toBe("failed");
  });

  it("answers an event it could not apply with an error status, so the gateway retries", async () => {
    const response = await webhook(charge(randomUUID()));
    expect(response.status).toBe(500);
  });
});
