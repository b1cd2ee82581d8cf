/*
 * Turns the query string of a REST request into plain data: the select tree, the filters, order
 * and limits of each scope, and function arguments kept aside. `parseQuery` walks the parameters
 * and sends each to the parser for its kind; a scope is the dotted path of the embedded resource
 * it addresses, with the empty path for the top level. Names and JSON paths are read by one
 * cursor, both in select lists and in filters, while lists are cut by `splitTopLevel`. Only the
 * grammar is checked here, so a name that no table has still passes. Parsed select lists are
 * shared between requests and must not be changed.
 */
import type {
  Condition,
  FieldRef,
  FilterNode,
  FilterOperator,
  JsonStep,
  OrderTerm,
  ParsedQuery,
  ScopedOptions,
  SelectItem,
} from "./ast";
import { memoize } from "../memo";
import { parseError } from "./errors";

/**
 * An operator added here also needs a branch in `ReadBuilder.condition`, which takes whatever its
 * earlier branches leave over for a text search.
 */
const OPERATORS = new Set<FilterOperator>([
  "eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch", "is", "isdistinct", "in",
  "cs", "cd", "ov", "sl", "sr", "nxl", "nxr", "adj", "fts", "plfts", "phfts", "wfts",
]);
/**
 * `ReadBuilder` writes these words into the SQL as they are, not as parameters, so nothing outside
 * this set may get through.
 */
const IS_VALUES = new Set(["null", "not_null", "true", "false", "unknown"]);
/**
 * One character of an unquoted name. The excluded ones are the grammar's own marks; `-` is among
 * them because it begins `->`, so a name with a hyphen has to be quoted.
 */
const NAME_CHAR = /[^\s,.:()!"'>\-[\]{}*]/u;
/**
 * How deep embedded resources may nest. Each level is a correlated subquery per row of the one above, so
 * an embed that goes back and forth between two tables grows its answer exponentially with the depth.
 */
export const MAX_EMBED_DEPTH = 8;

/** Splits on commas that are outside parentheses, braces and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so that `\"` does not end the quoted part.
      if (ch === "\\") i += 1;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(" || ch === "{") depth += 1;
    else if (ch === ")" || ch === "}") depth -= 1;
    else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(`failed to parse: unbalanced quotes or parentheses in "${text}"`);
  // The last piece is added even when blank: `a,` gives `a` and an empty string, and empty text
  // gives one empty string, not an empty list.
  parts.push(text.slice(start));
  return parts;
}

/** `"a,b"` → `a,b` (with backslash escapes); anything else unchanged. */
function unquote(text: string): string {
  // The length test keeps a lone `"`, which both starts and ends with a quote, from being taken
  // for a quoted text.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return text;
}

/**
 * Drops whitespace outside double quotes, so `id, name` parses like `id,name` and the cursor never
 * has to skip blanks.
 */
function stripWhitespace(select: string): string {
  let out = "";
  let quoted = false;
  for (const ch of select) {
    if (ch === '"') quoted = !quoted;
    if (quoted || !/\s/.test(ch)) out += ch;
  }
  return out;
}

/** A small cursor over the select text. */
class Cursor {
  pos = 0;
  /** Embedded resources open around the position. */
  depth = 0;
  constructor(readonly text: string) {}
  /**
   * Near the end this returns fewer characters than asked for, and an empty string at the end, so
   * callers can compare without a bounds check.
   */
  peek(length = 1) {
    return this.text.slice(this.pos, this.pos + length);
  }
  /**
   * Moves on only when the token matches, which lets callers try one token after another from the
   * same position.
   */
  eat(token: string) {
    if (this.text.startsWith(token, this.pos)) {
      this.pos += token.length;
      return true;
    }
    return false;
  }
  done() {
    return this.pos >= this.text.length;
  }
  /**
   * The return type `never` tells TypeScript that the code after a call is not reached, so callers
   * need no `return` of their own.
   */
  fail(what: string): never {
    throw parseError(
      `"failed to parse select parameter (${this.text})"`,
      `unexpected "${this.text.slice(this.pos, this.pos + 1) || "end of input"}" at ${this.pos}: expected ${what}`,
    );
  }
  /**
   * Reads a quoted name, in which a backslash takes the next character literally, or a run of
   * plain name characters, which must hold at least one.
   */
  name(): string {
    if (this.eat('"')) {
      let out = "";
      while (!this.done() && this.peek() !== '"') {
        if (this.peek() === "\\") this.pos += 1;
        out += this.text[this.pos];
        this.pos += 1;
      }
      if (!this.eat('"')) this.fail('closing "');
      return out;
    }
    const start = this.pos;
    while (!this.done() && NAME_CHAR.test(this.text[this.pos])) this.pos += 1;
    if (this.pos === start) this.fail("a name");
    return this.text.slice(start, this.pos);
  }
  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    for (;;) {
      // `->>` is tried first because `->` is its prefix; the other way round, a `>` would be left
      // over and fail as a name.
      const arrow = this.eat("->>") ? "->>" : this.eat("->") ? "->" : null;
      if (!arrow) return steps;
      steps.push({ arrow, key: this.name() });
    }
  }
}

