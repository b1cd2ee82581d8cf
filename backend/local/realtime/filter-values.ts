import type { TableInfo } from "../catalog";
import type { FilterNode } from "../rest/ast";

/** A column a filter pins down: the row matches only when it holds one of `values` there. */
export interface RequiredValue {
  column: string;
  /** The canonical text of a value of the column's type, the form `values` holds. */
  key: (text: string) => string | null;
  values: Set<string>;
}

const uuidKey = (text: string) => {
  const hex = text.trim().replace(/[{}-]/g, "").toLowerCase();
  return /^[0-9a-f]{32}$/.test(hex) ? hex : null;
};
const integerKey = (text: string) => (/^\s*[+-]?\d+\s*$/.test(text) ? BigInt(text.trim()).toString() : null);
const exactKey = (text: string) => text;

/**
 * Types whose equality this process can decide exactly as PostgreSQL does, by comparing canonical texts.
 * Anything else (numeric scale, citext, timestamps, domains…) is left to the re-read.
 */
const KEYS: Record<string, (text: string) => string | null> = {
  uuid: uuidKey,
  int2: integerKey,
  int4: integerKey,
  int8: integerKey,
  text: exactKey,
  varchar: exactKey,
};

/**
 * The columns a realtime filter pins to given values: its plain `eq` and `in` conditions on columns of a
 * type listed above. The filter's conditions all hold together, so a row holding another value in any of
 * these columns cannot match; other conditions are decided by the re-read alone.
 */
export function requiredValues(table: TableInfo, conditions: FilterNode[]): RequiredValue[] {
  const required: RequiredValue[] = [];
  for (const condition of conditions) {
    if (condition.kind !== "condition" || condition.negated || condition.field.path.length) continue;
    if (condition.operator !== "eq" && condition.operator !== "in") continue;
    const key = KEYS[table.columnsByName.get(condition.field.column)?.udtName ?? ""];
    if (!key) continue;
    const keys = (condition.operator === "eq" ? [condition.value] : condition.list ?? []).map(key);
    // A value PostgreSQL would read differently (or refuse) is the re-read's to judge.
    if (keys.some((k) => k === null)) continue;
    required.push({ column: condition.field.column, key, values: new Set(keys as string[]) });
  }
  return required;
}

/**
 * Whether a row, of which the change notice carries `values` (column → text, null for SQL null; a column
 * left out is unknown), can still match. False only when a pinned column is known to hold something else.
 */
export function mayMatch(required: RequiredValue[], values: Record<string, string | null>): boolean {
  for (const { column, key, values: wanted } of required) {
    if (!Object.hasOwn(values, column)) continue;
    const value = values[column];
    // `= null` is never true.
    if (value === null) return false;
    const canonical = key(value);
    if (canonical !== null && !wanted.has(canonical)) return false;
  }
  return true;
}
