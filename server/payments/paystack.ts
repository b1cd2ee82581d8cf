/*
 * Starts and verifies payments over the gateway's REST API and checks webhook signatures, all with
 * one secret key that is trimmed when the client is created. Both requests pass through one parser
 * that turns an error status into an Error. Each method then checks the fields it relies on, and
 * its catch block logs the failure and rejects with either a fixed message or the gateway's own
 * text. The signature check answers with a boolean instead.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

import { extractErrorMessage, logInternalError } from "@/core/errors";

/** The payment gateway's REST client; the secret key travels only in the Authorization header. */
export interface PaystackInitialization {
  authorization_url: string;
  access_code: string;
  reference: string;
}

export interface PaystackVerification {
  status: boolean;
  message: string;
  data: Record<string, unknown> & { reference: string };
}

export interface PaystackClient {
  /** "Bearer " and the secret key; throws when no key is configured. */
  getPaystackAuthToken(): string;
  initializePaystackPayment(input: {
    amountCents: number;
    email: string;
    /** Sent so the gateway charges the wallet's currency, whatever the merchant's default. */
    currency: string;
    metadata?: Record<string, unknown>;
    reference: string;
  }): Promise<PaystackInitialization>;
  verifyPaystackTransaction(reference: string): Promise<PaystackVerification>;
  /** True when the signature header is the HMAC-SHA512 of the raw body under the secret key. */
  verifyWebhookSignature(rawBody: Buffer, signature: string | undefined): boolean;
}

/**
 * These texts also act as markers: the catch blocks compare an error's message with them to
 * recognise a failure raised by their own field checks.
 */
const PAYSTACK_INVALID_RESPONSE = "Paystack returned invalid response";
const PAYSTACK_UNAVAILABLE = "Paystack service unavailable";
const PAYSTACK_INVALID_VERIFICATION = "Invalid response from Paystack";
const PAYSTACK_VERIFICATION_UNAVAILABLE = "Paystack verification unavailable";
const PAYSTACK_TRANSACTION_NOT_FOUND = "Transaction not found in Paystack";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The body as JSON (empty counts as {}); an error status fails with the body's message, else the fallback. */
async function parsePaystackResponse(response: Response, fallback: string): Promise<Record<string, unknown>> {
  // Read as text first so an empty body can be told from malformed JSON; response.json() would
  // reject on both.
  const text = await response.text();
  let body: unknown = {};
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      // Raised before the status is looked at, so an HTML error page yields the fallback and not a
      // JSON syntax error.
      throw new Error(fallback);
    }
  }
  // JSON that is null, an array or a plain value becomes {}, so the field checks reject it later
  // and no property is read from null.
  const record = isRecord(body) ? body : {};
  if (!response.ok) {
    const message = typeof record.message === "string" && record.message.trim() ? record.message : fallback;
    throw new Error(message);
  }
  return record;
}

/**
 * Node's fetch rejects with "fetch failed" when no connection is made, which this matches.
 */
const mentionsNetwork = (message: string) => message.includes("fetch") || message.includes("network");

export function createPaystackClient(
  { secretKey, baseUrl }: { secretKey: string; baseUrl: string },
  fetchImpl: typeof fetch = fetch,
): PaystackClient {
  let cachedAuthHeader: string | undefined;
  const key = secretKey.trim();

  function getPaystackAuthToken(): string {
    // The header is built on first use, so a missing key fails the first request and not the
    // creation of the client.
    if (cachedAuthHeader === undefined) {
      if (!key) throw new Error("Missing PAYSTACK_SECRET_KEY.");
      cachedAuthHeader = `Bearer ${key}`;
    }
    return cachedAuthHeader;
  }

  return {
    getPaystackAuthToken,

    async initializePaystackPayment({ amountCents, email, currency, metadata, reference }) {
      try {
        const response = await fetchImpl(`${baseUrl}/transaction/initialize`, {
          method: "POST",
          headers: { Authorization: getPaystackAuthToken(), "Content-Type": "application/json" },
          body: JSON.stringify({ amount: amountCents, currency, email, metadata: metadata ?? {}, reference }),
        });
        const body = await parsePaystackResponse(response, PAYSTACK_UNAVAILABLE);
        const data = isRecord(body.data) ? body.data : {};
        if (
          typeof data.authorization_url !== "string" ||
          typeof data.access_code !== "string" ||
          typeof data.reference !== "string"
        ) {
          throw new Error(PAYSTACK_INVALID_RESPONSE);
        }
        return { authorization_url: data.authorization_url, access_code: data.access_code, reference: data.reference };
      } catch (error) {
        const message = extractErrorMessage(error) ?? "";
        logInternalError("Paystack initialize failed", error, { reference, message });
        // The order matters: the method's own error is rethrown as it is, network failures get the
        // fixed text, and whatever remains keeps its message unless that is empty.
        if (message === PAYSTACK_INVALID_RESPONSE) throw error;
        if (mentionsNetwork(message)) throw new Error(PAYSTACK_UNAVAILABLE);
        throw new Error(message || PAYSTACK_UNAVAILABLE);
      }
    },

    async verifyPaystackTransaction(reference) {
      try {
        // Encoding keeps the reference a single path segment: "a/b" is sent as "a%2Fb".
        const response = await fetchImpl(`${baseUrl}/transaction/verify/${encodeURIComponent(reference)}`, {
          method: "GET",
          headers: { Authorization: getPaystackAuthToken() },
        });
        const body = await parsePaystackResponse(response, PAYSTACK_VERIFICATION_UNAVAILABLE);
        const data = body.data;
        if (
          typeof body.status !== "boolean" ||
          typeof body.message !== "string" ||
          !isRecord(data) ||
          typeof data.reference !== "string"
        ) {
          throw new Error(PAYSTACK_INVALID_VERIFICATION);
        }
        // Only the types of status, message and data.reference have been checked. The status may
        // be false, and other fields in data are still unknown to the caller.
        return body as unknown as PaystackVerification;
      } catch (error) {
        const message = extractErrorMessage(error) ?? "";
        logInternalError("Paystack verify failed", error, { reference, message });
        if (message === PAYSTACK_INVALID_VERIFICATION) throw error;
        if (message.toLowerCase().includes("not found")) throw new Error(PAYSTACK_TRANSACTION_NOT_FOUND);
        if (mentionsNetwork(message)) throw new Error(PAYSTACK_VERIFICATION_UNAVAILABLE);
        throw new Error(message || PAYSTACK_VERIFICATION_UNAVAILABLE);
      }
    },

    verifyWebhookSignature(rawBody, signature) {
      if (!key || !signature) return false;
      // Both sides are compared as lowercase hex text, 128 characters for SHA-512. The length test
      // has to come first because timingSafeEqual throws on buffers of different lengths.
      const expected = Buffer.from(createHmac("sha512", key).update(rawBody).digest("hex"), "utf8");
      const given = Buffer.from(signature.trim().toLowerCase(), "utf8");
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
