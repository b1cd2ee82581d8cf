import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";

import { WebSocketServer, type RawData, type WebSocket } from "ws";

import { callerForBearer, isCaller, roleForKey, type ApiRole, type Caller } from "../caller";
import { qualifiedName, type Catalog, type TableInfo } from "../catalog";
import type { Database } from "../db/database";
import type { LocalBackendKeys } from "../keys";
import type { FilterNode } from "../rest/ast";
import { RestError } from "../rest/errors";
import { runStatement } from "../rest/execute";
import { parseCondition, parseField, splitTopLevel } from "../rest/query-parser";
import { ReadBuilder, tableSource } from "../rest/read-builder";
import { SqlParams, quoteIdent } from "../rest/sql-text";
import { BindingIndex } from "./binding-index";
import { carryFilterColumns, type CapturedChange } from "./capture";
import { mayMatch, requiredValues, type RequiredValue } from "./filter-values";
import { MAX_BINDINGS_PER_JOIN, MAX_CHANNELS_PER_SOCKET, MAX_FRAME_BYTES } from "./limits";
import { readerKey } from "./reader-key";

const REALTIME_PATH = "/realtime/v1/websocket";

const TOO_MANY_CHANNELS = "Too many channels";

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  conditions: FilterNode[];
  /** What the filter pins, checked against the change notice before any re-read. */
  required: RequiredValue[];
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  keyRole: Caller;
  json: boolean;
  channels: Map<string, Channel>;
  /** Deliveries to one socket are sent one after another, so events keep their order. */
  queue: Promise<void>;
}

/** One binding of one open channel. */
interface IndexedBinding {
  connection: Connection;
  channel: Channel;
  binding: Binding;
}

/** The subscriptions to one change that share a caller, and so one re-read. */
interface SharedRead {
  caller: Caller;
  bindings: Binding[];
  targets: { connection: Connection; channel: Channel; bindings: Binding[] }[];
}

/** A re-read row: what the caller sees of it, and which of the read's bindings it matches. */
interface ReadRow {
  record: Record<string, unknown>;
  matched: Set<number>;
}

const EVENTS = new Set(["INSERT", "UPDATE", "DELETE", "*"]);

/** `thread_id=eq.abc` (several joined by ","), the filter grammar realtime clients send. */
function parseRealtimeFilter(filter: string): FilterNode[] {
  return splitTopLevel(filter).map((part) => {
    const at = part.indexOf("=");
    if (at <= 0) throw new RestError(400, "PGRST100", `invalid realtime filter "${filter}"`);
    return parseCondition(parseField(part.slice(0, at)), part.slice(at + 1), true);
  });
}

const isExpired = (caller: Caller) => typeof caller.claims.exp === "number" && caller.claims.exp * 1000 <= Date.now();

/**
 * The realtime channel protocol (Phoenix channels, serializer 2.0.0 and 1.0.0): join with
 * postgres_changes bindings, heartbeats, token rotation, leave; inserted rows are re-read as each
 * subscriber and delivered only when that subscriber may see them.
 */
export class RealtimeHub {
  // A larger frame closes the socket with 1009 (message too big).
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private nextBindingId = 31000000;
  private readonly warned = new Set<string>();

  constructor(
    private readonly deps: {
      db: Database;
      keys: LocalBackendKeys;
      catalog: () => Catalog;
      /** Whether inserts of `schema.table` are announced (the table is in the realtime publication). */
      isCaptured: (table: string) => boolean;
      /** Each role's statement time limit, which a re-read as a subscriber keeps to as a REST read does. */
      timeLimitsMs: Record<ApiRole, number>;
    },
  ) {}

  /** Every open channel's bindings, rebuilt on the first change after channels come or go. */
  private index: BindingIndex<IndexedBinding> | null = null;
  /** Filter columns the capture triggers already carry (`schema.table.column`), as of one catalog. */
  private carried: { catalog: Catalog | null; columns: Set<string> } = { catalog: null, columns: new Set() };

