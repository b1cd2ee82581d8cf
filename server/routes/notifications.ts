/*
 * Lets a signed-in user create notifications, list their own, count the unread ones and register a
 * device for push. One middleware authenticates all four routes and supplies the user and token
 * that the handlers read. Creation runs on the service client and therefore carries its own rights
 * check, while the other three act under the caller's token. Storing and pushing is left to
 * createAndDeliverNotification, whose outcome decides the status code.
 */
import { Hono } from "hono";
import { z } from "zod";

import {
  buildNotificationPage,
  NOTIFICATION_COLUMNS,
  NOTIFICATION_PAGE_SIZE_DEFAULT,
  NOTIFICATION_TYPES,
} from "@/services/notifications/types";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { forbidden } from "../http/errors";
import { pageLimit, timestampCursor, uuid } from "../http/schemas";
import { parseWith, readJson } from "../http/validation";
import { createAndDeliverNotification } from "../notifications/delivery";

const MAX_DATA_BYTES = 8 * 1024;

/**
 * Title and body are trimmed before their length is checked, so one made of blanks fails as
 * required. The size of data is measured on its serialized JSON, with {} standing in when it is
 * left out.
 */
const createBody = z.object({
  userId: uuid,
  type: z.enum(NOTIFICATION_TYPES, { error: "is not a supported notification type" }),
  title: z.string().trim().min(1, { error: "is required" }).max(200),
  body: z.string().trim().min(1, { error: "is required" }).max(2000),
  data: z
    .record(z.string(), z.unknown(), { error: "must be a JSON object" })
    .optional()
    .refine((value) => JSON.stringify(value ?? {}).length <= MAX_DATA_BYTES, { error: "is too large" }),
  idempotencyKey: z.string().trim().max(200).optional(),
});

const listQuery = z.object({ limit: pageLimit(NOTIFICATION_PAGE_SIZE_DEFAULT), cursor: timestampCursor.optional() });

/**
 * The pattern takes both spellings, ExpoPushToken[...] and ExponentPushToken[...].
 */
const pushTokenBody = z.object({
  expoPushToken: z
    .string()
    .trim()
    .max(256)
    .regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$/, { error: "is not an Expo push token" }),
  platform: z.enum(["android", "ios", "web"]),
});

export function notificationRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();
  // This has to stay above the routes: Hono runs handlers in the order they were registered, and a
  // route placed before it would find no user in the context.
  routes.use("/api/notifications/*", requireUser(ctx.backend));

  routes.post("/api/notifications/create", async (c) => {
    const input = await readJson(c, createBody);
    const caller = c.get("user");
    const service = ctx.backend.serviceClient();
    // Notifying oneself needs no further right, so the procedure is asked only about other
    // recipients.
    if (input.userId !== caller.id) {
      // The database's own rule for a user's inserts: only an event's notice, between the people it joins.
      const { data, error } = await service.rpc("server_may_notify", {
        p_sender: caller.id,
        p_recipient: input.userId,
        p_type: input.type,
        p_data: input.data ?? {},
      });
      if (error) throw new Error(`Notification rights check failed: ${error.message}`);
      // Only a literal true passes; a null or any other answer is refused like false.
      if (data !== true) throw forbidden("You can only notify people of the bookings and chats you share with them.");
    }
    // A key of blanks is trimmed to an empty string by the schema, and || turns that into null,
    // where ?? would pass it on as a real key.
    const outcome = await createAndDeliverNotification(service, ctx.push, {
      userId: input.userId,
      senderId: caller.id,
      type: input.type,
      title: input.title,
      body: input.body,
      data: input.data ?? {},
      idempotencyKey: input.idempotencyKey || null,
    });
    return c.json(
      {
        notification: outcome.notification,
        pushDelivery: outcome.pushDelivery,
        pushSkippedReason: outcome.pushSkippedReason,
      },
      outcome.created ? 201 : 200,
    );
  });

  routes.get("/api/notifications/list", async (c) => {
    const { limit, cursor } = parseWith(listQuery, c.req.query());
    const me = c.get("user").id;
    let query = ctx.backend
      .userClient(c.get("token"))
      .from("notifications")
      .select(NOTIFICATION_COLUMNS)
      .eq("user_id", me)
      .order("created_at", { ascending: false })
      .limit(limit + 1);
    if (cursor) query = query.lt("created_at", cursor);
    const { data, error } = await query;
    if (error) throw new Error(`Notification list failed: ${error.message}`);
    return c.json(buildNotificationPage(data ?? [], limit));
  });

  routes.get("/api/notifications/unread-count", async (c) => {
    const me = c.get("user").id;
    // With head set, the database returns only the count and no rows, which is why count is read
    // here instead of data.
    const { count, error } = await ctx.backend
      .userClient(c.get("token"))
      .from("notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", me)
      .eq("read", false);
    if (error) throw new Error(`Unread count failed: ${error.message}`);
    return c.json({ count: count ?? 0 });
  });

  routes.post("/api/notifications/push-token", async (c) => {
    const { expoPushToken, platform } = await readJson(c, pushTokenBody);
    // The token is the conflict key, so registering the same one again updates its row, marking it
    // active and refreshing last_seen_at, instead of adding a second row.
    const { error } = await ctx.backend
      .userClient(c.get("token"))
      .from("push_tokens")
      .upsert(
        {
          expo_push_token: expoPushToken,
          user_id: c.get("user").id,
          platform,
          is_active: true,
          last_seen_at: new Date(ctx.now()).toISOString(),
        },
        { onConflict: "expo_push_token" },
      );
    if (error) {
      // 42501 is PostgreSQL's insufficient privilege, which a row-level security refusal raises;
      // here it is read as the token's row belonging to someone else.
      if (error.code === "42501") throw forbidden("This push token is registered to another account.");
      throw new Error(`Push token registration failed: ${error.message}`);
    }
    return c.json({ registered: true });
  });

  return routes;
}
