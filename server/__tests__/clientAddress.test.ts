/*
 * Checks which address getClientAddress reports for a request, by serving it from a one-route Hono
 * app in process and reading the answer as text.
 */
import { Hono } from "hono";

import { getClientAddress } from "../http/clientAddress";

async function addressOf(trustProxy: boolean, forwardedFor?: string): Promise<string> {
  const app = new Hono();
  app.get("/", (c) => c.text(getClientAddress(c, trustProxy)));
  // An undefined value leaves the header out altogether, which is the case that must fall back to
  // the socket.
  const headers: Record<string, string> = forwardedFor === undefined ? {} : { "X-Forwarded-For": forwardedFor };
  // The bindings the Node adapter passes: the socket the request came in on.
  const env = { incoming: { socket: { remoteAddress: "10.0.0.9", remotePort: 40000, remoteFamily: "IPv4" } } };
  return (await app.request("/", { headers }, env)).text();
}

describe("getClientAddress", () => {
  // With three entries and stray spaces, the last one, trimmed, is the answer: 198.51.100.7.
  it.each([
    ["ignores the header when no proxy is trusted", false, "198.51.100.7", "10.0.0.9"],
    ["takes the entry the trusted proxy appended", true, "198.51.100.7", "198.51.100.7"],
    ["ignores entries the client put before the proxy's", true, "1.2.3.4, 5.6.7.8 ,198.51.100.7 ", "198.51.100.7"],
    ["falls back to the socket when the header is missing", true, undefined, "10.0.0.9"],
  ])("%s", async (_case, trustProxy, forwardedFor, expected) => {
    expect(await addressOf(trustProxy, forwardedFor)).toBe(expected);
  });
});
