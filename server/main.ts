import { serve } from "@hono/node-server";

import { createApp, createServerContext } from "./app";
import { registerFileUrlBase } from "./storage/fileUrlBase";
import { readServerSettings, SettingsError } from "./settings";

function readSettingsOrExit(env: NodeJS.ProcessEnv) {
  try {
    return readServerSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[api-server] ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function start() {
  const initial = readSettingsOrExit(process.env);
  let handler: ((request: Request, env: unknown) => Response | Promise<Response>) | undefined;

  const server = serve(
    {
      // The node server's bindings (env) carry the socket, which gives the client address.
      fetch: (request, env) => (handler ? handler(request, env) : new Response("Starting", { status: 503 })),
      port: initial.port,
      hostname: initial.host,
    },
    async (info) => {
      // With PORT=0 the chosen port shapes the default public origin (upload and object URLs).
      const settings = readSettingsOrExit({ ...process.env, PORT: String(info.port) });
      const ctx = createServerContext(settings);
      await registerFileUrlBase(ctx);
      handler = createApp(ctx).fetch;
      console.log("[api-server] settings", {
        storage: settings.storage.mode,
        webDistDir: settings.webDistDir,
        backend: settings.supabaseUrl,
        publicWebOrigin: settings.publicWebOrigin,
        serviceRole: settings.supabaseServiceRoleKey ? "set" : "missing",
        paystack: settings.paystackSecretKey ? "set" : "missing",
        mail: settings.mail.smtpUrl ? "smtp" : "local outbox",
        push: settings.push.url,
        // Rate limits and cache invalidations: shared by every replica through the database, or this process's own.
        replicas: settings.databaseUrl ? "shared through DATABASE_URL" : "this process only",
      });
      // Tests and start scripts wait for this line.
      console.log(`[api-server] listening on http://${settings.host}:${info.port}`);
    },
  );
  server.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EADDRINUSE") throw error;
    console.error(
      `[api-server] Port ${initial.port} on ${initial.host} is already in use by another program: set PORT to a free port (for example PORT=${initial.port + 1}).`,
    );
    process.exit(1);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

start();
