/*
 * Turns a parsed select, its filters, order and limits into SQL fragments for one statement. `top`
 * is the entry: it builds the select list first, because that plans the embedded resources which
 * filters may then refer to. Each embed becomes a subquery tied to its parent's row, and `embed`
 * and `selectList` call each other to go down the levels. Client values go through the shared
 * `SqlParams`, identifiers are quoted, and other client words are written out only after a check
 * against a fixed list. One builder serves one request, since its aliases and the scopes it has
 * seen build up as it works.
 */
import type { Catalog, TableInfo } from "../catalog";
import type { Condition, FieldRef, FilterNode, OrderTerm, ScopedOptions, SelectItem } from "./ast";
import { RestError, parseError, unknownColumn } from "./errors";
import { findRelationship, type Relationship } from "./relationships";
import { SqlParams, quoteIdent } from "./sql-text";

export interface SourceColumn {
  name: string;
  type: string;
}

/** What a query reads from: a table or view, or the rows a function returns. */
export interface Source {
  /**
   * Names the source in error messages; it does not end up in the SQL.
   */
  label: string;
  columns: SourceColumn[];
  /** The table whose foreign keys embedded resources follow; null when nothing can be embedded. */
  table: TableInfo | null;
  /** The FROM item, given the alias it is to carry. */
  from(alias: string): string;
}

export function tableSource(table: TableInfo): Source {
  return {
    label: table.name,
    columns: table.columns,
    table,
    from: (alias) => `${quoteIdent(table.schema)}.${quoteIdent(table.name)} ${alias}`,
  };
}

/**
 * The cast name is written into the SQL unquoted, so only types listed here are accepted.
 */
const CASTS = new Set([
  "text", "varchar", "char", "int", "int2", "int4", "int8", "integer", "bigint", "smallint", "numeric", "float4",
  "float8", "real", "boolean", "bool", "uuid", "date", "time", "timestamp", "timestamptz", "json", "jsonb", "interval",
]);

const COMPARISON: Record<string, string> = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
/**
 * PostgreSQL's containment, overlap and range operators; the first three work on arrays too.
 */
const RANGE_OPERATORS: Record<string, string> = {
  cs: "@>", cd: "<@", ov: "&&", sl: "<<", sr: ">>", nxl: "&>", nxr: "&<", adj: "-|-",
};
const TEXT_SEARCH: Record<string, string> = {
  fts: "to_tsquery", plfts: "plainto_tsquery", phfts: "phraseto_tsquery", wfts: "websearch_to_tsquery",
};

/**
 * What an embed contributes to its parent: a value for the select list and a test for the parent's
 * `where`. Both are built from the same conditions.
 */
interface EmbedPlan {
  label: string;
  relationship: Relationship;
  inner: boolean;
  /** The correlated subquery that yields the embedded object or array. */
  valueSql: string;
  /** `exists (…)` over the same rows, for !inner and for `embed=not.is.null`. */
  existsSql: string;
}

/**
 * `where` holds separate conditions to be joined with `and`. `orderBy` and `limit` are either
 * blank or start with a space, so they can be appended directly.
 */
export interface ReadParts {
  selectList: string;
  where: string[];
  orderBy: string;
  limit: string;
}

/** Translates the parsed select, filters and order of one request into SQL fragments; values become parameters. */
export class ReadBuilder {
  /**
   * Counts across all levels, so no two subqueries share an alias. The top level uses t0 and the
   * first embed gets t1.
   */
  private aliasCount = 0;
  /**
   * Scopes that belong to the top level or to an embed met in the select. The empty path is there
   * from the start.
   */
  private readonly usedScopes = new Set<string>([""]);

  constructor(
    readonly catalog: Catalog,
    readonly params: SqlParams,
    readonly scopes: Map<string, ScopedOptions>,
  ) {}

  private nextAlias() {
    this.aliasCount += 1;
    return `t${this.aliasCount}`;
  }

  /**
   * A missing scope yields empty options that are not stored; storing them would make `scopePath`
   * and `checkScopes` take them for something the client sent.
   */
  private scope(path: string[]): ScopedOptions {
    return this.scopes.get(path.join(".")) ?? { filters: [], order: [] };
  }

