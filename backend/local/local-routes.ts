/*
 * Keeps mail and push messages in the database instead of sending them, and hands them back on
 * request. A posted body goes through readBody, is checked by the handler, and then reaches a
 * function of the outbox modules, whose result becomes the JSON answer. The handlers keep no state
 * of their own between requests: they work on the database, keys and tool access given when the
 * app is built. Posting mail takes the service role key, while the two listings also open to a
 * caller that passes mayUseTools.
 */
import { gunzipSync, inflateSync } from "node:zlib";

import { Hono, type Context } from "hono";

import type { AppEnv } from "./app-env";
import { bearerOf } from "./caller";
import { mayUseTools, TOOLS_REFUSED, type ToolAccess } from "./client-address";
import type { Database } from "./db/database";
import { MAX_BODY_BYTES } from "./json-body";
import type { LocalBackendKeys } from "./keys";
import { listMail, storeMail } from "./outbox/mail";
import { deliverPushMessages, listPushDeliveries, pushReceipts, type PushMessage } from "./outbox/push";

const hasServiceKey = (c: Context, keys: LocalBackendKeys) =>
  c.req.header("apikey") === keys.serviceRoleKey || bearerOf(c.req.header("authorization")) === keys.serviceRoleKey;

/** A compressed body that inflates past the plain-body limit. */
class InflatedTooLarge extends Error {}

/** The JSON body, inflated (gzip or deflate, as the Expo SDK sends) no further than a plain body may be. */
async function readBody(c: Context): Promise<unknown> {
  let bytes = Buffer.from(await c.req.arrayBuffer());
  // With another encoding or none, the bytes are parsed just as they arrived.
  const encoding = c.req.header("content-encoding")?.toLowerCase();
  try {
    if (encoding === "gzip") bytes = gunzipSync(bytes, { maxOutputLength: MAX_BODY_BYTES });
    else if (encoding === "deflate") bytes = inflateSync(bytes, { maxOutputLength: MAX_BODY_BYTES });
  } catch (error) {
    // zlib raises this code once the output would pass maxOutputLength (10 * 1024 * 1024 =
    // 10485760 bytes). A class of its own lets the handlers answer 413 here, while damaged
    // compressed data and bad JSON end as 400.
    if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") throw new InflatedTooLarge();
    throw error;
  }
  return JSON.parse(bytes.toString("utf8"));
}

const tooLarge = (c: Context) =>
  c.json({ message: "Request size limit exceeded", hint: `A request body may hold at most ${MAX_BODY_BYTES} bytes, inflated.` }, 413);

/** Local stand-ins for the mail and push services, and the health check. */
export function createLocalRoutes({ db, keys, tools }: { db: Database; keys: LocalBackendKeys; tools: ToolAccess }): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Answers from `db.kind` without running a query, so it shows that the server responds, not that
  // the database does.
  app.get("/health", (c) => c.json({ status: "ok", database: db.kind }));

  // Reading an outbox needs no key where the local tools are served (a person opens it in a browser); elsewhere it does.
  const readable = (c: Context) => mayUseTools(c, tools) || hasServiceKey(c, keys);

  app.post("/mail", async (c) => {
    if (!hasServiceKey(c, keys)) return c.json({ message: "The service role key is required to send mail" }, 401);
    let body: Record<string, unknown>;
    try {
      body = (await readBody(c)) as Record<string, unknown>;
    } catch (error) {
      if (error instanceof InflatedTooLarge) return tooLarge(c);
      return c.json({ message: "The body must be JSON: {to, subject, text, html?}" }, 400);
    }
    // A body of `null` is valid JSON, and destructuring it would throw; as `{}` it leaves `to`
    // undefined and gets the 400 below.
    const { to, subject, text, html } = body ?? {};
    // `a@b` passes, `a b@c` and `a@b@c` do not. Outer spaces are tolerated because storeMail trims
    // the address before storing it; an empty subject or text is accepted.
    if (typeof to !== "string" || !/^[^\s@]+@[^\s@]+$/.test(to.trim()) || typeof subject !== "string" || typeof text !== "string") {
      return c.json({ message: "to (an e-mail address), subject and text are required" }, 400);
    }
    if (html !== undefined && html !== null && typeof html !== "string") return c.json({ message: "html must be text" }, 400);
    return c.json(await storeMail(db, { to, subject, text, html }), 201);
  });

  app.get("/mail", async (c) => {
    if (!readable(c)) return c.json({ message: TOOLS_REFUSED }, 403);
    return c.json(await listMail(db, c.req.query("to") ?? null));
  });

  const pushErrors = (message: string) => ({ errors: [{ code: "VALIDATION_ERROR", message }] });

  const send = async (c: Context) => {
    let body: unknown;
    try {
      body = await readBody(c);
    } catch (error) {
      if (error instanceof InflatedTooLarge) return tooLarge(c);
      return c.json(pushErrors("The body must be a JSON push message or a list of them"), 400);
    }
    const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
    const bad = messages.find(
      (m) => typeof m !== "object" || m === null || !(typeof m.to === "string" || (Array.isArray(m.to) && m.to.every((t) => typeof t === "string"))),
    );
    // `bad` is compared with undefined because the offending element may itself be falsy: a body
    // of `null` becomes `[null]`, and find returns that null. An empty `to` list passes and yields
    // no ticket.
    if (bad !== undefined || messages.length === 0) return c.json(pushErrors('"to" is required on every message'), 400);
    return c.json({ data: await deliverPushMessages(db, messages) });
  };

  const receipts = async (c: Context) => {
    let body: { ids?: unknown };
    try {
      body = (await readBody(c)) as { ids?: unknown };
    } catch (error) {
      if (error instanceof InflatedTooLarge) return tooLarge(c);
      return c.json(pushErrors("The body must be {ids: [...]}"), 400);
    }
    // A missing or malformed `ids` counts as an empty list, which is answered with empty data
    // instead of an error.
    const ids = Array.isArray(body?.ids) ? body.ids.filter((i): i is string => typeof i === "string") : [];
    return c.json({ data: await pushReceipts(db, ids) });
  };

  // Both paths: the plain one, and the Expo SDK's own under EXPO_BASE_URL=<backend>/local/push.
  app.post("/push/send", send);
  app.post("/push/--/api/v2/push/send", send);
  app.post("/push/getReceipts", receipts);
  app.post("/push/--/api/v2/push/getReceipts", receipts);

  app.get("/push", async (c) => {
    if (!readable(c)) return c.json({ message: TOOLS_REFUSED }, 403);
    return c.json(await listPushDeliveries(db, c.req.query("to") ?? null));
  });

  return app;
}
