import type { Context } from "hono";
import type { z } from "zod";

import { HttpError, badRequest } from "./errors";
import { consumeWithin } from "./streams";

const DEFAULT_JSON_LIMIT_BYTES = 64 * 1024;

/** Reads the raw body up to a byte limit, refusing a larger one before it is buffered whole. */
export async function readRawBody(c: Context, maxBytes: number): Promise<Buffer> {
  const declared = Number(c.req.header("content-length") ?? "");
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new HttpError(413, "Request body is too large.");
  }
  const chunks: Buffer[] = [];
  const { withinLimit } = await consumeWithin(c.req.raw.body, maxBytes, (chunk) => chunks.push(Buffer.from(chunk)));
  if (!withinLimit) throw new HttpError(413, "Request body is too large.");
  return Buffer.concat(chunks);
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? `${issue.path.join(".")}: ` : "";
  return `${where}${issue.message}`;
}

export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw badRequest(`Invalid request. ${result.error.issues.slice(0, 3).map(describeIssue).join("; ")}`);
  }
  return result.data;
}

/**
 * For answers shown to people as they stand: each fault's own message, once each and without field
 * names, so a schema whose messages are whole sentences answers in sentences.
 */
export function parseForGuests<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest([...new Set(result.error.issues.map((issue) => issue.message))].join(" "));
  return result.data;
}

/** Parses a JSON body (at most `maxBytes`) against a schema; any fault is a 4xx with a readable reason. */
export async function readJson<T extends z.ZodType>(
  c: Context,
  schema: T,
  maxBytes = DEFAULT_JSON_LIMIT_BYTES,
  parse: (schema: T, value: unknown) => z.infer<T> = parseWith,
): Promise<z.infer<T>> {
  const raw = await readRawBody(c, maxBytes);
  let value: unknown;
  try {
    value = JSON.parse(raw.toString("utf8"));
  } catch {
    throw badRequest("Request body must be JSON.");
  }
  return parse(schema, value);
}
