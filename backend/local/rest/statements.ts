import type { Catalog, FunctionInfo, TableInfo } from "../catalog";
import type { ParsedQuery } from "./ast";
import { RestError } from "./errors";
import { ReadBuilder, tableSource, whereClause, type Source } from "./read-builder";
import { SqlParams, quoteIdent } from "./sql-text";

/**
 * A REST statement, run by runPostgresRequest on PostgreSQL and by `local_backend.run_request` on PGlite:
 * it yields one row (body text, page_count, total_count).
 */
export interface Statement {
  sql: string;
  params: (string | null)[];
}

export interface ReadOptions {
  count: boolean;
  stripNulls: boolean;
}

/** The answer body, refused past ANSWER_LIMIT_BYTES. */
const bounded = (bodySql: string) => `local_backend_limits.answer_within_limit(${bodySql})`;

function aggregate(rowsSql: string, stripNulls: boolean, totalSql: string): string {
  const body = `coalesce(json_agg(_s), '[]'::json)`;
  return `select ${bounded(`${stripNulls ? `json_strip_nulls(${body})` : body}::text`)} as body, count(*)::bigint as page_count, ${totalSql} as total_count from (${rowsSql}) _s`;
}

/** GET/HEAD of a table, a view or the rows of a function; `cte` runs first (a function's call, once). */
export function buildRead(
  catalog: Catalog,
  source: Source,
  query: ParsedQuery,
  options: ReadOptions,
  params = new SqlParams(),
  cte = "",
): Statement {
  const builder = new ReadBuilder(catalog, params, query.scopes);
  const parts = builder.top(source, query.select);
  const where = whereClause(parts.where);
  const rows = `select ${parts.selectList} from ${source.from("t0")}${where}${parts.orderBy}${parts.limit}`;
  const total = options.count ? `(select count(*) from ${source.from("t0")}${where})::bigint` : "null::bigint";
  return { sql: `${cte}${aggregate(rows, options.stripNulls, total)}`, params: params.values };
}

export interface WriteOptions {
  /** Return the written rows (with the select list), else nothing. */
  representation: boolean;
  count: boolean;
  stripNulls: boolean;
}

