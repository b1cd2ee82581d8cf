/*
 * Starts the local backend from the command line and keeps it running until a signal stops it. The
 * configuration and the keys come first because startBackend needs both, and the lines with the
 * URL are printed only once it has resolved. SIGINT or SIGTERM then closes the backend before the
 * process exits, with code 0, or 1 when closing fails; a failed start also exits with 1.
 */
import { USAGE, readLocalBackendConfig } from "./config";
import { loadLocalBackendKeys, localBackendKeysFile } from "./keys";
import { startBackend } from "./server";

async function main() {
  if (process.argv.includes("--help")) {
    console.log(USAGE);
    return;
  }
  const config = readLocalBackendConfig(process.argv.slice(2));
  const keys = loadLocalBackendKeys();
  const backend = await startBackend(config, keys);
  console.log(`[local-backend] database: ${backend.db.kind === "pglite" ? `PGlite in ${config.dataDir}` : "PostgreSQL (DATABASE_URL)"}`);
  console.log(`[local-backend] url: ${backend.url}`);
  console.log(`[local-backend] publishable key: ${keys.publishableKey}`);
  if (!process.env.LOCAL_SERVICE_ROLE_KEY || !process.env.LOCAL_JWT_SECRET) {
    console.log(`[local-backend] service role key and JWT secret: kept in ${localBackendKeysFile()}`);
  }
  console.log(`[local-backend] mail outbox: ${backend.url}/local/mail?to=<address>`);
  // Test helpers wait for this line; it carries the URL and nothing secret.
  console.log(`[local-backend] ready ${backend.url}`);

  // Set by the first signal, so a second Ctrl+C during a slow close neither closes the backend
  // twice nor cuts the close short.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[local-backend] stopping (${signal})`);
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error("[local-backend] stop_failed", { message: (error as Error).message });
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error) => {
  console.error(`[local-backend] start_failed: ${(error as Error).message}`);
  process.exit(1);
});
