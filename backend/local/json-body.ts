/** How deep a request body's JSON may nest; deeper bodies overflow the parsers behind it (V8's, PostgreSQL's). */
export const MAX_JSON_DEPTH = 100;

/** The largest request body read, in bytes; the gateway refuses a larger one with 413 before it is read. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export type JsonBody = { ok: true; value: unknown } | { ok: false; reason: "invalid" | "too_deep" };

/** The deepest nesting of arrays and objects in JSON text, counted without parsing (strings skipped). */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 92 /* \ */) i += 1;
      else if (ch === 34 /* " */) quoted = false;
    } else if (ch === 34) quoted = true;
    else if (ch === 91 /* [ */ || ch === 123 /* { */) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (ch === 93 /* ] */ || ch === 125 /* } */) depth -= 1;
  }
  return deepest;
}

/** Parses a request body's JSON text, refusing nesting deeper than MAX_JSON_DEPTH before parsing it. */
export function parseJsonBody(text: string): JsonBody {
  if (nestingDepth(text) > MAX_JSON_DEPTH) return { ok: false, reason: "too_deep" };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: "invalid" };
  }
}
