import { Client, type Pool } from "pg";

import type { NamespaceCache } from "./responseCache";

/** The server's own channel: one notification per invalidation, its payload the namespace. */
const INVALIDATION_CHANNEL = "wendaro_api_cache_invalidation";
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

export interface CacheInvalidation {
  /** Drops the namespace here and, with a shared database, on every replica. */
  invalidate(namespace: string): Promise<void>;
}

type Caches = Record<string, NamespaceCache<unknown>>;

/** Only the namespaces this server caches; anything else has nothing to drop. */
function dropNamespace(caches: Caches, namespace: string) {
  if (Object.hasOwn(caches, namespace)) caches[namespace]!.clear();
}

/** A single process: dropping the namespace here is all there is. */
export function createLocalInvalidation(caches: Caches): CacheInvalidation {
  return {
    async invalidate(namespace) {
      dropNamespace(caches, namespace);
    },
  };
}

export interface SharedInvalidationOptions {
  connectionString: string;
  pool: Pool;
  caches: Caches;
  /** Names this replica's listening connection (application_name), so it can be told apart. */
  listenerName: string;
}

/**
 * Invalidations published through PostgreSQL NOTIFY and received by every replica's LISTEN. A replica that
 * loses its listening connection may miss invalidations, so it drops every cache and drops them again once
 * listening anew (entries cached in between may predate an invalidation it never heard).
 */
export function createSharedInvalidation({ connectionString, pool, caches, listenerName }: SharedInvalidationOptions): CacheInvalidation {
  const dropAll = () => {
    for (const cache of Object.values(caches)) cache.clear();
  };
  let client: Client | null = null;
  let retryMs = RECONNECT_MIN_MS;
  let reconnecting = false;

  const lost = (current: Client, reason: string) => {
    if (client !== current) return;
    client = null;
    reconnecting = true;
    dropAll();
    current.end().catch(() => {});
    console.warn("[api-server] cache invalidation listener lost; reconnecting", { reason });
    setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
  };

  async function connect() {
    const next = new Client({ connectionString, application_name: listenerName, connectionTimeoutMillis: 10_000 });
    client = next;
    next.on("error", (error) => lost(next, error.message));
    next.on("end", () => lost(next, "connection ended"));
    next.on("notification", (message) => {
      if (message.channel === INVALIDATION_CHANNEL && message.payload) dropNamespace(caches, message.payload);
    });
    try {
      await next.connect();
      await next.query(`listen ${INVALIDATION_CHANNEL}`);
    } catch (error) {
      lost(next, (error as Error).message);
      return;
    }
    if (client !== next) return;
    dropAll();
    retryMs = RECONNECT_MIN_MS;
    if (reconnecting) console.log("[api-server] cache invalidation listener connected again; caches dropped");
    reconnecting = false;
  }
  void connect();

  return {
    async invalidate(namespace) {
      dropNamespace(caches, namespace);
      await pool.query("select pg_notify($1, $2)", [INVALIDATION_CHANNEL, namespace]);
    },
  };
}
