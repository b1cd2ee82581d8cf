import { createHmac, timingSafeEqual } from "node:crypto";

/** The payment gateway's REST client; the secret key travels only in the Authorization header. */
export interface PaystackInitialization {
  authorization_url: string;
  access_code: string;
  reference: string;
}

export interface PaystackClient {
  initializePayment(input: {
    amountCents: number;
    email: string;
    reference: string;
    currency: string;
    metadata?: Record<string, unknown>;
  }): Promise<PaystackInitialization>;
  /** True when the signature header is the HMAC-SHA512 of the raw body under the secret key. */
  verifyWebhookSignature(rawBody: Buffer, signature: string | undefined): boolean;
}

export const PAYSTACK_INVALID_RESPONSE = "Paystack returned invalid response";
export const PAYSTACK_UNAVAILABLE = "Paystack service unavailable";

async function parsePaystackResponse(response: Response, fallback: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  if (text) {
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(fallback);
    }
  }
  if (!response.ok) {
    const message = typeof body.message === "string" && body.message.trim() ? body.message : fallback;
    throw new Error(message);
  }
  return body;
}

export function createPaystackClient(
  { secretKey, baseUrl }: { secretKey: string; baseUrl: string },
  fetchImpl: typeof fetch = fetch,
): PaystackClient {
  const authHeader = () => {
    if (!secretKey) throw new Error("Missing PAYSTACK_SECRET_KEY.");
    return `Bearer ${secretKey}`;
  };

  return {
    async initializePayment({ amountCents, email, reference, currency, metadata }) {
      try {
        const response = await fetchImpl(`${baseUrl}/transaction/initialize`, {
          method: "POST",
          headers: { Authorization: authHeader(), "Content-Type": "application/json" },
          body: JSON.stringify({ amount: amountCents, currency, email, metadata: metadata ?? {}, reference }),
        });
        const body = await parsePaystackResponse(response, PAYSTACK_UNAVAILABLE);
        const data = body.data as Partial<PaystackInitialization> | undefined;
        if (
          typeof data?.authorization_url !== "string" ||
          typeof data.access_code !== "string" ||
          typeof data.reference !== "string"
        ) {
          throw new Error(PAYSTACK_INVALID_RESPONSE);
        }
        return { authorization_url: data.authorization_url, access_code: data.access_code, reference: data.reference };
      } catch (error) {
        const message = error instanceof Error ? error.message : "";
        console.error("[paystack] initialize_failed", { reference, message });
        if (message === PAYSTACK_INVALID_RESPONSE) throw error;
        if (message.includes("fetch") || message.includes("network")) throw new Error(PAYSTACK_UNAVAILABLE);
        throw new Error(message || PAYSTACK_UNAVAILABLE);
      }
    },

    verifyWebhookSignature(rawBody, signature) {
      if (!secretKey || !signature) return false;
      const expected = Buffer.from(createHmac("sha512", secretKey).update(rawBody).digest("hex"), "utf8");
      const given = Buffer.from(signature.trim().toLowerCase(), "utf8");
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