  /** The column (with its JSON path) as SQL, and the type values compare against. */
  field(source: Source, alias: string, field: FieldRef): { sql: string; type: string } {
    // A real column wins over a computed one of the same name, and a column that is really called
    // `count` is found before the aggregate refusal below.
    const column = source.columns.find((c) => c.name === field.column);
    const computed = column ? undefined : source.table?.computed.get(field.column);
    if (!column && !computed) {
      if (field.column === "count" && !field.path.length) {
        throw parseError("Aggregate functions such as count() are not supported by the local backend");
      }
      throw unknownColumn(source.label, field.column);
    }
    // A computed column takes the whole row, typed as its table's row whatever the FROM item is.
    let sql = column
      ? `${alias}.${quoteIdent(column.name)}`
      : `${computed!.functionSql}(${alias}::${quoteIdent(source.table!.schema)}.${quoteIdent(source.table!.name)})`;
    let type = column ? column.type : computed!.type;
    for (const step of field.path) {
      // `->>` gives text, so a path that goes on after it is refused here, as is a path on a
      // column that is not JSON.
      if (type !== "json" && type !== "jsonb") {
        throw new RestError(400, "42883", `operator does not exist: ${type} ${step.arrow} unknown`);
      }
      // A numeric key is passed as an integer so that it picks an array element: `tags->0` is the
      // first one. Other keys are passed as text and pick an object's field.
      const key = /^-?\d+$/.test(step.key) ? this.params.add(step.key, "integer") : this.params.add(step.key);
      sql = `(${sql})${step.arrow}${key}`;
      type = step.arrow === "->>" ? "text" : "jsonb";
    }
    // On a `json` column `->` yields `json`, which has no equality operator in PostgreSQL; the
    // cast makes the value match the reported type `jsonb`.
    if (field.path.length && type === "jsonb") sql = `(${sql})::jsonb`;
    return { sql, type };
  }

  private condition(source: Source, alias: string, condition: Condition, embeds: EmbedPlan[]): string {
    const { field, operator } = condition;
    // An embed's label is looked at only when the source has no column of that name, so the column
    // takes precedence.
    if (!field.path.length && !source.columns.some((c) => c.name === field.column)) {
      const embed = embeds.find((e) => e.label === field.column);
      if (embed && operator === "is" && (condition.value === "null" || condition.value === "not_null")) {
        // True when related rows must exist. For `posts=is.null` both sides are false, giving `not
        // exists`; for `posts=not.is.null` the negation makes them differ, giving `exists`.
        const present = condition.value === "not_null" !== condition.negated;
        return present ? embed.existsSql : `not ${embed.existsSql}`;
      }
    }
    const { sql: expr, type } = this.field(source, alias, field);
    // Values are cast to the column's type unless told otherwise, so `age=gt.9` compares numbers
    // and not text.
    const value = (text: string, cast = type) => this.params.add(text, cast);
    let sql: string;
    if (operator in COMPARISON) sql = `${expr} ${COMPARISON[operator]} ${value(condition.value)}`;
    else if (operator === "like" || operator === "ilike") {
      const keyword = operator === "like" ? "like" : "ilike";
      // `*` is the wildcard clients write in a URL, where `%` would need escaping; `jo*` becomes
      // `jo%`.
      const pattern = (text: string) => this.params.add(text.replace(/\*/g, "%"));
      sql = condition.list
        ? `${expr}::text ${keyword} ${condition.modifier === "all" ? "all" : "any"} (array[${condition.list.map(pattern).join(", ")}]::text[])`
        : `${expr}::text ${keyword} ${pattern(condition.value)}`;
    } else if (operator === "match" || operator === "imatch") {
      sql = `${expr}::text ${operator === "match" ? "~" : "~*"} ${this.params.add(condition.value)}`;
    } else if (operator === "is") {
      sql = `${expr} is ${condition.value === "not_null" ? "not null" : condition.value}`;
    } else if (operator === "isdistinct") sql = `${expr} is distinct from ${value(condition.value)}`;
    else if (operator === "in") {
      // SQL does not accept `in ()`, so an empty list becomes `false`, and its negation is true
      // for every row. The arrow function keeps the index that `map` passes from landing in the
      // `cast` parameter.
      sql = condition.list?.length ? `${expr} in (${condition.list.map((v) => value(v)).join(", ")})` : "false";
    } else if (operator in RANGE_OPERATORS) sql = `${expr} ${RANGE_OPERATORS[operator]} ${value(condition.value)}`;
    else {
      // The configuration is added once and its text used on both sides, so document and query are
      // split into words by the same rules. A `tsvector` column is already processed and is used
      // as it is.
      const config = condition.modifier ? `${this.params.add(condition.modifier, "regconfig")}, ` : "";
      const vector = type === "tsvector" ? expr : `to_tsvector(${config}${expr}::text)`;
      sql = `${vector} @@ ${TEXT_SEARCH[operator]}(${config}${this.params.add(condition.value)})`;
    }
    return condition.negated ? `not (${sql})` : sql;
  }

