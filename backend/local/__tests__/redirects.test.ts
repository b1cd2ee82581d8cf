import { isAllowedRedirect, withFragment, withQueryParam } from "../auth/redirects";

test.each([
  ["the app's scheme", "wendaro:///auth", [], true],
  ["Expo Go", "exp://192.168.1.20:8081/--/auth", [], true],
  ["a loopback web app", "http://127.0.0.1:8787/auth", [], true],
  ["localhost", "http://localhost:19006/", [], true],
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
  expect(isAllowedRedirect(target, patterns)).toBe(allowed);
});

test("codes join the target's query; tokens replace its fragment", () => {
  expect(withQueryParam("wendaro:///auth?next=x", "code", "c1")).toBe("wendaro:///auth?next=x&code=c1");
  expect(withFragment("http://127.0.0.1:8787/cb#old", { access_token: "a b", expires_in: 3600 })).toBe(
    "http://127.0.0.1:8787/cb#access_token=a+b&expires_in=3600",
  );
});
