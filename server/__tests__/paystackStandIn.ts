import { startHttpStub, type HttpStub, type StubAnswer, type StubRequest } from "../../jest/httpStub";

/**
 * A stand-in for the payment gateway on 127.0.0.1 that answers its documented initialise and verify
 * shapes. Three amounts choose a misbehaviour of the start: `REFUSED_CENTS` (401 with a JSON message),
 * `GARBLED_CENTS` (a body that is not JSON), `INCOMPLETE_CENTS` (2xx without the checkout URL). Verify knows the references
 * it started, with the amount and currency they were started with.
 */
export interface PaystackStandIn {
  url: string;
  secretKey: string;
  /** The initialise requests received, with their parsed bodies. */
  starts(): { authorization?: string; body: Record<string, unknown> }[];
  requests: StubRequest[];
  stop(): Promise<void>;
}

export const REFUSED_CENTS = 1111;
export const GARBLED_CENTS = 2222;
export const INCOMPLETE_CENTS = 3333;

const json = (status: number, body: unknown): StubAnswer => ({
  status,
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify(body),
});

export async function startPaystackStandIn(secretKey: string): Promise<PaystackStandIn> {
  const started = new Map<string, { amount: unknown; currency: unknown }>();
  const stub: HttpStub = await startHttpStub((request) => {
    if (request.headers.authorization !== `Bearer ${secretKey}`) {
      return json(401, { status: false, message: "Invalid key" });
    }
    if (request.method === "POST" && request.path === "/transaction/initialize") {
      const body = JSON.parse(request.body || "{}") as Record<string, unknown>;
      if (body.amount === REFUSED_CENTS) return json(401, { status: false, message: "Merchant may not accept this payment" });
      if (body.amount === GARBLED_CENTS) return { status: 200, body: "<html>gateway error</html>" };
      if (body.amount === INCOMPLETE_CENTS) {
        return json(200, { status: true, message: "Authorization URL created", data: { access_code: "ac_1" } });
      }
      const reference = String(body.reference);
      started.set(reference, { amount: body.amount, currency: body.currency ?? "NGN" });
      return json(200, {
        status: true,
        message: "Authorization URL created",
        data: { authorization_url: `https://checkout.example/${reference}`, access_code: `ac_${reference}`, reference },
      });
    }
    const verify = /^\/transaction\/verify\/(.+)$/.exec(request.path);
    if (request.method === "GET" && verify) {
      const reference = decodeURIComponent(verify[1]);
      const known = started.get(reference);
      if (!known) return json(400, { status: false, message: "Transaction reference not found" });
      return json(200, {
        status: true,
        message: "Verification successful",
        data: { reference, status: "success", amount: known.amount, currency: known.currency },
      });
    }
    return json(404, { status: false, message: "Not found" });
  });

  return {
    url: stub.url,
    secretKey,
    requests: stub.requests,
    starts: () =>
      stub.requests
        .filter((request) => request.method === "POST" && request.path === "/transaction/initialize")
        .map((request) => ({ authorization: request.headers.authorization, body: JSON.parse(request.body || "{}") })),
    stop: () => stub.stop(),
  };
}
