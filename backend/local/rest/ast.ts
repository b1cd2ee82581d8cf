/** The parsed form of a REST request's query string, before any identifier is checked against the catalog. */

export interface JsonStep {
  arrow: "->" | "->>";
  key: string;
}

/** A column reference, optionally followed by JSON path steps: `data->a->>b`. */
export interface FieldRef {
  column: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: "star" }
  | { kind: "field"; field: FieldRef; alias?: string; cast?: string }
  | {
      kind: "embed";
      target: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      items: SelectItem[];
    };

export type FilterOperator =
  | "eq"
  | "neq"
  | "gt"
  | "gte"
  | "lt"
  | "lte"
  | "like"
  | "ilike"
  | "match"
  | "imatch"
  | "is"
  | "isdistinct"
  | "in"
  | "cs"
  | "cd"
  | "ov"
  | "sl"
  | "sr"
  | "nxl"
  | "nxr"
  | "adj"
  | "fts"
  | "plfts"
  | "phfts"
  | "wfts";

export interface Condition {
  kind: "condition";
  field: FieldRef;
  negated: boolean;
  operator: FilterOperator;
  /** like(any), fts(english): the quantifier or the text-search configuration. */
  modifier?: string;
  value: string;
  /** The items of `in.(…)` and of like(any).{…}, unquoted. */
  list?: string[];
}

export interface LogicGroup {
  kind: "and" | "or";
  negated: boolean;
  items: FilterNode[];
}

export type FilterNode = Condition | LogicGroup;

export interface OrderTerm {
  field: FieldRef;
  descending: boolean;
  nulls?: "first" | "last";
}

/** Options that apply to the top level or to one embedded resource, addressed by its path of names. */
export interface ScopedOptions {
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** Keyed by the embed path joined with "." ("" for the top level). */
  scopes: Map<string, ScopedOptions>;
  onConflict?: string[];
  columns?: string[];
  /** Query parameters that are no filter: for GET calls of functions, their arguments. */
  extra: Map<string, string>;
}
