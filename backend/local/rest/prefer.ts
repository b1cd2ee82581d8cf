import { RestError } from "./errors";

/** The parts of the Prefer and Accept headers the REST layer acts on. */
export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: "merge" | "ignore";
  missingDefault: boolean;
  rollback: boolean;
  /** With handling=strict: a write that would change more rows changes none (PGRST124). */
  maxAffected?: number;
}

/** The values each preference takes; the hosted layer ignores others, or refuses them with handling=strict. */
const KNOWN: Record<string, RegExp> = {
  return: /^(minimal|headers-only|representation)$/,
  count: /^(exact|planned|estimated)$/,
  resolution: /^(merge-duplicates|ignore-duplicates)$/,
  missing: /^(default|null)$/,
  tx: /^(commit|rollback)$/,
  handling: /^(strict|lenient)$/,
  "max-affected": /^\d+$/,
};

export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false, rollback: false };
  const invalid: string[] = [];
  let strict = false;
  let maxAffected: number | undefined;
  for (const raw of (header ?? "").split(",")) {
    const item = raw.trim();
    if (!item) continue;
    const [name, value = ""] = item.split("=").map((s) => s.trim());
    if (!KNOWN[name]?.test(value)) {
      invalid.push(item);
      continue;
    }
    if (name === "return") prefs.representation = value === "representation";
    else if (name === "count") prefs.count = true;
    else if (name === "resolution") prefs.resolution = value === "merge-duplicates" ? "merge" : "ignore";
    else if (name === "missing") prefs.missingDefault = value === "default";
    else if (name === "tx") prefs.rollback = value === "rollback";
    else if (name === "handling") strict = value === "strict";
    else maxAffected = Number(value);
  }
  if (strict && invalid.length) {
    throw new RestError(400, "PGRST122", "Invalid preferences given with handling=strict", `Invalid preferences: ${invalid.join(", ")}`);
  }
  // Lenient handling ignores max-affected, as the hosted layer does.
  if (strict) prefs.maxAffected = maxAffected;
  return prefs;
}

/** The refusal of a write that would change more rows than `Prefer: max-affected` allows. */
export const tooManyAffected = (affected: number) =>
  new RestError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${affected} rows`);

export interface AcceptedMedia {
  single: boolean;
  stripNulls: boolean;
}

/** JSON (array or single object); null when the client accepts none of the types served here. */
export function parseAccept(header: string | null | undefined): AcceptedMedia | null {
  const types = (header ?? "*/*").split(",").map((t) => t.trim().toLowerCase()).filter(Boolean);
  if (types.length === 0) return { single: false, stripNulls: false };
  for (const type of types) {
    const [media, ...params] = type.split(";").map((p) => p.trim());
    const stripNulls = params.includes("nulls=stripped");
    if (media === "application/vnd.pgrst.object+json" || media === "application/vnd.pgrst.object") {
      return { single: true, stripNulls };
    }
    if (["application/json", "application/vnd.pgrst.array+json", "application/*", "*/*"].includes(media)) {
      return { single: false, stripNulls };
    }
  }
  return null;
}

/** `Range: 0-9` (items), as older clients send it. */
export function parseRange(header: string | null | undefined): { offset: number; limit?: number } | null {
  const match = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header ?? "");
  if (!match) return null;
  const from = Number(match[1]);
  if (match[2] === "") return { offset: from };
  const to = Number(match[2]);
  return to < from ? null : { offset: from, limit: to - from + 1 };
}