  private node(source: Source, alias: string, node: FilterNode, embeds: EmbedPlan[]): string {
    if (node.kind === "condition") return this.condition(source, alias, node, embeds);
    const parts = node.items.map((item) => this.node(source, alias, item, embeds));
    // The parentheses keep an `or` group whole among conditions joined with `and`, and let `not`
    // cover the entire group. An empty group gives the neutral value: true for `and`, false for
    // `or`.
    const joined = parts.length ? `(${parts.join(node.kind === "and" ? " and " : " or ")})` : node.kind === "and" ? "true" : "false";
    return node.negated ? `not ${joined}` : joined;
  }

  filters(source: Source, alias: string, nodes: FilterNode[], embeds: EmbedPlan[] = []): string[] {
    return nodes.map((node) => this.node(source, alias, node, embeds));
  }

  orderBy(source: Source, alias: string, terms: OrderTerm[]): string {
    if (!terms.length) return "";
    const parts = terms.map((term) => {
      const { sql } = this.field(source, alias, term.field);
      return `${sql} ${term.descending ? "desc" : "asc"}${term.nulls ? ` nulls ${term.nulls}` : ""}`;
    });
    return ` order by ${parts.join(", ")}`;
  }

  limit(options: Pick<ScopedOptions, "limit" | "offset">): string {
    let sql = "";
    // A limit of 0 is kept and returns no rows, while an offset of 0 changes nothing and is left
    // out.
    if (options.limit !== undefined) sql += ` limit ${this.params.add(String(options.limit), "bigint")}`;
    if (options.offset) sql += ` offset ${this.params.add(String(options.offset), "bigint")}`;
    return sql;
  }

  /** The select list over `alias`; embedded resources become correlated subqueries. */
  selectList(source: Source, alias: string, items: SelectItem[], path: string[]): { sql: string; embeds: EmbedPlan[] } {
    const columns: string[] = [];
    const embeds: EmbedPlan[] = [];
    const embedLabels = new Set<string>();
    for (const item of items) {
      if (item.kind === "star") {
        // `*` covers the stored columns only; a computed column has to be named.
        for (const column of source.columns) columns.push(`${alias}.${quoteIdent(column.name)}`);
      } else if (item.kind === "field") {
        const { sql } = this.field(source, alias, item.field);
        if (item.cast && !CASTS.has(item.cast)) throw parseError(`Unsupported cast "${item.cast}" in the select parameter`);
        // Without an alias a JSON path is labelled by its last key: `meta->author->>name` comes
        // back as `name`.
        const label = item.alias ?? (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.column);
        columns.push(`${item.cast ? `(${sql})::${item.cast}` : sql} as ${quoteIdent(label)}`);
      } else {
        if (!source.table) throw parseError(`Embedding is not available on ${source.label}`);
        const label = item.alias ?? item.target;
        // The hosted layer aliases each embed by its label, so PostgreSQL refuses the second one.
        if (embedLabels.has(label)) throw new RestError(400, "42712", `table name "${label}" specified more than once`);
        embedLabels.add(label);
        const plan = this.embed(source.table, alias, item, path);
        embeds.push(plan);
        // An empty embed, `table!inner()`, only filters its parent and is left out of the answer.
        if (item.items.length) columns.push(`${plan.valueSql} as ${quoteIdent(plan.label)}`);
      }
    }
    return { sql: columns.length ? columns.join(", ") : "", embeds };
  }

