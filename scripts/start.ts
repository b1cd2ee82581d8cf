// Starts the whole local stack in one terminal: the local backend, the web build, and the API server that
// serves it, then prints the address to open. Ctrl-C stops everything.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import path from "node:path";

import { loadLocalBackendKeys, loadOrCreateSecretsFile, localBackendKeysFile } from "../backend/local/keys";
import { exportWeb } from "./exportWeb";

const host = "127.0.0.1";
const backendPort = Number(process.env.LOCAL_BACKEND_PORT ?? 54321);
const serverPort = Number(process.env.PORT ?? 8787);
const backendUrl = `http://${host}:${backendPort}`;
const appUrl = `http://${host}:${serverPort}`;

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): never {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exit(code);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

function run(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, [require.resolve("tsx/cli"), ...args], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit"],
  });
  child.on("exit", (code) => {
    if (stopping) return;
    console.error(`[start] ${name} stopped (exit ${code ?? "signal"}); stopping the rest.`);
    stopAll(code || 1);
  });
  children.push(child);
  return child;
}

async function waitFor(url: string, name: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  console.error(`[start] ${name} did not answer at ${url} within ${timeoutMs / 1000}s.`);
  stopAll(1);
}

/** The API server's own local secrets, kept beside the backend's keys (outside the repository) so a restart
 * keeps outstanding upload URLs and reset codes valid. */
function loadLocalServerSecrets() {
  return loadOrCreateSecretsFile(path.join(path.dirname(localBackendKeysFile()), "local-server.json"), () => ({
    storageSigningKey: randomBytes(32).toString("base64url"),
    passwordResetSecret: randomBytes(32).toString("base64url"),
  }));
}

async function main(): Promise<void> {
  const keys = loadLocalBackendKeys();
  const secrets = loadLocalServerSecrets();

  run("local backend", ["backend/local/main.ts"], {
    LOCAL_BACKEND_PORT: String(backendPort),
    LOCAL_BACKEND_HOST: host,
    LOCAL_AUTH_SITE_URL: appUrl,
    LOCAL_JWT_SECRET: keys.jwtSecret,
    LOCAL_PUBLISHABLE_KEY: keys.publishableKey,
    LOCAL_SERVICE_ROLE_KEY: keys.serviceRoleKey,
  });
  await waitFor(`${backendUrl}/local/health`, "local backend");

  console.log("[start] building the web app…");
  try {
    exportWeb({ outDir: "dist", backendUrl, publishableKey: keys.publishableKey, appUrl, showErrors: true });
  } catch (error) {
    console.error(`[start] ${(error as Error).message}`);
    stopAll(1);
  }

  run("API server", ["server/main.ts"], {
    PORT: String(serverPort),
    SUPABASE_URL: backendUrl,
    SUPABASE_PUBLISHABLE_KEY: keys.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
    STORAGE_MODE: "local",
    R2_PUBLIC_BASE_URL: `${appUrl}/objects`,
    PUBLIC_WEB_ORIGIN: appUrl,
    WEB_DIST_DIR: "dist",
    LOCAL_STORAGE_SIGNING_KEY: process.env.LOCAL_STORAGE_SIGNING_KEY ?? secrets.storageSigningKey,
    PASSWORD_RESET_SECRET: process.env.PASSWORD_RESET_SECRET ?? secrets.passwordResetSecret,
  });
  await waitFor(`${appUrl}/api/health`, "API server");

  console.log("");
  console.log(`  Wendaro is running: open ${appUrl}`);
  console.log(`  Local mail outbox (sign-up and password-reset mails): ${backendUrl}/local/mail?to=<address>`);
  console.log("  Press Ctrl-C to stop.");
  console.log("");
}

void main();
