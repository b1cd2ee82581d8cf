/** The parts of the Prefer and Accept headers the REST layer acts on. */
export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: "merge" | "ignore";
  missingDefault: boolean;
  rollback: boolean;
}

export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false, rollback: false };
  for (const raw of (header ?? "").split(",")) {
    const [name, value] = raw.trim().split("=").map((s) => s.trim());
    if (name === "return") prefs.representation = value === "representation";
    else if (name === "count") prefs.count = value === "exact" || value === "planned" || value === "estimated";
    else if (name === "resolution") {
      prefs.resolution = value === "merge-duplicates" ? "merge" : value === "ignore-duplicates" ? "ignore" : undefined;
    } else if (name === "missing") prefs.missingDefault = value === "default";
    else if (name === "tx") prefs.rollback = value === "rollback";
  }
  return prefs;
}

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
