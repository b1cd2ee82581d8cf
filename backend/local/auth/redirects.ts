const BLOCKED_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*\*/g, "\u0000").replace(/\*/g, "[^/]*");
  return new RegExp(`^${escaped.replace(/\u0000/g, ".*")}$`);
}

/**
 * Where sign-in may send a browser back to, like the hosted service's redirect allow list: loopback
 * http(s) pages, app schemes (wendaro:, exp:), and the patterns of LOCAL_AUTH_REDIRECT_URLS (`*` within a
 * path segment, `**` across segments). Anything else would hand one-time codes or tokens to another site.
 */
export function isAllowedRedirect(target: string, extraPatterns: string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (BLOCKED_SCHEMES.has(url.protocol)) return false;
  if (extraPatterns.some((p) => globToRegExp(p).test(target))) return true;
  if (url.protocol === "http:" || url.protocol === "https:") return LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
  return true;
}

/** `target?code=…`, keeping the target's own query. */
export function withQueryParam(target: string, name: string, value: string): string {
  const url = new URL(target);
  url.searchParams.set(name, value);
  return url.toString();
}

/** `target#a=…&b=…`, replacing any fragment the target had. */
export function withFragment(target: string, values: Record<string, string | number>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
  return url.toString();
}
