import { Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

import type { AppEnv } from "./app-env";
import { isCaller, resolveCaller, roleForKey } from "./caller";
import type { LocalBackendKeys } from "./keys";

/** What supabase-js sends from a browser on another origin, and what it reads back. */
export const corsMiddleware = cors({
  origin: "*",
  allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
  allowHeaders: [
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
  ],
  exposeHeaders: ["content-range", "content-profile", "x-supabase-api-version"],
  maxAge: 86400,
});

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

export function createBaseApp(): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use("*", corsMiddleware);
  return app;
}
