/*
 * Turns HTTP requests for tables and functions into single SQL statements, and the one-row results
 * into JSON answers with a Content-Range. Each request runs inside handle, which turns thrown
 * errors into responses. The handler picks schema and target from the catalog, parses query and
 * headers, builds a statement and passes it to execute, which applies the caller's gate, the time
 * limit and, where the work may have to be undone, a transaction. All routes share one gate, so a
 * caller's table and function requests draw on the same share.
 */
import { Hono, type Context } from "hono";

import type { AppEnv } from "../app-env";
import type { ApiRole, Caller } from "../caller";
import { remoteAddress } from "../client-address";
import { qualifiedName, type Catalog, type FunctionInfo, type TableInfo } from "../catalog";
import type { Database } from "../db/database";
import { MAX_JSON_DEPTH, parseJsonBody } from "../json-body";
import type { ParsedQuery } from "./ast";
import { CallerGate, CallerGone, statementTimeout } from "./caller-gate";
import { RestError, fromDatabaseError, isDatabaseError } from "./errors";
import { runStatement, type StatementResult } from "./execute";
import { parseAccept, parsePrefer, parseRange, tooManyAffected, type AcceptedMedia, type Preferences } from "./prefer";
import { parseQuery } from "./query-parser";
import { tableSource } from "./read-builder";
import { buildCall, buildDelete, buildInsert, buildRead, buildUpdate, type Statement } from "./statements";

export interface RestDeps {
  db: Database;
  /**
   * Called once per request and the result passed along, so the lookup and the statement built
   * from it see the same catalog.
   */
  catalog: () => Catalog;
  /** How long one request of each role may take, its wait for its turn included. */
  timeLimitsMs: Record<ApiRole, number>;
}

/** Statements one caller may run at once: a share of the PostgreSQL pool (10), so others are still served. */
const STATEMENTS_PER_CALLER = 3;

type ServingDeps = RestDeps & { gate: CallerGate };

type RestContext = Context<AppEnv>;

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

/** Thrown inside a transaction to undo a write whose answer the client refuses (0 or 2+ rows for an object). */
class RollbackWith extends Error {
  /**
   * Carries the finished result out of the aborted transaction; execute catches this error and
   * returns the result, so it relies on the transaction rethrowing the same object.
   */
  constructor(readonly result: StatementResult) {
    super("rollback");
  }
}

/**
 * Reads take their schema from Accept-Profile, all other methods from Content-Profile. A missing
 * or blank header selects the first schema of the catalog, so the order of that list matters.
 */
function schemaFor(c: RestContext, catalog: Catalog): string {
  const method = c.req.method;
  const header = method === "GET" || method === "HEAD" ? c.req.header("accept-profile") : c.req.header("content-profile");
  const schema = header?.trim() || catalog.schemas[0];
  if (!catalog.schemas.includes(schema)) {
    throw new RestError(406, "PGRST106", `The schema must be one of the following: ${catalog.schemas.join(", ")}`);
  }
  return schema;
}

function findTable(catalog: Catalog, schema: string, name: string): TableInfo {
  const table = catalog.tables.get(qualifiedName(schema, name));
  if (!table) throw new RestError(404, "PGRST205", `Could not find the table '${schema}.${name}' in the schema cache`);
  return table;
}

/**
 * Returns undefined for a blank body, which callers must keep apart from a parsed JSON null: a
 * function call accepts the first as "no arguments" and refuses the second.
 */