  attach(server: Server): void {
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? "/", "http://localhost");
      if (url.pathname !== REALTIME_PATH) {
        socket.destroy();
        return;
      }
      const key = url.searchParams.get("apikey") ?? (request.headers.apikey as string | undefined) ?? "";
      const role = roleForKey(this.deps.keys, key);
      if (!role) {
        socket.end("HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\n\r\n{\"message\":\"Invalid API key\"}");
        return;
      }
      const json = url.searchParams.get("vsn") === "1.0.0";
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, { role, claims: { role } }, json));
    });
  }

  private accept(socket: WebSocket, keyRole: Caller, json: boolean) {
    const connection: Connection = { socket, keyRole, json, channels: new Map(), queue: Promise.resolve() };
    this.connections.add(connection);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      this.onMessage(connection, data).catch((error) =>
        console.error("[local-backend] realtime_message_failed", { message: (error as Error).message }),
      );
    });
    const forget = () => {
      this.connections.delete(connection);
      this.index = null;
    };
    socket.on("close", forget);
    socket.on("error", forget);
  }

  private send(connection: Connection, frame: Frame) {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const [join_ref, ref, topic, event, payload] = frame;
    connection.socket.send(JSON.stringify(connection.json ? { join_ref, ref, topic, event, payload } : frame));
  }

  private reply(connection: Connection, frame: Frame, status: "ok" | "error", response: Record<string, unknown>) {
    this.send(connection, [frame[0], frame[1], frame[2], "phx_reply", { status, response }]);
  }

  private async onMessage(connection: Connection, data: RawData) {
    let frame: Frame;
    try {
      const parsed = JSON.parse(data.toString()) as unknown;
      if (Array.isArray(parsed) && parsed.length === 5) frame = parsed as Frame;
      else {
        const o = parsed as { join_ref?: string; ref?: string; topic: string; event: string; payload: Record<string, unknown> };
        frame = [o.join_ref ?? null, o.ref ?? null, o.topic, o.event, o.payload ?? {}];
      }
    } catch {
      return;
    }
    const [, , topic, event, payload] = frame;
    if (topic === "phoenix" && event === "heartbeat") return this.reply(connection, frame, "ok", {});
    if (event === "phx_join") return this.join(connection, frame);
    if (event === "phx_leave") {
      connection.channels.delete(topic);
      this.index = null;
      return this.reply(connection, frame, "ok", {});
    }
    if (event === "access_token") return this.rotateToken(connection, topic, payload.access_token);
    if (frame[1] !== null) this.reply(connection, frame, "ok", {});
  }

  private async callerFor(connection: Connection, token: unknown): Promise<Caller | string> {
    if (typeof token !== "string" || token === "") return connection.keyRole;
    const caller = await callerForBearer(this.deps.keys, token);
    if (isCaller(caller)) return caller;
    return caller.kind === "invalid_jwt" && caller.reason === "expired" ? "Token has expired" : "Invalid JWT";
  }

  private bindingsFrom(config: unknown): Binding[] {
    const changes = (config as { postgres_changes?: unknown } | undefined)?.postgres_changes;
    if (changes === undefined) return [];
    if (!Array.isArray(changes)) throw new Error("postgres_changes must be a list");
    if (changes.length > MAX_BINDINGS_PER_JOIN) throw new Error(`a channel takes at most ${MAX_BINDINGS_PER_JOIN} postgres_changes bindings`);
    const catalog = this.deps.catalog();
    return changes.map((change: Record<string, unknown>) => {
      const event = String(change.event ?? "*").toUpperCase();
      const schema = String(change.schema ?? "public");
      const table = change.table === undefined ? undefined : String(change.table);
      const filter = change.filter === undefined ? undefined : String(change.filter);
      if (!EVENTS.has(event)) throw new Error(`unknown event "${event}"`);
      if (!catalog.schemas.includes(schema)) throw new Error(`schema "${schema}" is not exposed`);
      const name = qualifiedName(schema, table ?? "");
      let info: TableInfo | undefined;
      if (table !== undefined) {
        info = catalog.tables.get(name);
        if (!info) throw new Error(`table "${name}" does not exist`);
      }
      const conditions = filter ? parseRealtimeFilter(filter) : [];
      if (conditions.length && !info) throw new Error("a filter needs a table");
      // Check the columns now, so a bad filter fails the join rather than every delivery.
      if (info) new ReadBuilder(catalog, new SqlParams(), new Map()).filters(tableSource(info), "t0", conditions);
      const required = info ? requiredValues(info, conditions) : [];
      if (table !== undefined && !this.deps.isCaptured(name) && !this.warned.has(name)) {
        // As on the hosted service the join succeeds, but nothing will arrive: say so once.
        this.warned.add(name);
        console.warn("[local-backend] realtime_table_not_published", { table: name });
      }
      this.nextBindingId += 1;
      return { id: this.nextBindingId, event, schema, table, filter, conditions, required };
    });
  }

  private async join(connection: Connection, frame: Frame) {
    const [joinRef, , topic, , payload] = frame;
    const full = () => !connection.channels.has(topic) && connection.channels.size >= MAX_CHANNELS_PER_SOCKET;
    if (full()) return this.reply(connection, frame, "error", { reason: TOO_MANY_CHANNELS });
    const caller = await this.callerFor(connection, payload.access_token);
    if (typeof caller === "string") return this.reply(connection, frame, "error", { reason: caller });
    let bindings: Binding[];
    try {
      bindings = this.bindingsFrom(payload.config);
    } catch (error) {
      const reason = error instanceof RestError ? error.message : (error as Error).message;
      return this.reply(connection, frame, "error", { reason: `Unable to subscribe to changes: ${reason}` });
    }
    await this.carryFilters(bindings);
    // Checked again: joins sent together all pass the first check before any of them is counted.
    if (full()) return this.reply(connection, frame, "error", { reason: TOO_MANY_CHANNELS });
    connection.channels.set(topic, { topic, joinRef, caller, bindings });
    this.index = null;
    const echoed = bindings.map((b) => ({
      id: b.id,
      event: b.event,
      schema: b.schema,
      ...(b.table !== undefined ? { table: b.table } : {}),
      ...(b.filter !== undefined ? { filter: b.filter } : {}),
    }));
    this.reply(connection, frame, "ok", bindings.length ? { postgres_changes: echoed } : {});
    if (bindings.length) {
      this.send(connection, [joinRef, null, topic, "system", {
        message: "Subscribed to PostgreSQL",
        status: "ok",
        extension: "postgres_changes",
        channel: topic.replace(/^realtime:/, ""),
      }]);
    }
  }

  private closeChannel(connection: Connection, channel: Channel, message: string) {
    connection.channels.delete(channel.topic);
    this.index = null;
    this.send(connection, [channel.joinRef, null, channel.topic, "system", { message, status: "error", extension: "system", channel: channel.topic.replace(/^realtime:/, "") }]);
    this.send(connection, [channel.joinRef, channel.joinRef, channel.topic, "phx_close", {}]);
  }

  private async rotateToken(connection: Connection, topic: string, token: unknown) {
    const channel = connection.channels.get(topic);
    if (!channel) return;
    const caller = await this.callerFor(connection, token);
    if (typeof caller === "string") this.closeChannel(connection, channel, caller);
    else channel.caller = caller;
  }

  /**
   * Has the capture triggers carry the columns these bindings pin, so later changes can be matched against
   * them unread. Until a column is carried its filters are decided by the re-read, so a failure here costs
   * time, never a delivery.
   */
  private async carryFilters(bindings: Binding[]) {
    const catalog = this.deps.catalog();
    // A reloaded catalog may stand for recreated tables, which carry nothing yet.
    if (this.carried.catalog !== catalog) this.carried = { catalog, columns: new Set() };
    const { columns } = this.carried;
    for (const binding of bindings) {
      if (binding.table === undefined) continue;
      const missing = binding.required.map((r) => r.column).filter((c) => !columns.has(`${qualifiedName(binding.schema, binding.table!)}.${c}`));
      if (!missing.length) continue;
      try {
        await carryFilterColumns(this.deps.db, { schema: binding.schema, name: binding.table }, missing);
        for (const column of missing) columns.add(`${qualifiedName(binding.schema, binding.table)}.${column}`);
      } catch (error) {
        console.warn("[local-backend] realtime_filter_columns_failed", { table: binding.table, message: (error as Error).message });
      }
    }
  }

  private bindingIndex(): BindingIndex<IndexedBinding> {
    if (!this.index) {
      const index = new BindingIndex<IndexedBinding>();
      for (const connection of this.connections) {
        for (const channel of connection.channels.values()) {
          for (const binding of channel.bindings) {
            index.add(qualifiedName(binding.schema, binding.table ?? ""), binding.required, { connection, channel, binding });
          }
        }
      }
      this.index = index;
    }
    return this.index;
  }

  /** Runs `work` on the connection's queue, after whatever was queued for it before. */
  private enqueue(connection: Connection, work: () => Promise<void> | void) {
    connection.queue = connection.queue.then(work).catch((error) =>
      console.error("[local-backend] realtime_delivery_failed", { message: (error as Error).message }),
    );
  }

  /**
   * Hands a captured change to the subscriptions it may be for. A binding whose filter pins a column to
   * other values than the notice carries is passed over unread; the rest are grouped by caller, and each
   * group re-reads the row once, as that caller, so row-level security decides every delivery.
   */
  dispatch(change: CapturedChange): void {
    const table = this.deps.catalog().tables.get(qualifiedName(change.schema, change.table));
    if (!table) return;
    const values = change.values ?? {};
    const index = this.bindingIndex();
    const candidates = [...index.candidates(qualifiedName(change.schema, change.table), values), ...index.candidates(qualifiedName(change.schema, ""), values)];
    const byChannel = new Map<Channel, { connection: Connection; bindings: Binding[] }>();
    for (const { connection, channel, binding } of candidates) {
      if ((binding.event !== "*" && binding.event !== change.type) || !mayMatch(binding.required, values)) continue;
      const entry = byChannel.get(channel);
      if (entry) entry.bindings.push(binding);
      else byChannel.set(channel, { connection, bindings: [binding] });
    }
    const reads = new Map<string, SharedRead>();
    for (const [channel, { connection, bindings }] of byChannel) {
      if (connection.channels.get(channel.topic) !== channel) continue;
      if (isExpired(channel.caller)) {
        this.enqueue(connection, () => {
          if (connection.channels.get(channel.topic) === channel) this.closeChannel(connection, channel, "Token has expired");
        });
        continue;
      }
      bindings.sort((a, b) => a.id - b.id);
      const key = readerKey(channel.caller);
      let read = reads.get(key);
      if (!read) {
        read = { caller: channel.caller, bindings: [], targets: [] };
        reads.set(key, read);
      }
      read.bindings.push(...bindings);
      read.targets.push({ connection, channel, bindings });
    }
    if (!reads.size) return;
    const columns = table.columns.map((c) => ({ name: c.name, type: c.udtName }));
    for (const read of reads.values()) {
      // The read starts now; only the sends wait their turn on each socket.
      const row = this.reread(table, change, read.caller, read.bindings);
      for (const { connection, channel, bindings } of read.targets) {
        this.enqueue(connection, async () => {
          const found = await row;
          if (!found || connection.channels.get(channel.topic) !== channel) return;
          const ids = bindings.filter((b) => found.matched.has(b.id)).map((b) => b.id);
          if (!ids.length) return;
          this.send(connection, [channel.joinRef, null, channel.topic, "postgres_changes", {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.commit_timestamp,
              type: change.type,
              errors: null,
              columns,
              record: found.record,
            },
          }]);
        });
      }
    }
  }

  /** The changed row as `caller` sees it, with the bindings it matches; null when the caller may not see it. */
  private async reread(table: TableInfo, change: CapturedChange, caller: Caller, bindings: Binding[]): Promise<ReadRow | null> {
    const params = new SqlParams();
    const builder = new ReadBuilder(this.deps.catalog(), params, new Map());
    const source = tableSource(table);
    const keyMatch = table.primaryKey.map((column) => {
      const type = table.columnsByName.get(column)!.type;
      return `t0.${quoteIdent(column)} = ${params.add(change.pk[column] ?? null, type)}`;
    });
    // One test per distinct filter: a user's devices tend to subscribe with the same one.
    const filters = [...new Map(bindings.map((b) => [b.filter ?? "", b.conditions])).entries()];
    const matches = filters.map(([, filter]) => {
      const conditions = builder.filters(source, "t0", filter);
      return conditions.length ? `coalesce((${conditions.join(" and ")}), false)` : "true";
    });
    const sql = `select json_build_object('record', row_to_json(t0), 'matches', json_build_array(${matches.join(", ")}))::text as body,
                        1::bigint, null::bigint
                   from ${source.from("t0")} where ${keyMatch.join(" and ")}`;
    try {
      const result = await runStatement(this.deps.db, caller, { sql, params: params.values }, {
        readOnly: true,
        method: "GET",
        path: REALTIME_PATH,
        timeLimitMs: this.deps.timeLimitsMs[caller.role],
      });
      if (!result.body) return null;
      const row = JSON.parse(result.body) as { record: Record<string, unknown>; matches: boolean[] };
      const matching = new Set(filters.filter((_, i) => row.matches[i]).map(([filter]) => filter));
      return { record: row.record, matched: new Set(bindings.filter((b) => matching.has(b.filter ?? "")).map((b) => b.id)) };
    } catch (error) {
      // A subscriber without the right to read the table simply gets nothing, as with row-level security.
      if ((error as { code?: string }).code === "42501") return null;
      if (filters.length > 1) return this.rereadEachFilter(table, change, caller, bindings);
      console.error("[local-backend] realtime_delivery_failed", { table: table.name, message: (error as Error).message });
      return null;
    }
  }

  /**
   * The shared re-read failed: one filter may hold a value its column's type refuses. Each filter is read
   * on its own then, so that filter costs the caller's other subscriptions nothing.
   */
  private async rereadEachFilter(table: TableInfo, change: CapturedChange, caller: Caller, bindings: Binding[]): Promise<ReadRow | null> {
    const byFilter = new Map<string, Binding[]>();
    for (const binding of bindings) byFilter.set(binding.filter ?? "", [...(byFilter.get(binding.filter ?? "") ?? []), binding]);
    const rows = await Promise.all([...byFilter.values()].map((group) => this.reread(table, change, caller, group)));
    const found = rows.filter((row) => row !== null);
    if (!found.length) return null;
    return { record: found[0].record, matched: new Set(found.flatMap((row) => [...row.matched])) };
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
