/*
 * Starts wallet top-ups and receives the payment gateway's webhook about them, with both routes
 * handing the real work to the TopupService they are given. Starting one needs a signed-in user,
 * while the webhook has none and depends on the signature over its body. The service reports
 * success or an error code, which is translated here into a status; for the webhook, that status
 * also tells the gateway whether to deliver the event again.
 */
import { Hono } from "hono";
import { z } from "zod";

import { paymentFailure } from "@/services/payments/paymentResult";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { readJson, readRawBody } from "../http/validation";
import { FINAL_COMPLETION_FAILURES, type TopupService } from "../payments/topups";

const startBody = z.object({
  // Checked by the top-up service itself, which answers a malformed id with its own result.
  userId: z.string().max(200).optional(),
  amountCents: z.number({ error: "must be a number of cents" }),
  paymentMethod: z.enum(["card", "mobile_money"], { error: "must be card or mobile_money" }),
});

/**
 * Reference and status default to empty strings, so events of other kinds, which may lack them,
 * still parse and can be acknowledged. Unknown fields inside data are kept.
 */
const gatewayEvent = z.object({
  event: z.string(),
  data: z
    .object({
      reference: z.string().max(200).default(""),
      status: z.string().max(50).default(""),
      amount: z.number().nullable().optional(),
      currency: z.string().max(10).nullable().optional(),
      metadata: z.unknown().optional(),
    })
    .loose(),
});

const WEBHOOK_LIMIT_BYTES = 256 * 1024;
/** The gateway's transaction states that end a payment without money taken. */
const FAILED_GATEWAY_STATUSES = new Set(["failed", "abandoned", "reversed"]);

export function topupRoutes(ctx: ServerContext, topups: TopupService) {
  const routes = new Hono<AppEnv>();

  routes.post("/api/wallet/topups", requireUser(ctx.backend), async (c) => {
    const body = await readJson(c, startBody, 4 * 1024);
    const user = c.get("user");
    // The caller and the account to top up are passed separately; without a userId in the body
    // they are the same person.
    const result = await topups.initiateTopup(
      { user, token: c.get("token") },
      body.userId ?? user.id,
      body.amountCents,
      body.paymentMethod,
    );
    if (result.success) return c.json(result, 201);
    // A gateway fault is 502 and a bad amount 400; every other refusal becomes 422.
    const status = result.error.code === "PAYMENT_GATEWAY_ERROR" ? 502 : result.error.code === "INVALID_AMOUNT" ? 400 : 422;
    return c.json(result, status);
  });

  routes.post("/api/payments/paystack/webhook", async (c) => {
    // The signature covers the exact bytes, so they are read raw and verified before parsing. JSON
    // written out again could differ in spacing and fail the check.
    const raw = await readRawBody(c, WEBHOOK_LIMIT_BYTES);
    if (!ctx.paystack.verifyWebhookSignature(raw, c.req.header("x-paystack-signature"))) {
      return c.json(paymentFailure("INVALID_WEBHOOK_SIGNATURE", "Invalid webhook signature."), 401);
    }
    let parsed: z.infer<typeof gatewayEvent>;
    try {
      parsed = gatewayEvent.parse(JSON.parse(raw.toString("utf8")));
    } catch {
      return c.json({ received: true, ignored: "unreadable_event" }, 400);
    }
    // Only charge events carry a payment outcome; the rest are acknowledged and left alone.
    if (!parsed.event.startsWith("charge.")) return c.json({ received: true, ignored: parsed.event });
    const { reference, status, amount, currency, metadata } = parsed.data;
    if (!reference.trim()) return c.json({ received: true, ignored: "no_reference" }, 400);

    // The gateway's states are reduced to the service's words: "success" stays, "abandoned"
    // becomes "failure", and a state outside the set, such as "pending", is passed through
    // unchanged. Metadata is added only when it is a plain object, and a missing amount is sent as
    // null, not as zero.
    const result = await topups.completeTopup(
      reference,
      status === "success" ? "success" : FAILED_GATEWAY_STATUSES.has(status) ? "failure" : status,
      {
        gateway_event: parsed.event,
        gateway_status: status,
        ...(metadata && typeof metadata === "object" && !Array.isArray(metadata) ? { gateway_metadata: metadata } : {}),
      },
      { amountCents: typeof amount === "number" ? amount : null, currency: currency ?? null },
    );
    if (result.success) {
      return c.json({ received: true, topupRequestId: result.data.topupRequestId, status: result.data.status });
    }
    // An event that could still be applied later is answered as a failure, so the gateway delivers it again.
    const final = FINAL_COMPLETION_FAILURES.has(result.error.code);
    return c.json({ received: true, error: result.error }, final ? 200 : 500);
  });

  return routes;
}
