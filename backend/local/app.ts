import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

import type { AppEnv } from "./app-env";
import { isCaller, resolveCaller, roleForKey } from "./caller";
import { MAX_BODY_BYTES } from "./json-body";
import type { LocalBackendKeys } from "./keys";

/** What supabase-js sends from a browser on another origin, and what it reads back. */
const ALLOWED_HEADERS = [
  "apikey",
  "authorization",
  "x-client-info",
  "x-supabase-api-version",
  "content-type",
  "prefer",
  "accept",
  "accept-profile",
  "content-profile",
  "range",
  "x-retry-count",
];
const ALLOWED_METHODS = "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS";
const EXPOSED_HEADERS = "content-range, content-profile, x-supabase-api-version";

/**
 * The local tools: the outboxes and push stand-in, and the provider page. They hand out mailed codes and
 * sessions to whoever may use them, so no other site's page may call or read them.
 */
const isLocalToolPath = (path: string) =>
  path === "/local" || path.startsWith("/local/") || path === "/auth/v1/authorize" || path === "/auth/v1/local-provider";

/**
 * A local tool is used by its own pages and by programs, never from another site: a request whose `Origin`
 * is not the tool's own is refused, and no answer carries a cross-origin grant.
 */
const sameOriginTools: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header("origin");
  if (origin !== undefined && origin !== new URL(c.req.url).origin) {
    return c.json({ message: "The local tools answer their own pages and programs, not pages of other sites." }, 403);
  }
  await next();
};

/**
 * CORS for the browser build, which runs on another origin. Tokens travel in headers, never cookies, so
 * any origin may call. The headers are set before the handler runs, so no response is copied.
 */
const corsMiddleware: MiddlewareHandler = async (c, next) => {
  if (isLocalToolPath(c.req.path)) return sameOriginTools(c, next);
  if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
    const requested = (c.req.header("access-control-request-headers") ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => /^[a-z0-9-]+$/.test(h));
    return c.body(null, 204, {
      "access-control-allow-origin": "*",
      "access-control-allow-methods": ALLOWED_METHODS,
      "access-control-allow-headers": [...new Set([...ALLOWED_HEADERS, ...requested])].join(", "),
      "access-control-max-age": "86400",
      vary: "Access-Control-Request-Headers",
    });
  }
  c.header("access-control-allow-origin", "*");
  c.header("access-control-expose-headers", EXPOSED_HEADERS);
  await next();
};

const apiKeyOf = (c: Parameters<MiddlewareHandler>[0]) => c.req.header("apikey") ?? new URL(c.req.url).searchParams.get("apikey");

const gatewayError = (message: string, hint: string) => ({ message, hint });

/** The gateway's check in front of every API: the apikey must be one of the two keys. */
export function requireApiKey(keys: LocalBackendKeys): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = apiKeyOf(c);
    if (!key) return c.json(gatewayError("No API key found in request", "No `apikey` request header or url param was found."), 401);
    if (!roleForKey(keys, key)) return c.json(gatewayError("Invalid API key", "Double check your Supabase `anon` or `service_role` API key."), 401);
    await next();
  };
}

/** Resolves the REST caller (role and claims) from the key and the bearer; a bad JWT is refused as the REST layer does. */
export function restCaller(keys: LocalBackendKeys): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const caller = await resolveCaller(keys, apiKeyOf(c), c.req.header("authorization"));
    if (!isCaller(caller)) {
      if (caller.kind !== "invalid_jwt") {
        return c.json(gatewayError("Invalid API key", "Double check your Supabase `anon` or `service_role` API key."), 401);
      }
      const message = caller.reason === "expired" ? "JWT expired" : caller.reason === "role" ? "JWT role is not allowed" : "Invalid JWT";
      c.header("www-authenticate", `Bearer error="invalid_token", error_description="${message}"`);
      return c.json({ code: caller.reason === "expired" ? "PGRST303" : "PGRST301", details: null, hint: null, message }, 401);
    }
    c.set("caller", caller);
    await next();
  };
}

/** As the hosted gateway does, a body past the limit is refused (413) before any of it is kept. */
const limitBody = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) => c.json(gatewayError("Request size limit exceeded", `A request body may hold at most ${MAX_BODY_BYTES} bytes.`), 413),
});

export function createBaseApp(): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use("*", corsMiddleware, limitBody);
  return app;
}