/**
 * Reads items up to the closing mark, which is left for the caller to eat, or up to the end of the
 * text when `closing` is null. A trailing comma fails, since another item must follow it.
 */
function parseItems(cursor: Cursor, closing: string | null): SelectItem[] {
  const items: SelectItem[] = [];
  if (closing && cursor.peek() === closing) return items;
  for (;;) {
    items.push(parseItem(cursor));
    if (cursor.eat(",")) continue;
    if (closing ? cursor.peek() === closing : cursor.done()) return items;
    cursor.fail(closing ? `"," or "${closing}"` : '","');
  }
}

function parseItem(cursor: Cursor): SelectItem {
  if (cursor.eat("*")) return { kind: "star" };
  if (cursor.peek(3) === "...") {
    throw parseError("Spread embeds (...table(columns)) are not supported by the local backend");
  }
  let alias: string | undefined;
  let name = cursor.name();
  // `::` is ruled out first, as it starts with the same character: `p:price` is an alias for
  // `price`, while `price::text` is a cast.
  if (cursor.peek(2) !== "::" && cursor.eat(":")) {
    alias = name;
    name = cursor.name();
  }
  if (cursor.peek() === "!" || cursor.peek() === "(") {
    let inner = false;
    let hint: string | undefined;
    // Marks may come in any order, as in `posts!fk_name!inner(id)`. `left` is the default and
    // changes nothing; of several hints the last one counts.
    while (cursor.eat("!")) {
      const mark = cursor.name();
      if (mark === "inner") inner = true;
      else if (mark !== "left") hint = mark;
    }
    if (!cursor.eat("(")) cursor.fail('"("');
    // `depth` counts the embeds already open, so the eighth level is read at depth 7 and passes,
    // and the ninth, at depth 8, is refused.
    if (cursor.depth >= MAX_EMBED_DEPTH) {
      throw parseError(
        `Embedded resources nest deeper than ${MAX_EMBED_DEPTH} levels`,
        `The local backend serves at most ${MAX_EMBED_DEPTH} levels of embedded resources in one request.`,
      );
    }
    if (cursor.peek() === ")" && name !== "count") {
      cursor.eat(")");
      return { kind: "embed", target: name, alias, hint, inner, items: [] };
    }
    if (cursor.peek() === ")") {
      throw parseError("Aggregate functions such as count() are not supported by the local backend");
    }
    // Raised only while the inner items are read, so embeds side by side do not add up. An error
    // leaves it raised, which does not matter because the cursor is dropped with the parse.
    cursor.depth += 1;
    const items = parseItems(cursor, ")");
    cursor.depth -= 1;
    cursor.eat(")");
    return { kind: "embed", target: name, alias, hint, inner, items };
  }
  const path = cursor.jsonPath();
  let cast: string | undefined;
  if (cursor.eat("::")) cast = cursor.name();
  if (cursor.peek() === ".") {
    throw parseError("Aggregate functions such as column.sum() are not supported by the local backend");
  }
  return { kind: "field", field: { column: name, path }, alias, cast };
}

