import { serve } from "@hono/node-server";

import { createApp, createServerContext } from "./app";
import { readServerSettings, SettingsError } from "./settings";

function start() {
  let settings;
  try {
    settings = readServerSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[api-server] ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = createApp(createServerContext(settings));
  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    // Tests and start scripts read this line for the chosen port.
    console.log(`[api-server] listening on http://${settings.host}:${info.port}`);
    console.log("[api-server] settings", {
      storage: settings.storage.mode,
      webDistDir: settings.webDistDir,
      backend: settings.supabaseUrl,
      serviceRole: settings.supabaseServiceRoleKey ? "set" : "missing",
      paystack: settings.paystackSecretKey ? "set" : "missing",
      mail: settings.mail.smtpUrl ? "smtp" : "local outbox",
      push: settings.push.url,
    });
  });
  const stop = () => server.close(() => process.exit(0));
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

start();
