import type { MiddlewareHandler } from "hono";

import { compress, negotiateEncoding } from "../web/compression";

/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Compresses JSON answers by the request's `Accept-Encoding` (brotli, else gzip). */
export function compressJsonAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.headers.has("Content-Encoding") || c.req.method === "HEAD") return;
    if (!res.headers.get("Content-Type")?.startsWith("application/json")) return;
    res.headers.append("Vary", "Accept-Encoding");
    const encoding = negotiateEncoding(c.req.header("accept-encoding"));
    if (!encoding) return;
    const raw = Buffer.from(await res.arrayBuffer());
    if (raw.length < MIN_BYTES) {
      c.res = new Response(raw, res);
      return;
    }
    const body = await compress(raw, encoding, "dynamic");
    c.res = new Response(new Uint8Array(body), res);
    c.res.headers.set("Content-Encoding", encoding);
    c.res.headers.set("Content-Length", String(body.length));
  };
}
