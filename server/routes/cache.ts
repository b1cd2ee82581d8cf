/*
 * Lets a signed-in user ask for a cached namespace to be dropped. The body must name one of a
 * fixed set of namespaces, and the answer repeats that name whether or not there was anything to
 * drop.
 */
import { Hono } from "hono";
import { z } from "zod";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { uuid } from "../http/schemas";
import { readJson } from "../http/validation";

/**
 * The namespace selects the schema, so threadId is required for "chat" and for no other.
 */
const invalidationBody = z.discriminatedUnion(
  "namespace",
  [
    z.object({ namespace: z.literal("trips:search") }),
    z.object({ namespace: z.literal("profiles") }),
    z.object({ namespace: z.literal("wallet:balance") }),
    z.object({ namespace: z.literal("notifications") }),
    z.object({ namespace: z.literal("chat"), threadId: uuid }),
  ],
  { error: "namespace is not one this server caches" },
);

export function cacheRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.post("/api/cache/invalidate", requireUser(ctx.backend), async (c) => {
    const body = await readJson(c, invalidationBody, 4 * 1024);
    // Only searches are cached; the other namespaces read through and have nothing to drop.
    if (body.namespace === "trips:search") await ctx.cacheInvalidation.invalidate(body.namespace);
    return c.json({ invalidated: body.namespace });
  });

  return routes;
}
