/*
 * Reads the structure of the given PostgreSQL schemas in one query and turns it into maps that can
 * be searched by name. The query returns a single JSON document, and loadCatalog works through it
 * in a fixed order: columns first, which create the table entries, then constraints, then
 * functions. The later steps look tables up in the map the first step filled, so the order
 * matters. Tables and functions are keyed by the unquoted "schema.name" string, and whatever lies
 * outside the given schemas gets no entry.
 */
import type { SqlRunner } from "../db/sql";
import { quoteIdent } from "./rest/sql-text";

export interface ColumnInfo {
  name: string;
  /** The type as SQL names it, without modifiers (so a cast never truncates a value). */
  type: string;
  /** The type's own name, e.g. int8, uuid, _text: what realtime clients read. */
  udtName: string;
  notNull: boolean;
  /**
   * True for a generated column too, because PostgreSQL stores its expression as a default, while
   * defaultSql is null there. False for an identity column.
   */
  hasDefault: boolean;
  /** The default expression as the catalog prints it, for inserts that ask for defaults (Prefer: missing=default). */
  defaultSql: string | null;
  generated: boolean;
  /** GENERATED … AS IDENTITY: its default is the identity sequence, which the catalog keeps no expression for. */
  identity: boolean;
}

/** A computed column: a function taking the table's row, read like a column (`select=full_name`). */
export interface ComputedColumn {
  /** The qualified, quoted function name. */
  functionSql: string;
  type: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  /**
   * Ordinary, partitioned and foreign tables count as "table"; views and materialized views count
   * as "view".
   */
  kind: "table" | "view";
  columns: ColumnInfo[];
  columnsByName: Map<string, ColumnInfo>;
  /**
   * In the key's own column order, which can differ from the table's; empty when there is no
   * primary key.
   */
  primaryKey: string[];
  /**
   * One entry per unique constraint. The primary key is not repeated here, and a unique index
   * created without a constraint does not appear.
   */
  uniqueKeys: string[][];
  computed: Map<string, ComputedColumn>;
}

/**
 * The two column lists run in parallel: columns[i] references refColumns[i], also for keys of
 * several columns.
 */
export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  /** i in, o out, b inout, v variadic, t table column */
  mode: "i" | "o" | "b" | "v" | "t";
  hasDefault: boolean;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  /** The arguments a caller passes, in declaration order. */
  inArgs: FunctionArg[];
  /** Columns of the result when it is a row type or OUT/TABLE parameters; null for a scalar. */
  resultColumns: { name: string; type: string }[] | null;
  /** The table or view whose row type the function returns, for resource-style reads. */
  returnsTable: string | null;
  /**
   * For a function returning a set, this is the type of one element; returnsSet tells the two
   * apart.
   */
  returnType: string;
  returnsSet: boolean;
  returnsVoid: boolean;
  /**
   * Immutable, stable or volatile, in PostgreSQL's one-letter codes.
   */
  volatility: "i" | "s" | "v";
}