async function readJsonBody(c: RestContext): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === "") return undefined;
  const parsed = parseJsonBody(text);
  if (parsed.ok) return parsed.value;
  if (parsed.reason === "too_deep") {
    throw new RestError(400, "PGRST102", "Empty or invalid json", `The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  throw new RestError(400, "PGRST102", "Empty or invalid json");
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

/** The answer for `.single()`: the one row as an object, or 406 PGRST116. */
function singleBody(result: StatementResult): string {
  // For writes this check comes after execute, which has already rolled back a result that fails
  // it; for reads there is nothing to undo.
  if (result.pageCount !== 1) {
    throw new RestError(406, "PGRST116", "JSON object requested, multiple (or no) rows returned", `The result contains ${result.pageCount} rows`);
  }
  // The body is a JSON array with exactly one element here, so cutting the outer brackets leaves
  // the object: [{"id":1}] becomes {"id":1}.
  return result.body.slice(1, -1);
}

/** Whose share of the statements a request counts against: a user, or an anonymous client's address. */
function gateKey(c: RestContext, caller: Caller): string | null {
  // A null key makes execute skip the gate, so service_role requests are not held to the
  // per-caller share.
  if (caller.role === "service_role") return null;
  const sub = caller.claims.sub;
  // The "user:" and "address:" prefixes keep the two kinds of key from colliding. An authenticated
  // caller whose sub is not a string is counted by address instead.
  if (caller.role === "authenticated" && typeof sub === "string") return `user:${sub}`;
  return `address:${remoteAddress(c)}`;
}

/**
 * Runs one statement under the caller's gate and time limit. A requested or necessary rollback
 * still returns the result normally, so the caller can shape an answer from it; exceeding
 * maxAffected throws instead.
 */
async function execute(
  deps: ServingDeps,
  c: RestContext,
  url: URL,
  statement: Statement,
  options: { readOnly: boolean; rollbackUnlessSingle: boolean; rollback: boolean; maxAffected?: number },
): Promise<StatementResult> {
  const caller = c.get("caller");
  const signal = c.req.raw.signal;
  // Fixed before the gate is entered, so queueing uses up the same allowance: with a limit of 8000
  // ms and a wait of 3000 ms, the statement gets 5000 ms.
  const deadline = Date.now() + deps.timeLimitsMs[caller.role];
  const work = async () => {
    // What is left of the request's time after its wait is the statement's limit.
    const timeLimitMs = deadline - Date.now();
    if (timeLimitMs < 1) throw statementTimeout();
    const run = { readOnly: options.readOnly, method: c.req.method, path: url.pathname, timeLimitMs, signal };
    const { maxAffected } = options;
    // When no condition could undo the work, the statement goes straight to the database without a
    // transaction opened here.
    if (!options.rollbackUnlessSingle && !options.rollback && maxAffected === undefined) return runStatement(deps.db, caller, statement, run);
    try {
      return await deps.db.transaction(async (tx) => {
        const result = await runStatement(tx, caller, statement, run);
        // Thrown inside the transaction, so none of the rows stays changed.
        if (maxAffected !== undefined && result.pageCount > maxAffected) throw tooManyAffected(result.pageCount);
        // Checked after maxAffected, so a request that asks for a rollback still gets the error
        // when it touches too many rows.
        if (options.rollback || (options.rollbackUnlessSingle && result.pageCount !== 1)) throw new RollbackWith(result);
        return result;
      });
    } catch (error) {
      if (error instanceof RollbackWith) return error.result;
      throw error;
    }
  };
  const key = gateKey(c, caller);
  return key === null ? work() : deps.gate.run(key, { deadline, signal }, work);
}

// Through the context, so the CORS headers set by middleware join without copying the response.
function respond(c: RestContext, body: string | null, status: number, headers: Record<string, string>): Response {
  return body === null ? c.body(null, status as 200, headers) : c.body(body, status as 200, headers);
}

/**
 * Changes the parsed query in place, so it must run before the statement is built. A limit or
 * offset in the query string wins, and the Range header is then ignored altogether.
 */
function applyRange(c: RestContext, query: ParsedQuery) {
  const top = query.scopes.get("")!;
  if (top.limit === undefined && top.offset === undefined) {
    const range = parseRange(c.req.header("range"));
    if (range) {
      top.offset = range.offset;
      top.limit = range.limit;
    }
  }
}

function readAnswer(c: RestContext, result: StatementResult, query: ParsedQuery, media: AcceptedMedia, prefs: Preferences): Response {
  const offset = query.scopes.get("")?.offset ?? 0;
  const total = prefs.count ? result.totalCount : null;
  // An offset of 50 into 40 rows is refused, while offset 0 on an empty table stays a normal empty
  // answer. Without a requested count the total is null and a page past the end is simply empty.
  if (total !== null && offset > 0 && offset >= total && result.pageCount === 0) {
    throw new RestError(416, "PGRST103", "Requested range not satisfiable", `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  const headers = { "content-type": media.single ? OBJECT_TYPE : JSON_TYPE, "content-range": contentRange(offset, result.pageCount, total) };
  // Evaluated for HEAD too, although the body is dropped below, so HEAD gets the same 406 as GET
  // when the single row is missing or not unique.
  const body = media.single ? singleBody(result) : result.body;
  // With a total of 25, rows 0-9 answer 206 and all 25 rows answer 200. An uncounted read answers
  // 200 even when a limit cut it short.
  const partial = total !== null && (offset > 0 || offset + result.pageCount < total);
  return respond(c, c.req.method === "HEAD" ? null : body, partial ? 206 : 200, headers);
}

async function tableRequest(deps: ServingDeps, c: RestContext): Promise<Response> {
  const catalog = deps.catalog();
  const table = findTable(catalog, schemaFor(c, catalog), c.req.param("table")!);
  const url = new URL(c.req.url);
  const query = parseQuery(url.searchParams);
  const media = parseAccept(c.req.header("accept"));
  if (!media) throw new RestError(406, "PGRST107", `None of these media types are available: ${c.req.header("accept")}`);
  const prefs = parsePrefer(c.req.header("prefer"));
  const method = c.req.method;

  if (method === "GET" || method === "HEAD") {
    applyRange(c, query);
    const statement = buildRead(catalog, tableSource(table), query, { count: prefs.count, stripNulls: media.stripNulls });
    const result = await execute(deps, c, url, statement, { readOnly: true, rollbackUnlessSingle: false, rollback: false });
    return readAnswer(c, result, query, media, prefs);
  }

  // Under max-affected the written rows are counted, so the answer can be refused before it commits.
  const limitsAffected = prefs.maxAffected !== undefined && (method === "PATCH" || method === "DELETE");
  // Without representation the write statement yields a null page count unless count is set, and
  // execute would have nothing to compare with maxAffected. The client's own count preference
  // still decides whether the total appears in Content-Range.
  const writeOptions = { representation: prefs.representation, count: prefs.count || limitsAffected, stripNulls: media.stripNulls };
  let statement: Statement;
  let status: number;
  if (method === "POST") {
    const body = await readJsonBody(c);
    // A lone object becomes a one-row list. An empty array passes the check below and inserts
    // nothing, while a missing body, a JSON null or an array holding scalars is refused.
    const rows = Array.isArray(body) ? body : body === undefined ? null : [body];
    if (!rows || !rows.every((r) => typeof r === "object" && r !== null && !Array.isArray(r))) {
      throw new RestError(400, "PGRST102", "Empty or invalid json");
    }
    // Without an explicit column list, the union of all rows' keys is used in first-seen order:
    // [{"a":1},{"b":2}] gives a and b. An explicit list replaces it, and keys outside that list
    // are not written.
    const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
    statement = buildInsert(catalog, table, query, {
      ...writeOptions,
      rows: rows as Record<string, unknown>[],
      columns,
      resolution: prefs.resolution,
      missingDefault: prefs.missingDefault,
      onConflict: query.onConflict,
    });
    // An upsert that merges answers 200, as the hosted layer does; plain and ignoring inserts 201.
    status = prefs.resolution === "merge" ? 200 : 201;
  } else if (method === "PATCH") {
    const body = await readJsonBody(c);
    // An update takes exactly one object. An empty one is accepted: buildUpdate still checks the
    // filters, then returns a statement that writes nothing.
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new RestError(400, "PGRST102", "Empty or invalid json");
    }
    statement = buildUpdate(catalog, table, query, body as Record<string, unknown>, writeOptions);
    status = prefs.representation ? 200 : 204;
  } else if (method === "DELETE") {
    statement = buildDelete(catalog, table, query, writeOptions);
    status = prefs.representation ? 200 : 204;
  } else {
    // The routes accept every method, so the remaining ones, PUT for example, end here before any
    // statement runs.
    throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  }

  // A single-object request can only be refused when rows are returned, so without representation
  // a write of several rows stands.
  const result = await execute(deps, c, url, statement, {
    readOnly: false,
    rollbackUnlessSingle: media.single && prefs.representation,
    rollback: prefs.rollback,
    maxAffected: limitsAffected ? prefs.maxAffected : undefined,
  });
  const range = contentRange(0, result.pageCount, prefs.count ? result.pageCount : null);
  if (!prefs.representation) return respond(c, null, status, { "content-range": range });
  const body = media.single ? singleBody(result) : result.body;
  return respond(c, body, status, { "content-type": media.single ? OBJECT_TYPE : JSON_TYPE, "content-range": range });
}

