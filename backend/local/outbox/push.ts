/*
 * Stands in for a push service by writing a row per recipient and answering with tickets, then
 * serves those rows again as a listing or as receipts. The id made for a delivery ties the steps
 * together: it is the row's id, the id in an "ok" ticket, and what pushReceipts looks up. A
 * recipient of the wrong form is stored as well, with status "error".
 */
import { randomUUID } from "node:crypto";

import type { SqlRunner } from "../../db/sql";

/** What the Expo push service accepts for one message; `to` may name several devices. */
export interface PushMessage {
  to: string | string[];
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * An error ticket carries no id, so its sender has nothing to ask a receipt for.
 */
export type PushTicket =
  | { status: "ok"; id: string }
  | { status: "error"; message: string; details: { error: "DeviceNotRegistered"; expoPushToken: string } };

export interface StoredPush {
  id: string;
  to: string;
  status: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown> | null;
  message: PushMessage;
  created_at: string;
}

/** The token forms the Expo SDK accepts (`Expo.isExpoPushToken`). */
function isExpoPushToken(token: unknown): token is string {
  return (
    typeof token === "string" &&
    (((token.startsWith("ExponentPushToken[") || token.startsWith("ExpoPushToken[")) && token.endsWith("]")) ||
      /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token))
  );
}

/** Records one delivery per recipient and answers a ticket for each, in message order, as Expo does. */
export async function deliverPushMessages(db: SqlRunner, messages: PushMessage[]): Promise<PushTicket[]> {
  const tickets: PushTicket[] = [];
  for (const message of messages) {
    for (const to of Array.isArray(message.to) ? message.to : [message.to]) {
      const id = randomUUID();
      const ticket: PushTicket = isExpoPushToken(to)
        ? { status: "ok", id }
        : {
            status: "error",
            message: `"${String(to)}" is not a registered push notification recipient`,
            details: { error: "DeviceNotRegistered", expoPushToken: String(to) },
          };
      // The stored message has `to` narrowed to this one recipient: a message to two devices
      // becomes two rows, each naming its own. Awaiting each insert keeps the rows in the same
      // order as the tickets.
      await db.query("insert into local_backend.push_deliveries (id, recipient, status, message) values ($1, $2, $3, $4::jsonb)", [
        id,
        String(to),
        ticket.status,
        JSON.stringify({ ...message, to }),
      ]);
      tickets.push(ticket);
    }
  }
  return tickets;
}

export async function listPushDeliveries(db: SqlRunner, to: string | null, limit = 100): Promise<StoredPush[]> {
  const { rows } = await db.query<{ p: string }>(
    `select json_build_object('id', id, 'to', recipient, 'status', status, 'title', message ->> 'title', 'body', message ->> 'body',
            'data', message -> 'data', 'message', message, 'created_at', created_at)::text as p
       from local_backend.push_deliveries where $1::text is null or recipient = $1 order by seq desc limit $2`,
    [to || null, limit],
  );
  return rows.map((r) => JSON.parse(r.p) as StoredPush);
}

/** Receipts of delivered tickets: every "ok" ticket was delivered here. */
export async function pushReceipts(db: SqlRunner, ids: string[]): Promise<Record<string, { status: "ok" }>> {
  // A text such as "abc" would make the uuid[] cast fail the whole query, so it is dropped here
  // and the other ids still get their receipts.
  const valid = ids.filter((id) => /^[0-9a-f-]{36}$/i.test(id));
  if (!valid.length) return {};
  const { rows } = await db.query<{ id: string }>(
    "select id::text as id from local_backend.push_deliveries where id = any($1::uuid[]) and status = 'ok'",
    [valid],
  );
  // An id that is unknown or whose delivery has status "error" is simply absent from the result,
  // and one asked for twice appears once.
  return Object.fromEntries(rows.map((r) => [r.id, { status: "ok" as const }]));
}