export interface Catalog {
  schemas: string[];
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, since PostgreSQL lets functions share a name when their argument types
   * differ.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * Builds a lookup key, not SQL: nothing is quoted, so text meant for a statement goes through
 * quoteIdent instead.
 */
export const qualifiedName = (schema: string, name: string) => `${schema}.${name}`;

/**
 * Each list falls back to '[]' because json_agg over no rows gives null. Key columns are sorted by
 * their position in the constraint, which keeps both sides of a foreign key aligned. PostgreSQL
 * leaves proallargtypes null when a function has only input arguments, hence the fallback to
 * proargtypes. The prokind test keeps plain functions and drops procedures, aggregates and window
 * functions.
 */
const CATALOG_SQL = `
select json_build_object(
  'columns', coalesce((
    select json_agg(json_build_object(
      'schema', n.nspname, 'table', c.relname, 'kind', c.relkind, 'name', a.attname,
      'type', format_type(a.atttypid, null), 'udtName', t.typname, 'notNull', a.attnotnull,
      'hasDefault', a.atthasdef, 'defaultSql', case when a.attgenerated = '' then pg_get_expr(d.adbin, d.adrelid) end,
      'generated', a.attgenerated <> '', 'identity', a.attidentity <> '') order by n.nspname, c.relname, a.attnum)
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
    where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')), '[]'::json),
  'constraints', coalesce((
    select json_agg(json_build_object(
      'name', con.conname, 'type', con.contype, 'schema', n.nspname, 'table', c.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num),
      'refSchema', fn.nspname, 'refTable', fc.relname,
      'refColumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
                     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num)))
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_class fc on fc.oid = con.confrelid
    left join pg_namespace fn on fn.oid = fc.relnamespace
    where con.contype in ('p', 'u', 'f') and n.nspname = any($1::text[])), '[]'::json),
  'functions', coalesce((
    select json_agg(json_build_object(
      'schema', n.nspname, 'name', p.proname, 'inArgCount', p.pronargs, 'defaults', p.pronargdefaults,
      'args', coalesce((
        select json_agg(json_build_object(
          'name', coalesce(p.proargnames[u.ord], ''), 'type', format_type(u.typ, null),
          'mode', coalesce(p.proargmodes[u.ord]::text, 'i')) order by u.ord)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(typ, ord)), '[]'::json),
      'returnType', format_type(p.prorettype, null), 'returnTypeKind', rt.typtype,
      'returnRelation', (select json_build_object('schema', rn.nspname, 'name', rc.relname, 'kind', rc.relkind)
                         from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace where rc.oid = rt.typrelid),
      'returnColumns', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null)) order by a.attnum)
                        from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped),
      'returnsSet', p.proretset, 'volatility', p.provolatile,
      'rowOf', (select json_build_object('schema', an.nspname, 'name', ac.relname)
                from pg_type at join pg_class ac on ac.oid = at.typrelid join pg_namespace an on an.oid = ac.relnamespace
                where p.pronargs = 1 and at.oid = p.proargtypes[0] and ac.relkind in ('r', 'p', 'v', 'm', 'f'))))
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = any($1::text[]) and p.prokind = 'f'), '[]'::json)
)::text as catalog`;

interface RawColumn extends ColumnInfo {
  schema: string;
  table: string;
  kind: string;
}
interface RawConstraint {
  name: string;
  type: "p" | "u" | "f";
  schema: string;
  table: string;
  columns: string[];
  refSchema: string | null;
  refTable: string | null;
  refColumns: string[] | null;
}
interface RawFunction {
  schema: string;
  name: string;
  inArgCount: number;
  defaults: number;
  args: { name: string; type: string; mode: FunctionArg["mode"] }[];
  returnType: string;
  returnTypeKind: string;
  returnRelation: { schema: string; name: string; kind: string } | null;
  returnColumns: { name: string; type: string }[] | null;
  returnsSet: boolean;
  volatility: FunctionInfo["volatility"];
  /** The table whose row the function's one argument is. */
  rowOf: { schema: string; name: string } | null;
}

/**
 * Returns null for a function that gets no entry: one returning a bare record, or a pseudo-type
 * other than void, such as trigger.
 */
function toFunctionInfo(raw: RawFunction): FunctionInfo | null {
  const callable = raw.args.filter((a) => a.mode === "i" || a.mode === "b" || a.mode === "v");
  // PostgreSQL allows defaults only on the last input arguments, so a count is enough to place
  // them. With 4 callable arguments and 3 defaults, firstDefault is 1 and the arguments at index
  // 1, 2 and 3 are optional.
  const firstDefault = callable.length - raw.defaults;
  const inArgs = callable.map((a, index) => ({ ...a, hasDefault: index >= firstDefault }));
  // An inout argument belongs to both lists: the caller passes it and it comes back in the result.
  const outArgs = raw.args.filter((a) => a.mode === "o" || a.mode === "b" || a.mode === "t");
  let resultColumns: FunctionInfo["resultColumns"] = null;
  // "c" is a named row type, whose columns come from the type itself. The record test has to
  // precede the pseudo-type test, as record is a pseudo-type too. A function with a single OUT
  // parameter has that parameter's type as its return type, so it stays scalar with null columns.
  if (raw.returnTypeKind === "c") resultColumns = raw.returnColumns ?? [];
  else if (raw.returnType === "record") {
    // A bare `returns record` cannot be called without a column list.
    if (outArgs.length === 0) return null;
    resultColumns = outArgs.map((a) => ({ name: a.name, type: a.type }));
  } else if (raw.returnTypeKind === "p" && raw.returnType !== "void") return null;
  // A type made with CREATE TYPE ... AS also has a relation, of kind "c", but no rows to read, so
  // it is not reported as a table.
  const relation = raw.returnRelation;
  return {
    schema: raw.schema,
    name: raw.name,
    inArgs,
    resultColumns,
    returnsTable: relation && relation.kind !== "c" ? qualifiedName(relation.schema, relation.name) : null,
    returnType: raw.returnType,
    returnsSet: raw.returnsSet,
    returnsVoid: raw.returnType === "void",
    volatility: raw.volatility,
  };
}

/** Reads the tables, columns, keys and functions of the exposed schemas, to check every identifier a request names. */
export async function loadCatalog(db: SqlRunner, schemas: string[]): Promise<Catalog> {
  // The select has no FROM clause, so exactly one row comes back, even for schemas that hold
  // nothing.
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL, [schemas]);
  const raw = JSON.parse(rows[0].catalog) as { columns: RawColumn[]; constraints: RawConstraint[]; functions: RawFunction[] };

