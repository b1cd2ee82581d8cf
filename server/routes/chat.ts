/*
 * Serves one chat thread's messages to a signed-in user, a page at a time with the newest first.
 * The handler validates the query, opens a client with the caller's own token, makes sure that
 * client can see the thread, and only then reads the messages with their attachments. Rows pass
 * through buildMessagePage and then mapChatMessage on their way out.
 */
import { Hono } from "hono";
import { z } from "zod";

import { buildMessagePage, mapChatMessage } from "@/services/chat/chatMapping";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { notFound } from "../http/errors";
import { pageLimit, timestampCursor, uuid } from "../http/schemas";
import { parseWith } from "../http/validation";

const pageQuery = z.object({ threadId: uuid, limit: pageLimit(50), cursor: timestampCursor.optional() });

interface MessageRow {
  id: string;
  created_at: string;
  [column: string]: unknown;
}

export function chatRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.get("/api/chat/messages", requireUser(ctx.backend), async (c) => {
    const { threadId, limit, cursor } = parseWith(pageQuery, c.req.query());
    const client = ctx.backend.userClient(c.get("token"));

    // Row-level security shows a thread only to its two participants, so anyone else gets not found.
    const thread = await client.from("chat_threads").select("id").eq("id", threadId).maybeSingle();
    if (thread.error) throw new Error(`Chat thread read failed: ${thread.error.message}`);
    if (!thread.data) throw notFound("Chat thread not found.");

    // One row beyond the page is requested: a limit of 50 reads up to 51, so buildMessagePage,
    // which gets the plain limit, can tell whether older messages remain.
    let query = client
      .from("chat_messages")
      .select("*, attachments:chat_attachments(*)")
      .eq("thread_id", threadId)
      .order("created_at", { ascending: false })
      .limit(limit + 1);
    if (cursor) query = query.lt("created_at", cursor);
    const messages = await query;
    if (messages.error) throw new Error(`Chat message read failed: ${messages.error.message}`);
    const page = buildMessagePage((messages.data ?? []) as MessageRow[], limit);
    return c.json({ ...page, items: page.items.map((row) => mapChatMessage(row)) });
  });

  return routes;
}