function qualified(table: TableInfo) {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

function checkWriteColumns(table: TableInfo, columns: string[]) {
  for (const column of columns) {
    if (!table.columnsByName.has(column)) {
      throw new RestError(400, "PGRST204", `Could not find the '${column}' column of '${table.name}' in the schema cache`);
    }
  }
}

/** `"a" text, "b" bigint`: the record definition that turns JSON values into the columns' types. */
function recordDefinition(table: TableInfo, columns: string[]) {
  return columns.map((c) => `${quoteIdent(c)} ${table.columnsByName.get(c)!.type}`).join(", ");
}

/** Wraps a data-modifying statement (with `returning t0.*` when rows are wanted) into the answer row. */
function finishWrite(
  catalog: Catalog,
  table: TableInfo,
  query: ParsedQuery,
  params: SqlParams,
  mutation: string,
  options: WriteOptions,
): Statement {
  if (!options.representation) {
    const sql = options.count
      ? `with _m as (${mutation} returning 1) select ''::text as body, count(*)::bigint, count(*)::bigint from _m`
      : `with _m as (${mutation}) select ''::text as body, null::bigint, null::bigint`;
    return { sql, params: params.values };
  }
  // The filters already chose the rows; only the order and the embedded resources apply to the answer.
  const scopes = new Map(query.scopes);
  scopes.set("", { filters: [], order: query.scopes.get("")?.order ?? [] });
  const builder = new ReadBuilder(catalog, params, scopes);
  const written: Source = { ...tableSource(table), from: (alias) => `_m ${alias}` };
  const parts = builder.top(written, query.select);
  const rows = `select ${parts.selectList} from _m t0${parts.orderBy}`;
  return {
    sql: `with _m as (${mutation} returning t0.*) ${aggregate(rows, options.stripNulls, "null::bigint")}`,
    params: params.values,
  };
}

export interface InsertOptions extends WriteOptions {
  rows: Record<string, unknown>[];
  columns: string[];
  /** merge: update the listed columns on conflict; ignore: skip conflicting rows. */
  resolution?: "merge" | "ignore";
  /** Keys an object leaves out take the column default instead of null. */
  missingDefault: boolean;
  onConflict?: string[];
}

export function buildInsert(catalog: Catalog, table: TableInfo, query: ParsedQuery, options: InsertOptions): Statement {
  const params = new SqlParams();
  checkWriteColumns(table, options.columns);
  const target = `${qualified(table)} as t0`;
  const carried = options.missingDefault ? options.columns.filter((c) => options.rows.some((row) => c in row)) : options.columns;
  let mutation: string;
  if (options.columns.length === 0) {
    // Rows of defaults only: a column-less select of one row per object.
    mutation = `insert into ${target} select from json_array_elements(${params.add(JSON.stringify(options.rows), "json")})`;
  } else if (options.missingDefault) {
    // A column no row carries is left out, so it takes its default however it is made (identity,
    // generated, expression); one that only some rows carry takes its default expression in the others.
    const list = carried.map(quoteIdent).join(", ");
    const values = carried.map((c) => {
      const column = table.columnsByName.get(c)!;
      const fallback = column.identity
        ? `nextval(pg_get_serial_sequence(${params.add(qualified(table))}, ${params.add(c)}))`
        : (column.defaultSql ?? "null");
      return `case when _e.value::jsonb ? ${params.add(c)} then _j.${quoteIdent(c)} else ${fallback} end`;
    });
    const rows = params.add(JSON.stringify(options.rows), "json");
    mutation = carried.length
      ? `insert into ${target} (${list}) select ${values.join(", ")} from json_array_elements(${rows}) _e cross join lateral json_to_record(_e.value) as _j(${recordDefinition(table, carried)})`
      : `insert into ${target} select from json_array_elements(${rows})`;
  } else {
    const list = options.columns.map(quoteIdent).join(", ");
    const values = options.columns.map((c) => `_j.${quoteIdent(c)}`).join(", ");
    mutation = `insert into ${target} (${list}) select ${values} from json_to_recordset(${params.add(JSON.stringify(options.rows), "json")}) as _j(${recordDefinition(table, options.columns)})`;
  }
  if (options.resolution) {
    const conflict = options.onConflict?.length ? options.onConflict : table.primaryKey;
    if (!conflict.length) {
      throw new RestError(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
    }
    checkWriteColumns(table, conflict);
    const updates = carried.filter((c) => !conflict.includes(c));
    mutation += ` on conflict (${conflict.map(quoteIdent).join(", ")})`;
    mutation +=
      options.resolution === "merge" && updates.length
        ? ` do update set ${updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(", ")}`
        : options.resolution === "merge"
          ? ` do update set ${quoteIdent(conflict[0])} = excluded.${quoteIdent(conflict[0])}`
          : " do nothing";
  }
  return finishWrite(catalog, table, query, params, mutation, options);
}

function mutationFilters(catalog: Catalog, table: TableInfo, query: ParsedQuery, params: SqlParams, verb: "UPDATE" | "DELETE") {
  const top = query.scopes.get("") ?? { filters: [], order: [] };
  if (top.limit !== undefined || top.offset !== undefined) {
    throw new RestError(400, "PGRST100", `limit and offset are not supported on ${verb === "UPDATE" ? "updates" : "deletes"} by the local backend`);
  }
  for (const key of query.scopes.keys()) {
    if (key !== "" && query.scopes.get(key)!.filters.length) {
      throw new RestError(400, "PGRST100", `Filters on embedded resources are not supported on ${verb === "UPDATE" ? "updates" : "deletes"}`);
    }
  }
  const builder = new ReadBuilder(catalog, params, new Map());
  const conditions = builder.filters(tableSource(table), "t0", top.filters);
  // Like the hosted service (pg-safeupdate): a write without a filter is refused rather than hitting every row.
  if (conditions.length === 0) throw new RestError(400, "21000", `${verb} requires a WHERE clause`);
  return whereClause(conditions);
}

export function buildUpdate(
  catalog: Catalog,
  table: TableInfo,
  query: ParsedQuery,
  patch: Record<string, unknown>,
  options: WriteOptions,
): Statement {
  const params = new SqlParams();
  const columns = Object.keys(patch);
  checkWriteColumns(table, columns);
  const where = mutationFilters(catalog, table, query, params, "UPDATE");
  // Nothing to change: no row is written, and none is answered.
  if (columns.length === 0) return { sql: "select '[]'::text as body, 0::bigint, null::bigint", params: [] };
  const assignments = columns.map((c) => `${quoteIdent(c)} = _j.${quoteIdent(c)}`).join(", ");
  const mutation = `update ${qualified(table)} as t0 set ${assignments} from json_to_record(${params.add(JSON.stringify(patch), "json")}) as _j(${recordDefinition(table, columns)})${where}`;
  return finishWrite(catalog, table, query, params, mutation, options);
}

export function buildDelete(catalog: Catalog, table: TableInfo, query: ParsedQuery, options: WriteOptions): Statement {
  const params = new SqlParams();
  const where = mutationFilters(catalog, table, query, params, "DELETE");
  return finishWrite(catalog, table, query, params, `delete from ${qualified(table)} as t0${where}`, options);
}

export interface CallOptions extends ReadOptions {
  /** Arguments from a JSON body (POST) or from the query string (GET). */
  args: { kind: "json"; values: Record<string, unknown> } | { kind: "text"; values: Map<string, string> } | { kind: "single"; body: string };
}

/** The FROM item that calls the function with named arguments. */
function callItem(fn: FunctionInfo, params: SqlParams, args: CallOptions["args"]): string {
  const qualifiedFn = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  let prefix = "";
  let call: string;
  if (args.kind === "single") {
    call = `${qualifiedFn}(${params.add(args.body, fn.inArgs[0].type)})`;
  } else {
    const given = fn.inArgs.filter((a) => (args.kind === "json" ? a.name in args.values : args.values.has(a.name)));
    if (args.kind === "json" && given.length) {
      const subset = Object.fromEntries(given.map((a) => [a.name, args.values[a.name]]));
      prefix = `json_to_record(${params.add(JSON.stringify(subset), "json")}) as _a(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(", ")}) cross join lateral `;
      call = `${qualifiedFn}(${given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(", ")})`;
    } else {
      const values = args.kind === "text" ? args.values : new Map<string, string>();
      call = `${qualifiedFn}(${given.map((a) => `${quoteIdent(a.name)} => ${params.add(values.get(a.name)!, a.type)}`).join(", ")})`;
    }
  }
  return `${prefix}${call}`;
}

/** POST/GET /rpc/<name>: scalars come back as JSON values, rows like a table read. */
export function buildCall(catalog: Catalog, fn: FunctionInfo, query: ParsedQuery, options: CallOptions): Statement {
  const params = new SqlParams();
  const call = callItem(fn, params, options.args);
  if (fn.returnsVoid) {
    return { sql: `select ''::text as body, null::bigint, null::bigint from ${call} t0`, params: params.values };
  }
  if (!fn.resultColumns) {
    const hasOptions = [...query.scopes.values()].some((s) => s.filters.length || s.order.length || s.limit !== undefined || s.offset);
    if (hasOptions) throw new RestError(400, "PGRST100", `Filters, order and limits need a function that returns rows; ${fn.name} returns ${fn.returnType}`);
    const value = `t0.${quoteIdent("value")}`;
    const sql = fn.returnsSet
      ? `select ${bounded(`coalesce(json_agg(${value}), '[]'::json)::text`)} as body, count(*)::bigint, ${options.count ? "count(*)::bigint" : "null::bigint"} from ${call} t0(${quoteIdent("value")})`
      : `select ${bounded(`to_json(${value})::text`)} as body, 1::bigint, null::bigint from ${call} t0(${quoteIdent("value")})`;
    return { sql, params: params.values };
  }
  // The call runs once, in a CTE, however often the rows and their count read it.
  const source: Source = {
    label: fn.name,
    columns: fn.resultColumns,
    table: fn.returnsTable ? (catalog.tables.get(fn.returnsTable) ?? null) : null,
    from: (alias) => `_f ${alias}`,
  };
  return buildRead(catalog, source, query, options, params, `with _f as materialized (select _c.* from ${call} _c) `);
}