  const tables = new Map<string, TableInfo>();
  for (const column of raw.columns) {
    // The table entry is made when its first column turns up, so a table without columns gets
    // none. The query sorts by attribute number, which leaves columns in declaration order.
    const key = qualifiedName(column.schema, column.table);
    let table = tables.get(key);
    if (!table) {
      table = {
        schema: column.schema,
        name: column.table,
        kind: column.kind === "r" || column.kind === "p" || column.kind === "f" ? "table" : "view",
        columns: [],
        columnsByName: new Map(),
        primaryKey: [],
        uniqueKeys: [],
        computed: new Map(),
      };
      tables.set(key, table);
    }
    const info: ColumnInfo = {
      name: column.name,
      type: column.type,
      udtName: column.udtName,
      notNull: column.notNull,
      hasDefault: column.hasDefault,
      defaultSql: column.defaultSql,
      generated: column.generated,
      identity: column.identity,
    };
    // The list and the map share the same object, so a change made through one shows in the other.
    table.columns.push(info);
    table.columnsByName.set(info.name, info);
  }

  const foreignKeys: ForeignKey[] = [];
  // Constraints on a table without an entry are skipped, and a foreign key is kept only if the
  // table it references was loaded as well.
  for (const con of raw.constraints) {
    const table = tables.get(qualifiedName(con.schema, con.table));
    if (!table) continue;
    if (con.type === "p") table.primaryKey = con.columns;
    else if (con.type === "u") table.uniqueKeys.push(con.columns);
    else if (con.refSchema && con.refTable && con.refColumns && tables.has(qualifiedName(con.refSchema, con.refTable))) {
      foreignKeys.push({
        name: con.name,
        schema: con.schema,
        table: con.table,
        columns: con.columns,
        refSchema: con.refSchema,
        refTable: con.refTable,
        refColumns: con.refColumns,
      });
    }
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const rawFunction of raw.functions) {
    // Set only when the function takes exactly one argument and that argument is the row of a
    // loaded table.
    const rowTable = rawFunction.rowOf && tables.get(qualifiedName(rawFunction.rowOf.schema, rawFunction.rowOf.name));
    const scalar = rawFunction.returnTypeKind !== "c" && rawFunction.returnTypeKind !== "p" && !rawFunction.returnsSet;
    // A real column wins over a function of the same name. This relies on every column having been
    // registered by the first loop.
    if (rowTable && scalar && !rowTable.columnsByName.has(rawFunction.name)) {
      rowTable.computed.set(rawFunction.name, {
        functionSql: `${quoteIdent(rawFunction.schema)}.${quoteIdent(rawFunction.name)}`,
        type: rawFunction.returnType,
      });
    }
    // A function registered as a computed column goes on to be listed as a callable function too.
    const info = toFunctionInfo(rawFunction);
    if (!info) continue;
    const key = qualifiedName(info.schema, info.name);
    // Overloads gather under one key in the order the query returns them, which it does not fix
    // for functions.
    functions.set(key, [...(functions.get(key) ?? []), info]);
  }

  return { schemas, tables, foreignKeys, functions };
}
