/*
 * Turns whatever an auth handler throws into a JSON answer. An AuthError brings its own status,
 * code and extra fields, while other errors are mapped to a taken address or a generic 500. The
 * body's shape follows the version header of the request being answered.
 */
import type { Context } from "hono";

/** An error answered as the hosted auth service does: an error code and its message. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export const API_VERSION = "2024-01-01";

/** Clients that send `X-Supabase-Api-Version: 2024-01-01` (or later) get `{code, message}`; older ones `{code: status, error_code, msg}`. */
export function speaksApiVersion(header: string | undefined): boolean {
  // Dates of this fixed width sort as text in calendar order, so "2024-06-01" passes; a missing or
  // malformed header counts as an older client.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(header?.trim() ?? "");
  return Boolean(match) && header!.trim() >= API_VERSION;
}

function authErrorBody(error: AuthError, versioned: boolean): Record<string, unknown> {
  return versioned
    ? { code: error.code, message: error.message, ...error.extra }
    : { code: error.status, error_code: error.code, msg: error.message, ...error.extra };
}

export const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");
export const validationFailed = (message: string) => new AuthError(400, "validation_failed", message);

export function authErrorResponse(c: Context, error: unknown): Response {
  const versioned = speaksApiVersion(c.req.header("x-supabase-api-version"));
  if (error instanceof AuthError) {
    return c.json(authErrorBody(error, versioned), error.status as 400);
  }
  // 23505 is PostgreSQL's unique violation, which can still occur when two requests pass the
  // free-address check together.
  if (typeof error === "object" && error !== null && (error as { code?: string }).code === "23505") {
    return c.json(authErrorBody(new AuthError(422, "user_already_exists", "User already registered"), versioned), 422);
  }
  console.error("[local-backend] auth_request_failed", { path: c.req.path, message: (error as Error)?.message });
  return c.json(authErrorBody(new AuthError(500, "unexpected_failure", "Unexpected failure in the local backend"), versioned), 500);
}