/**
 * Freezes from the inside out. A value that is already frozen is skipped along with its contents.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// An app sends the same few select lists with every request of a screen, so their parse is kept;
// frozen, as every request shares it.
export const parseSelect = memoize(
  (select: string): SelectItem[] => {
    const text = stripWhitespace(select);
    if (text === "") return deepFreeze([{ kind: "star" }]);
    const cursor = new Cursor(text);
    return deepFreeze(parseItems(cursor, null));
  },
  { maxEntries: 500, maxKeyLength: 4096 },
);

/**
 * The whole text must be one column with an optional JSON path; anything left over is an error.
 */
export function parseField(text: string): FieldRef {
  const cursor = new Cursor(text);
  const column = cursor.name();
  const path = cursor.jsonPath();
  if (!cursor.done()) cursor.fail("end of the column name");
  return { column, path };
}

/**
 * `not.fts(english).cat` gives `not.`, `fts`, `english` and `cat`. The value is all that follows
 * the operator's dot, further dots and line breaks included, so `eq.a.b` compares with `a.b`.
 */
const OPERATION = /^(not\.)?([a-z]+)(?:\(([a-z_]+)\))?\.([\s\S]*)$/;

/** Parses `[not.]op[(modifier)].value` for one field. */
export function parseCondition(field: FieldRef, text: string, unquoteValue: boolean): Condition {
  const match = OPERATION.exec(text);
  if (!match || !OPERATORS.has(match[2] as FilterOperator)) {
    throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, `unknown or missing operator in "${text}"`);
  }
  const [, not, op, modifier, rawValue] = match;
  const operator = op as FilterOperator;
  const condition: Condition = { kind: "condition", field, negated: Boolean(not), operator, modifier, value: rawValue };
  if (operator === "in") {
    if (!rawValue.startsWith("(") || !rawValue.endsWith(")")) {
      throw parseError(`"failed to parse filter (${text})"`, "in. expects a list in parentheses: in.(a,b)");
    }
    const inner = rawValue.slice(1, -1);
    // `in.()` must give an empty list, which matches no row; splitting the empty text would give a
    // list holding one empty string.
    condition.list = inner === "" ? [] : splitTopLevel(inner).map(unquote);
  } else if ((operator === "like" || operator === "ilike") && modifier) {
    if (modifier !== "any" && modifier !== "all") throw parseError(`"failed to parse filter (${text})"`);
    if (!rawValue.startsWith("{") || !rawValue.endsWith("}")) throw parseError(`"failed to parse filter (${text})"`);
    condition.list = splitTopLevel(rawValue.slice(1, -1)).map(unquote);
  } else if (operator === "is") {
    const value = rawValue.toLowerCase();
    if (!IS_VALUES.has(value)) {
      throw parseError(`"failed to parse filter (${text})"`, "is. accepts null, not_null, true, false or unknown");
    }
    condition.value = value;
  } else if (modifier && !["fts", "plfts", "phfts", "wfts"].includes(operator)) {
    throw parseError(`"failed to parse filter (${text})"`);
  } else if (unquoteValue) {
    // Set for conditions inside a logic tree, where quotes shield commas and parentheses. In a
    // plain parameter nothing needs shielding, so there the quotes stay part of the value.
    condition.value = unquote(rawValue);
  }
  return condition;
}

const GROUP = /^(not\.)?(and|or)\(([\s\S]*)\)$/;

/** Parses a logic tree `(a.eq.1,or(b.gt.2,c.is.null))` as it stands after `or=` / `and=`. */
export function parseLogic(kind: "and" | "or", negated: boolean, text: string): FilterNode {
  if (!text.startsWith("(") || !text.endsWith(")")) {
    throw parseError(`"failed to parse logic tree (${text})"`, "expected a list in parentheses");
  }
  const inner = text.slice(1, -1);
  const items = splitTopLevel(inner).map((part): FilterNode => {
    // A nested group gets its parentheses back and goes through this same function, so groups may
    // nest and each carries its own `not.`.
    const group = GROUP.exec(part);
    if (group) return parseLogic(group[2] as "and" | "or", Boolean(group[1]), `(${group[3]})`);
    const cursor = new Cursor(part);
    const column = cursor.name();
    const path = cursor.jsonPath();
    if (!cursor.eat(".")) throw parseError(`"failed to parse logic tree (${text})"`, `no operator in "${part}"`);
    return parseCondition({ column, path }, part.slice(cursor.pos), true);
  });
  return { kind, negated, items };
}

