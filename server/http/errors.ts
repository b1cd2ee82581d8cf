/*
 * Carries refusals as thrown errors and turns whatever was thrown into a JSON answer. The helpers
 * only build the error, so the caller has to throw it. Anything other than an HttpError becomes a
 * logged 500.
 */
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal with a status and a sentence the caller may show; answered as `{ error }`. */
export class HttpError extends Error {
  override name = "HttpError";

  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "You must be signed in.") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message = "Too many requests. Please try again later.") =>
  new HttpError(429, message);
export const serviceUnavailable = (message: string) => new HttpError(503, message);

export function errorResponse(c: Context, error: unknown) {
  if (error instanceof HttpError) {
    // The message is written after the spread, so extra cannot replace it: extra { error: "x", a:
    // 1 } with message "No" answers { a: 1, error: "No" }.
    return c.json({ ...error.extra, error: error.message }, error.status);
  }
  // The real message goes only to the log; the caller gets a fixed sentence without internal
  // details.
  console.error("[api-server] request_failed", {
    method: c.req.method,
    path: c.req.path,
    message: error instanceof Error ? error.message : String(error),
  });
  return c.json({ error: "Something went wrong. Please try again." }, 500);
}
