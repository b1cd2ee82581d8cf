/*
 * Checks which redirect targets the auth code accepts and how it attaches results to them.
 * isAllowedRedirect judges a URL against the site URL and a list of glob patterns, while
 * withQueryParam and withFragment build the final address. These are pure functions, so no backend
 * is started.
 */
import { isAllowedRedirect, withFragment, withQueryParam } from "../auth/redirects";

const SITE = "http://127.0.0.1:8787";

test.each([
  ["the app's scheme", "wendaro:///auth", [], true],
  ["the web app's sign-in page", `${SITE}/auth`, [], true],
  ["the web app's sign-in page with a query", `${SITE}/auth?next=x`, [], true],
  ["another page of the web app", `${SITE}/welcome`, [], false],
  ["another loopback port", "http://127.0.0.1:9999/auth", [], false],
  ["localhost", "http://localhost:19006/", [], false],
  ["Expo Go without a pattern", "exp://192.168.1.20:8081/--/auth", [], false],
  ["Expo Go listed by pattern", "exp://192.168.1.20:8081/--/auth", ["exp://**/**"], true],
  ["another app's scheme", "evilapp://steal", [], false],
  ["ftp", "ftp://127.0.0.1/auth", [], false],
  ["a WebSocket", "ws://127.0.0.1:8787/auth", [], false],
  ["an Android intent", "intent://auth#Intent;scheme=wendaro;end", [], false],
  ["the web app's page with a user part", "http://x@127.0.0.1:8787/auth", [], false],
  ["another site", "https://evil.example/auth", [], false],
  ["a site listed by pattern", "https://app.example.org/auth/callback", ["https://app.example.org/**"], true],
  ["a site outside the pattern", "https://app.example.org.evil.example/auth", ["https://app.example.org/**"], false],
  ["a site's root by a pattern without a path", "https://app.example.org", ["https://app.example.org"], true],
  ["a subdomain by pattern", "https://app.example.org/cb", ["https://*.example.org/**"], true],
  ["a deeper subdomain by a one-label pattern", "https://a.b.example.org/cb", ["https://*.example.org/**"], false],
  ["another host dressed up by its query", "https://evil.example?.example.org/cb", ["https://*.example.org/**"], false],
  ["another host dressed up by its fragment", "https://evil.example#.example.org/cb", ["https://*.example.org/**"], false],
  ["another host dressed up by a user part", "https://x.example.org@evil.example/cb", ["https://*.example.org/**"], false],
  ["another host dressed up by its path", "https://evil.example/x.example.org/cb", ["https://**.example.org/**"], false],
  ["a host in capitals", "https://APP.example.org/cb", ["https://app.example.org/*"], true],
  ["javascript", "javascript:alert(1)", [], false],
  ["data", "data:text/html,x", [], false],
  ["not a URL", "/relative/path", [], false],
])("%s", (_name, target, patterns, allowed) => {
  expect(isAllowedRedirect(target, { siteUrl: SITE, patterns })).toBe(allowed);
});

test("codes join the target's query; tokens replace its fragment", () => {
  // The target already has a query, so the code is appended with "&" and next=x is kept.
  expect(withQueryParam("wendaro:///auth?next=x", "code", "c1")).toBe("wendaro:///auth?next=x&code=c1");
  // The old fragment is dropped, not extended. Values are form-encoded, so the space in "a b"
  // becomes "+" and the number 3600 becomes text.
  expect(withFragment("http://127.0.0.1:8787/cb#old", { access_token: "a b", expires_in: 3600 })).toBe(
    "http://127.0.0.1:8787/cb#access_token=a+b&expires_in=3600",
  );
});
