import type { Context } from "hono";

const LOOPBACK_ADDRESS = /^(127\.|::1$|::ffff:127\.)/;

/** The peer of the connection; the local backend trusts no forwarding header. */
export function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "";
}

const isLoopbackClient = (c: Context) => LOOPBACK_ADDRESS.test(remoteAddress(c));

const isLoopbackHost = (host: string) => host === "localhost" || host === "::1" || host === "[::1]" || /^127\./.test(host);

/**
 * Who may use the local sign-in page and the outboxes, which hand out sessions and mailed links to whoever
 * asks: this machine only; everyone when LOCAL_BACKEND_REMOTE_TOOLS says so; nobody when the backend listens
 * beyond loopback without that setting, since a proxy on this machine would make every client look local.
 */
export type ToolAccess = "loopback" | "everywhere" | "off";

export function toolAccess(host: string, remoteTools: boolean): ToolAccess {
  if (remoteTools) return "everywhere";
  return isLoopbackHost(host) ? "loopback" : "off";
}

export function mayUseTools(c: Context, access: ToolAccess): boolean {
  return access === "everywhere" || (access === "loopback" && isLoopbackClient(c));
}

export const TOOLS_REFUSED =
  "The local sign-in page and outboxes answer only this machine; set LOCAL_BACKEND_REMOTE_TOOLS=1 to serve them to others.";
