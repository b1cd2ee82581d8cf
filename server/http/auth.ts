/*
 * Turns the Authorization header into a confirmed user, kept with the token in the request's
 * context variables for the handlers that run next. A refusal is thrown, so those handlers do not
 * run.
 */
import type { Context, MiddlewareHandler } from "hono";

import type { AuthenticatedUser, Backend } from "../backend/supabase";
import { unauthorized } from "./errors";

export interface AppEnv {
  Variables: {
    user: AuthenticatedUser;
    token: string;
  };
}

/**
 * Exactly one space, then 1 to 8192 characters without whitespace. The scheme is case-sensitive:
 * "bearer abc" counts as no token and ends in a 401.
 */
const BEARER = /^Bearer ([^\s]{1,8192})$/;

function readBearerToken(c: Context): string | null {
  const match = BEARER.exec(c.req.header("authorization") ?? "");
  return match ? match[1] : null;
}

/** Every authenticated route: the backend's auth confirms the token, and the route acts as that user. */
export function requireUser(backend: Backend): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = readBearerToken(c);
    if (!token) throw unauthorized("You must be signed in.");
    const user = await backend.verifyAccessToken(token);
    if (!user) throw unauthorized("Your session has expired. Please sign in again.");
    c.set("user", user);
    c.set("token", token);
    await next();
  };
}
