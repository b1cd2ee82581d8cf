/** The white space of form input: ASCII blanks and controls plus the Unicode space separators. */
const WHITE_SPACE_CLASS = "\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, "g");
const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CLASS}]+|[${WHITE_SPACE_CLASS}]+$`, "g");

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const PREFIXED_INTEGER = /^(0x[0-9a-f]+|0o[0-7]+|0b[01]+)$/i;

/** Every run of white space becomes one space; the ends are trimmed. */
export function normalizeText(value: string): string {
  return value.replace(WHITE_SPACE_RUN, " ").replace(EDGE_WHITE_SPACE, "");
}

/** Removes every white-space character and changes nothing else. */
export function normalizePhone(value: string): string {
  return value.replace(WHITE_SPACE_RUN, "");
}

/**
 * One whole number in decimal (with optional sign, point and exponent) or, unsigned, in
 * hexadecimal, octal or binary; anything else, and non-finite values, give null.
 */
export function parseNumberInput(value: string): number | null {
  const text = normalizeText(value);
  if (text === "") return null;
  if (!DECIMAL_NUMBER.test(text) && !PREFIXED_INTEGER.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

export function parseIntegerInput(value: string): number | null {
  const parsed = parseNumberInput(value);
  return parsed !== null && Number.isInteger(parsed) ? parsed : null;
}

/** A field counts as filled in when normalising leaves text. */
export function isFilledIn(value: string): boolean {
  return normalizeText(value) !== "";
}

/** Trimmed text; an absent value reads as empty. */
export function trimmedText(value: string | null | undefined): string {
  return (value ?? "").trim();
}

/** Trimmed text, or null when nothing is left: optional fields store blanks as null. */
export function blankToNull(value: string | null | undefined): string | null {
  const trimmed = trimmedText(value);
  return trimmed === "" ? null : trimmed;
}