  /**
   * Options may address an embed by its alias or by its target: for `writer:users(id)` a scope
   * `writer` is used if the client sent one, otherwise `users`.
   */
  private scopePath(path: string[], item: Extract<SelectItem, { kind: "embed" }>): string[] {
    const byAlias = [...path, item.alias ?? item.target];
    if (this.scopes.has(byAlias.join("."))) return byAlias;
    return [...path, item.target];
  }

  private embed(parent: TableInfo, parentAlias: string, item: Extract<SelectItem, { kind: "embed" }>, path: string[]): EmbedPlan {
    const relationship = findRelationship(this.catalog, parent, item.target, item.hint);
    const target = relationship.target;
    const source = tableSource(target);
    const alias = this.nextAlias();
    const childPath = this.scopePath(path, item);
    // Has to happen for each embed, or `checkScopes` would refuse the options addressed to it.
    this.usedScopes.add(childPath.join("."));
    const options = this.scope(childPath);

    // The nested embeds are planned first, because the conditions below may test them and their
    // `!inner` ones also restrict these rows.
    const { sql: list, embeds } = this.selectList(source, alias, item.items, childPath);
    const where = [
      ...relationship.pairs.map(([parentColumn, column]) => `${alias}.${quoteIdent(column)} = ${parentAlias}.${quoteIdent(parentColumn)}`),
      ...this.filters(source, alias, options.filters, embeds),
      ...embeds.filter((e) => e.inner).map((e) => e.existsSql),
      // Embedded rows multiply; this is where a statement finds out it ran out of time on PGlite too.
      "local_backend_limits.within_time_limit()",
    ].join(" and ");
    const from = source.from(alias);
    // The placeholder column fills a select list that came out blank, as for an embed without
    // items.
    const inner = `select ${list || "1 as _"} from ${from} where ${where}`;
    const sub = `_e${alias.slice(1)}`;
    // A to-one embed gives an object, or null without a match. A to-many embed gives an array;
    // `json_agg` over no rows is null, hence the `coalesce` to `[]`. Order and limit sit in the
    // inner query so that they take effect before the rows are collected.
    const valueSql =
      relationship.cardinality === "one"
        ? `(select row_to_json(${sub}) from (${inner} limit 1) ${sub})`
        : `(select coalesce(json_agg(${sub}), '[]'::json) from (${inner}${this.orderBy(source, alias, options.order)}${this.limit(options)}) ${sub})`;
    return {
      label: item.alias ?? item.target,
      relationship,
      inner: item.inner,
      valueSql,
      existsSql: `exists (select 1 from ${from} where ${where})`,
    };
  }

  /** Fails for filters or options addressed to embedded resources the select does not name. */
  checkScopes(): void {
    for (const key of this.scopes.keys()) {
      if (!this.usedScopes.has(key)) {
        throw new RestError(400, "PGRST108", `'${key}' is not an embedded resource in this request`);
      }
    }
  }

  /** Select list, filters, order and limits of the top level over alias t0. */
  top(source: Source, items: SelectItem[]): ReadParts {
    // `checkScopes` must follow `selectList`, which records the embeds it meets; run earlier, it
    // would refuse every scope but the top level.
    const options = this.scope([]);
    const { sql, embeds } = this.selectList(source, "t0", items, []);
    const where = [...this.filters(source, "t0", options.filters, embeds), ...embeds.filter((e) => e.inner).map((e) => e.existsSql)];
    const orderBy = this.orderBy(source, "t0", options.order);
    const limit = this.limit(options);
    this.checkScopes();
    return { selectList: sql, where, orderBy, limit };
  }
}

/**
 * Blank for no conditions, otherwise it starts with a space so that it can follow the FROM item
 * directly.
 */
export const whereClause = (conditions: string[]) => (conditions.length ? ` where ${conditions.join(" and ")}` : "");
