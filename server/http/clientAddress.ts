import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";

/**
 * The caller's address for rate limits. X-Forwarded-For is honoured only when the server is told it sits
 * behind a proxy that sets it; otherwise anyone could choose their own address. Even then only the last
 * entry counts: the proxy appends the address it saw, and whatever comes before it the client may have sent.
 */
export function getClientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  // No try: lumping every caller under one fallback key would let one client exhaust the limit for all.
  const address = getConnInfo(c).remote.address;
  if (!address) throw new Error("The client address is unknown.");
  return address;
}
