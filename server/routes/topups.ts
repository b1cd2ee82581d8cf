import { Hono } from "hono";
import { z } from "zod";

import { paymentFailure } from "@/services/payments/paymentResult";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { uuid } from "../http/schemas";
import { readJson, readRawBody } from "../http/validation";
import type { PaymentEvent, TopupService } from "../payments/topups";

const startBody = z.object({
  userId: uuid.optional(),
  amountCents: z.number({ error: "must be a number of cents" }),
  paymentMethod: z.enum(["card", "mobile_money"], { error: "must be card or mobile_money" }),
});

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

/** Charge events become payment outcomes; any other event is acknowledged and left alone. */
function toPaymentEvent(body: z.infer<typeof gatewayEvent>): PaymentEvent | null {
  if (!body.event.startsWith("charge.")) return null;
  const metadata = body.data.metadata;
  return {
    reference: body.data.reference,
    status: body.data.status,
    amountCents: typeof body.data.amount === "number" ? body.data.amount : null,
    currency: body.data.currency ?? null,
    metadata: {
      gateway_event: body.event,
      gateway_status: body.data.status,
      ...(metadata && typeof metadata === "object" && !Array.isArray(metadata) ? { gateway_metadata: metadata } : {}),
    },
  };
}

export function topupRoutes(ctx: ServerContext, topups: TopupService) {
  const routes = new Hono<AppEnv>();

  routes.post("/api/wallet/topups", requireUser(ctx.backend), async (c) => {
    const body = await readJson(c, startBody, 4 * 1024);
    const user = c.get("user");
    const result = await topups.initiateTopup(user, { ...body, userId: body.userId ?? user.id });
    if (result.success) return c.json(result, 201);
    const status = result.error.code === "PAYMENT_GATEWAY_ERROR" ? 502 : result.error.code === "INVALID_AMOUNT" ? 400 : 422;
    return c.json(result, status);
  });

  routes.post("/api/payments/paystack/webhook", async (c) => {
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
    const event = toPaymentEvent(parsed);
    if (!event) return c.json({ received: true, ignored: parsed.event });
    const outcome = await topups.completeTopup(event);
    const body = {
      received: true,
      outcome: outcome.kind,
      topupRequestId: outcome.topupRequestId,
      ...(outcome.reason ? { reason: outcome.reason } : {}),
    };
    // An event that could not be applied is answered as a failure, so the gateway delivers it again.
    return c.json(body, outcome.kind === "retry" ? 500 : 200);
  });

  return routes;
}
