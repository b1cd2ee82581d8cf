/*
 * Brings up the whole local backend in one process and hands back a handle for stopping it. The
 * database is opened first, then migrated, and only then is the table catalog read, because change
 * capture, REST and realtime all work from that catalog. Catalog and captured tables live in
 * variables that a database notification can replace, so the consumers get functions that read the
 * current value. The HTTP server starts last, and its real port then completes the public address.
 * A failure at any step after opening closes what was opened and gives up the data folder lock.
 */
import { rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { serve, type ServerType } from "@hono/node-server";

import { migrate } from "../db/migrate";
import { createBaseApp, requireApiKey, restCaller } from "./app";
import { createAuthRoutes } from "./auth/routes";
import { loadCatalog, type Catalog } from "./catalog";
import { toolAccess } from "./client-address";
import type { LocalBackendConfig } from "./config";
import { lockDataDir } from "./db/data-dir-lock";
import { keepDataDirPrivate } from "./db/data-dir-modes";
import type { Database } from "./db/database";
import { CHANGES_CHANNEL, installLocalSchema } from "./db/local-schema";
import { openPgliteDatabase } from "./db/pglite-database";
import { openPostgresDatabase } from "./db/postgres-database";
import type { LocalBackendKeys } from "./keys";
import { createLocalRoutes } from "./local-routes";
import { installCaptureTriggers, type CapturedChange } from "./realtime/capture";
import { RealtimeHub } from "./realtime/hub";
import { createRestRoutes } from "./rest/routes";

export interface RunningBackend {
  url: string;
  port: number;
  db: Database;
  close(): Promise<void>;
}

const log = (event: string, context?: Record<string, unknown>) =>
  context ? console.log(`[local-backend] ${event}`, context) : console.log(`[local-backend] ${event}`);

/**
 * The caller must call release once it is done with the database; for PostgreSQL there is no
 * folder to lock, so it does nothing.
 */
async function openDatabase(config: LocalBackendConfig): Promise<{ db: Database; release: () => void }> {
  if (config.databaseUrl) {
    if (config.fresh) log("fresh_ignored", { reason: "--fresh empties the PGlite data folder only" });
    return { db: await openPostgresDatabase(config.databaseUrl), release: () => {} };
  }
  // The lock comes before the deletion below, so a start that fails to get it leaves the existing
  // data untouched.
  const release = lockDataDir(config.dataDir);
  try {
    const pgdata = path.join(config.dataDir, "pgdata");
    // Removes only the pgdata subfolder, so other content of the data folder survives; force makes
    // a missing folder no error.
    if (config.fresh) rmSync(pgdata, { recursive: true, force: true });
    keepDataDirPrivate(config.dataDir);
    return { db: await openPgliteDatabase(pgdata), release };
  } catch (error) {
    // The caller never receives release when opening fails, so the lock has to be given up here.
    release();
    throw error;
  }
}

/** Browser navigations (the local provider page, links in mails) carry no API key. */
const isKeyless = (path: string, method: string) =>
  path === "/auth/v1/authorize" ||
  path === "/auth/v1/local-provider" ||
  path === "/auth/v1/health" ||
  (path === "/auth/v1/verify" && method === "GET");

function listen(fetch: Parameters<typeof serve>[0]["fetch"], config: LocalBackendConfig): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port: config.port, hostname: config.host }, () => resolve(server));
    // A port already in use arrives as an error event, not as an exception, and would otherwise
    // leave the promise pending.
    server.once("error", reject);
  });
}

/** Opens the database, applies the migrations, and serves auth, REST, realtime and the local endpoints. */
export async function startBackend(config: LocalBackendConfig, keys: LocalBackendKeys): Promise<RunningBackend> {
  const { db, release } = await openDatabase(config);
  let server: ServerType | null = null;
  try {
    // Its advisory lock and transactions hold only on one connection.
    await db.session((runner) => migrate(runner, { migrationsDir: config.migrationsDir, bootstrap: config.bootstrap, log: (m) => log(m) }));
    await installLocalSchema(db);
    let catalog: Catalog = await loadCatalog(db, config.schemas);
    let captured = new Set(await installCaptureTriggers(db, catalog));
    log("realtime_tables", { tables: [...captured] });
    // As the hosted REST layer does: `notify pgrst, 'reload schema'` after DDL refreshes the catalog.
    await db.listen("pgrst", () => {
      // Not awaited by the listener. If loading fails, the previous catalog and captured set stay
      // in use.
      loadCatalog(db, config.schemas)
        .then(async (fresh) => {
          catalog = fresh;
          captured = new Set(await installCaptureTriggers(db, fresh));
        })
        .catch((error) => log("catalog_reload_failed", { message: (error as Error).message }));
    });

    const hub = new RealtimeHub({
      db,
      keys,
      catalog: () => catalog,
      isCaptured: (table) => captured.has(table),
      timeLimitsMs: config.timeLimitsMs,
    });
    await db.listen(CHANGES_CHANNEL, (payload) => {
      // A payload that cannot be parsed or dispatched is logged and dropped, so later changes
      // still get through.
      try {
        hub.dispatch(JSON.parse(payload) as CapturedChange);
      } catch (error) {
        log("realtime_change_unreadable", { message: (error as Error).message });
      }
    });

    // The issuer and mailed links need the port, known only once listening (--port 0).
    const address = { url: "" };
    const tools = toolAccess(config.host, config.remoteTools);
    if (tools === "off") log("local_tools_off", { reason: "listening beyond loopback without LOCAL_BACKEND_REMOTE_TOOLS" });
    const app = createBaseApp();
    app.route("/local", createLocalRoutes({ db, keys, tools }));
    // Hono runs handlers in the order of registration, so the key check must stand before the
    // routes it guards.
    app.use("/rest/v1/*", requireApiKey(keys), restCaller(keys));
    app.route("/rest/v1", createRestRoutes({ db, catalog: () => catalog, timeLimitsMs: config.timeLimitsMs }));
    const apiKey = requireApiKey(keys);
    app.use("/auth/v1/*", (c, next) => (isKeyless(c.req.path, c.req.method) ? next() : apiKey(c, next)));
    app.route(
      "/auth/v1",
      createAuthRoutes({
        db,
        keys,
        publicUrl: () => config.publicUrl ?? address.url,
        confirmEmail: config.confirmEmail,
        redirects: { siteUrl: config.siteUrl, patterns: config.redirectUrls },
        limits: config.auth,
        tools,
      }),
    );

    server = await listen(app.fetch, config);
    const port = (server.address() as AddressInfo).port;
    // A wildcard address is for listening, not for connecting, so the URL names loopback instead.
    const host = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
    address.url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
    hub.attach(server as Server);

    const running = server;
    return {
      url: address.url,
      port,
      db,
      // The order matters: the HTTP server reports closed only when its connections have ended, so
      // the hub closes first, and the lock is released after the database is closed.
      close: async () => {
        await hub.close();
        await new Promise<void>((resolve) => running.close(() => resolve()));
        await db.close();
        release();
      },
    };
  } catch (error) {
    server?.close();
    // An error from closing is swallowed so that the one that stopped the start is thrown.
    await db.close().catch(() => {});
    release();
    throw error;
  }
}
