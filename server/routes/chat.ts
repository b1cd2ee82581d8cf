import { Hono } from "hono";
import { z } from "zod";

import { buildMessagePage, mapChatMessage } from "@/services/chat/chatMapping";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { forbidden, notFound } from "../http/errors";
import { pageLimit, timestampCursor, uuid } from "../http/schemas";
import { parseWith } from "../http/validation";

const pageQuery = z.object({ threadId: uuid, limit: pageLimit(50), cursor: timestampCursor.optional() });

interface MessageRow {
  id: string;
  created_at: string;
  [column: string]: unknown;
}

interface AttachmentRow {
  message_id: string;
  [column: string]: unknown;
}

export function chatRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.get("/api/chat/messages", requireUser(ctx.backend), async (c) => {
    const { threadId, limit, cursor } = parseWith(pageQuery, c.req.query());
    const me = c.get("user").id;
    const client = ctx.backend.userClient(c.get("token"));

    const thread = await client
      .from("chat_threads")
      .select("id, driver_id, passenger_id")
      .eq("id", threadId)
      .maybeSingle();
    if (thread.error) throw new Error(`Chat thread read failed: ${thread.error.message}`);
    if (!thread.data) throw notFound("Chat thread not found.");
    if (thread.data.driver_id !== me && thread.data.passenger_id !== me) {
      throw forbidden("Only the two people in this conversation can read it.");
    }

    let query = client
      .from("chat_messages")
      .select("*")
      .eq("thread_id", threadId)
      .order("created_at", { ascending: false })
      .limit(limit + 1);
    if (cursor) query = query.lt("created_at", cursor);
    const messages = await query;
    if (messages.error) throw new Error(`Chat message read failed: ${messages.error.message}`);
    const page = buildMessagePage((messages.data ?? []) as MessageRow[], limit);

    const attachmentsByMessage = new Map<string, AttachmentRow[]>();
    if (page.items.length > 0) {
      const attachments = await client
        .from("chat_attachments")
        .select("*")
        .in(
          "message_id",
          page.items.map((row) => row.id),
        );
      if (attachments.error) throw new Error(`Chat attachment read failed: ${attachments.error.message}`);
      for (const attachment of (attachments.data ?? []) as AttachmentRow[]) {
        const list = attachmentsByMessage.get(attachment.message_id) ?? [];
        list.push(attachment);
        attachmentsByMessage.set(attachment.message_id, list);
      }
    }

    return c.json({
      ...page,
      items: page.items.map((row) => mapChatMessage(row, attachmentsByMessage.get(row.id) ?? [])),
    });
  });

  return routes;
}
