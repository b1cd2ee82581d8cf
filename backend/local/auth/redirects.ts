const BLOCKED_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, "\\$&");

/**
 * In the host, `*` stays within one label and `**` within the host; in the path, `*` stays within one segment
 * and `**` spans segments. Hosts compare without case, as URLs do.
 */
function globToRegExp(pattern: string): RegExp {
  const hostStart = pattern.indexOf("//") + 2;
  const hostEnd = pattern.indexOf("/", hostStart);
  const split = hostStart > 1 && hostEnd !== -1 ? hostEnd : pattern.length;
  // A pattern without a path stands for the site's root.
  const path = split === pattern.length ? "/" : pattern.slice(split);
  const part = (text: string, star: string, stars: string) =>
    text
      .split("**")
      .map((piece) => piece.split("*").map(escapeRegExp).join(star))
      .join(stars);
  const origin = part(pattern.slice(0, split).toLowerCase(), "[^./]*", "[^/]*");
  return new RegExp(`^${origin}${part(path, "[^/]*", ".*")}$`);
}

/**
 * Where sign-in may send a browser back to, like the hosted service's redirect allow list: loopback
 * http(s) pages, app schemes (wendaro:, exp:), and the patterns of LOCAL_AUTH_REDIRECT_URLS (`*` within a host
 * label or path segment, `**` across segments). Anything else would hand one-time codes or tokens to another site.
 */
export function isAllowedRedirect(target: string, extraPatterns: string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (BLOCKED_SCHEMES.has(url.protocol)) return false;
  // Patterns see only scheme, host and path: a query, fragment or user part could otherwise dress another
  // host up as a listed one (https://evil.example?.example.org/).
  const address = `${url.protocol}//${url.host}${url.pathname}`;
  if (extraPatterns.some((p) => globToRegExp(p).test(address))) return true;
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