/**
 * Picks an overload by argument names: each given name must exist and each argument not given must
 * have a default. Failing that, a function with one unnamed json or jsonb argument takes the whole
 * body.
 */
function chooseFunction(candidates: FunctionInfo[], given: string[], body: unknown): { fn: FunctionInfo; single: boolean } | null {
  const named = candidates.filter(
    (fn) =>
      given.every((name) => fn.inArgs.some((a) => a.name === name)) &&
      fn.inArgs.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (named.length) {
    // The overload with the most arguments wins: given a, f(a, b default) is chosen over f(a).
    // Sorting is harmless to the catalog because filter made a new array.
    named.sort((a, b) => b.inArgs.length - a.inArgs.length);
    return { fn: named[0], single: false };
  }
  const single = candidates.find(
    (fn) => fn.inArgs.length === 1 && fn.inArgs[0].name === "" && (fn.inArgs[0].type === "json" || fn.inArgs[0].type === "jsonb"),
  );
  // GET and HEAD have no body, so they cannot reach the unnamed-argument form.
  return single && body !== undefined ? { fn: single, single: true } : null;
}

async function callFunction(deps: ServingDeps, c: RestContext): Promise<Response> {
  const catalog = deps.catalog();
  const schema = schemaFor(c, catalog);
  const name = c.req.param("fn")!;
  const candidates = catalog.functions.get(qualifiedName(schema, name)) ?? [];
  const method = c.req.method;
  const readOnly = method === "GET" || method === "HEAD";
  if (!readOnly && method !== "POST") throw new RestError(405, "PGRST101", "Only GET, HEAD and POST are allowed for functions");

  // On GET and HEAD, arguments and filters share the query string; these names let the parser
  // return the arguments in query.extra. Unnamed arguments are dropped, as no key could match
  // them.
  const argumentNames = new Set(candidates.flatMap((fn) => fn.inArgs.map((a) => a.name)).filter(Boolean));
  const url = new URL(c.req.url);
  const query = parseQuery(url.searchParams, readOnly ? argumentNames : new Set());
  let body: unknown;
  let given: string[];
  if (readOnly) {
    given = [...query.extra.keys()];
  } else {
    body = await readJsonBody(c);
    if (body !== undefined && (typeof body !== "object" || body === null)) {
      throw new RestError(400, "PGRST102", "Empty or invalid json");
    }
    // An array body names no arguments, so it matches an overload callable without any, or else
    // the unnamed json one.
    given = body && !Array.isArray(body) ? Object.keys(body) : [];
  }
  const chosen = chooseFunction(candidates, given, body);
  if (!chosen) {
    const list = [...given].sort().join(", ");
    throw new RestError(
      404,
      "PGRST202",
      `Could not find the function ${schema}.${name}${list ? `(${list})` : " without parameters"} in the schema cache`,
      `Searched for the function ${schema}.${name} ${list ? `with parameters ${list}` : "without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }

  const media = parseAccept(c.req.header("accept"));
  if (!media) throw new RestError(406, "PGRST107", `None of these media types are available: ${c.req.header("accept")}`);
  const prefs = parsePrefer(c.req.header("prefer"));
  applyRange(c, query);
  // The unnamed form passes the body on as one JSON text, query-string arguments stay text to be
  // cast in SQL, and a POST without a body becomes an empty set of named arguments.
  const args = chosen.single
    ? { kind: "single" as const, body: JSON.stringify(body) }
    : readOnly
      ? { kind: "text" as const, values: query.extra }
      : { kind: "json" as const, values: (body ?? {}) as Record<string, unknown> };
  const fn = chosen.fn;
  const statement = buildCall(catalog, fn, query, { count: prefs.count, stripNulls: media.stripNulls, args });
  const result = await execute(deps, c, url, statement, {
    readOnly,
    rollbackUnlessSingle: false,
    rollback: prefs.rollback,
  });

  // Comes before the other shapes because a void call's statement yields an empty text body, which
  // is not valid JSON.
  if (fn.returnsVoid) return respond(c, null, 204, {});
  if (fn.returnsSet) return readAnswer(c, result, query, media, prefs);
  // A scalar comes back as a JSON value; a single row as an object. Either is one row of the answer.
  const value = fn.resultColumns ? (result.pageCount === 0 ? "null" : result.body.slice(1, -1)) : result.body;
  const rows = fn.resultColumns ? result.pageCount : 1;
  return respond(c, method === "HEAD" ? null : value, 200, {
    "content-type": JSON_TYPE,
    "content-range": contentRange(0, rows, prefs.count ? rows : null),
  });
}

async function handle(c: RestContext, work: () => Promise<Response>): Promise<Response> {
  try {
    return await work();
  } catch (error) {
    // Nobody reads this answer.
    if (error instanceof CallerGone) return c.body(null, 408);
    // Whether the caller is anonymous is passed to the translation of database errors; the
    // optional access covers a context in which no caller has been set.
    const anonymous = c.get("caller")?.role === "anon";
    const restError =
      error instanceof RestError ? error : isDatabaseError(error) ? fromDatabaseError(error, anonymous) : null;
    if (restError) return respond(c, JSON.stringify(restError.toJSON()), restError.status, { "content-type": JSON_TYPE });
    // Unexpected errors are logged with their message here, while the client receives only the
    // fixed PGRST000 body.
    console.error("[local-backend] rest_request_failed", { path: c.req.path, message: (error as Error)?.message });
    return respond(c, JSON.stringify({ code: "PGRST000", details: null, hint: null, message: "Internal error in the local backend" }), 500, {
      "content-type": JSON_TYPE,
    });
  }
}

/** The hosted REST layer's endpoints under /rest/v1: tables, views and /rpc/<function>. */
export function createRestRoutes(options: RestDeps): Hono<AppEnv> {
  // Made once per set of routes, since a gate created per request would have no other statements
  // to count.
  const deps: ServingDeps = { ...options, gate: new CallerGate(STATEMENTS_PER_CALLER) };
  const app = new Hono<AppEnv>();
  // Function paths have two segments, so they do not overlap with the one-segment table route
  // below.
  app.all("/rpc/:fn", (c) => handle(c, () => callFunction(deps, c)));
  app.all("/:table", (c) => handle(c, () => tableRequest(deps, c)));
  return app;
}
