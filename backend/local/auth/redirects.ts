/** The app's own URL scheme (its OAuth redirect is "wendaro:///auth"). */
const APP_SCHEME = "wendaro:";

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

export interface RedirectRules {
  /** The web app's origin: its "/auth" page is where sign-in on the web comes back to. */
  siteUrl: string;
  /** LOCAL_AUTH_REDIRECT_URLS. */
  patterns: string[];
}

/**
 * Where sign-in may send a browser back to, like the hosted service's redirect allow list: the app's own
 * scheme, the web app's "/auth" page, and the patterns of LOCAL_AUTH_REDIRECT_URLS (`*` within a host label or
 * path segment, `**` across segments). Anything else would hand one-time codes or tokens to another app or site.
 */
export function isAllowedRedirect(target: string, rules: RedirectRules): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === APP_SCHEME) return true;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.origin === rules.siteUrl && url.pathname === "/auth") {
    return !url.username && !url.password;
  }
  // Patterns see only scheme, host and path: a query, fragment or user part could otherwise dress another
  // host up as a listed one (https://evil.example?.example.org/).
  if (url.username || url.password) return false;
  const address = `${url.protocol}//${url.host}${url.pathname}`;
  return rules.patterns.some((p) => globToRegExp(p).test(address));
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