function parseOrder(text: string): OrderTerm[] {
  return text.split(",").map((term) => {
    const parts = term.split(".");
    let descending = false;
    let nulls: OrderTerm["nulls"];
    // Takes suffixes off from the right: `created.desc.nullslast` loses `nullslast`, then `desc`,
    // and leaves `created`. The first part is never taken, so a column named `desc` can still be
    // sorted by.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if (last === "asc" || last === "desc") descending = last === "desc";
      else if (last === "nullsfirst" || last === "nullslast") nulls = last === "nullsfirst" ? "first" : "last";
      else break;
      parts.pop();
    }
    return { field: parseField(parts.join(".")), descending, nulls };
  });
}

function parseCount(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} parameter (${text})"`);
  return Number(text);
}

/**
 * Returns the entry for a path and creates it on first use. An entry thus means that the client
 * addressed that path, which `ReadBuilder.checkScopes` relies on; only the top level is always
 * there.
 */
function scope(scopes: Map<string, ScopedOptions>, path: string[]): ScopedOptions {
  const key = path.join(".");
  let found = scopes.get(key);
  if (!found) {
    found = { filters: [], order: [] };
    scopes.set(key, found);
  }
  return found;
}

/**
 * As the last part of a key these words are options, not columns. With a JSON path behind it, as
 * in `order->>state`, the word is read as a column again.
 */
const SCOPED_KEYS = new Set(["order", "limit", "offset", "or", "and"]);

/**
 * Parses the query string of a table or function request. `argumentNames` are the parameters that
 * are function arguments (GET /rpc/…), kept aside instead of being read as filters.
 */
export function parseQuery(params: URLSearchParams, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = { select: [{ kind: "star" }], scopes: new Map(), extra: new Map() };
  scope(parsed.scopes, []);
  // Repeated parameters add up for filters and order; for `select`, `limit` and `offset` the last
  // one wins.
  for (const [key, value] of params) {
    if (key === "select") {
      parsed.select = parseSelect(value);
      continue;
    }
    if (key === "columns") {
      parsed.columns = splitTopLevel(value).map((c) => unquote(c.trim())).filter(Boolean);
      continue;
    }
    if (key === "on_conflict") {
      parsed.onConflict = value.split(",").map((c) => unquote(c.trim())).filter(Boolean);
      continue;
    }
    // Comes before the scoped keys and filters, so a function argument named `limit` or `order` is
    // kept as an argument.
    if (argumentNames.has(key)) {
      parsed.extra.set(key, value);
      continue;
    }
    // The key is split at dots only before the first arrow, so a dot in a quoted JSON key, as in
    // `meta->>"a.b"`, does not count as a path separator.
    const arrowAt = key.indexOf("->");
    const dotted = arrowAt === -1 ? key : key.slice(0, arrowAt);
    const jsonPart = arrowAt === -1 ? "" : key.slice(arrowAt);
    const segments = dotted.split(".");
    let last = segments[segments.length - 1];
    let negated = false;
    if (!jsonPart && segments.length >= 2 && segments[segments.length - 2] === "not" && (last === "or" || last === "and")) {
      negated = true;
      // Takes out the `not` alone: `posts.not.or` becomes `posts.or`, a negated group in the scope
      // `posts`.
      segments.splice(segments.length - 2, 1);
      last = segments[segments.length - 1];
    }
    if (!jsonPart && SCOPED_KEYS.has(last)) {
      const target = scope(parsed.scopes, segments.slice(0, -1));
      if (last === "order") target.order.push(...parseOrder(value));
      else if (last === "limit") target.limit = parseCount("limit", value);
      else if (last === "offset") target.offset = parseCount("offset", value);
      else target.filters.push(parseLogic(last as "and" | "or", negated, value));
      continue;
    }
    // `posts.meta->>lang=eq.en` becomes a filter on `meta->>lang` in the scope `posts`.
    const field = parseField(segments[segments.length - 1] + jsonPart);
    scope(parsed.scopes, segments.slice(0, -1)).filters.push(parseCondition(field, value, false));
  }
  return parsed;
}
