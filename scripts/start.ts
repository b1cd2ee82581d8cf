// Starts the whole local stack in one terminal: the local backend, the web build, and the API server that
// serves it, then prints the address to open. Ctrl-C stops everything.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import net from "node:net";
import path from "node:path";

import { loadLocalBackendKeys, loadOrCreateSecretsFile, localBackendKeysFile } from "../backend/local/keys";
import { exportWeb } from "./exportWeb";
import { newWebBuildFolder, removeStaleWebBuilds } from "./webBuilds";

const host = "127.0.0.1";
const backendPort = Number(process.env.LOCAL_BACKEND_PORT ?? 54321);
const serverPort = Number(process.env.PORT ?? 8787);
const backendUrl = `http://${host}:${backendPort}`;
const appUrl = `http://${host}:${serverPort}`;

const children: ChildProcess[] = [];
const webBuild = newWebBuildFolder();
let stopping = false;

function stopAll(code: number): never {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  webBuild.remove();
  process.exit(code);
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

function fail(message: string): never {
  console.error(`[start] ${message}`);
  return stopAll(1);
}

/**
 * Runs a TypeScript entry point and resolves once it prints its ready line. Readiness is read from the child's
 * own output, never from whatever answers on its port, which may be another program.
 */
function run(name: string, args: string[], env: Record<string, string>, ready: RegExp, timeoutMs = 60_000): Promise<void> {
  const child = spawn(process.execPath, [require.resolve("tsx/cli"), ...args], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve) => {
    const timer = setTimeout(() => fail(`${name} was not ready within ${timeoutMs / 1000}s.`), timeoutMs);
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (!ready.test(seen) && ready.test((seen += chunk.toString()))) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      if (!stopping) fail(`${name} stopped (exit ${code ?? "signal"}); stopping the rest.`);
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Names the setting to change when a port is taken, before anything is started or built. */
async function checkPortsFree(): Promise<void> {
  for (const [port, setting, what] of [
    [serverPort, "PORT", "the API server"],
    [backendPort, "LOCAL_BACKEND_PORT", "the local backend"],
  ] as const) {
    if (!(await portIsFree(port))) {
      fail(`Port ${port} (${what}) is already in use by another program: set ${setting} to a free port, e.g. ${setting}=${port + 1} npm start.`);
    }
  }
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
  await checkPortsFree();
  removeStaleWebBuilds();
  const keys = loadLocalBackendKeys();
  const secrets = loadLocalServerSecrets();

  await run(
    "local backend",
    ["backend/local/main.ts"],
    {
      LOCAL_BACKEND_PORT: String(backendPort),
      LOCAL_BACKEND_HOST: host,
      LOCAL_AUTH_SITE_URL: appUrl,
      LOCAL_JWT_SECRET: keys.jwtSecret,
      LOCAL_PUBLISHABLE_KEY: keys.publishableKey,
      LOCAL_SERVICE_ROLE_KEY: keys.serviceRoleKey,
    },
    /\[local-backend\] ready /,
  );

  console.log("[start] building the web app…");
  try {
    await exportWeb({ outDir: webBuild.partialDir, backendUrl, publishableKey: keys.publishableKey, appUrl, showErrors: true });
    webBuild.finish();
  } catch (error) {
    fail((error as Error).message);
  }

  await run(
    "API server",
    ["server/main.ts"],
    {
      PORT: String(serverPort),
      HOST: host,
      SUPABASE_URL: backendUrl,
      SUPABASE_PUBLISHABLE_KEY: keys.publishableKey,
      SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
      STORAGE_MODE: "local",
      R2_PUBLIC_BASE_URL: `${appUrl}/objects`,
      PUBLIC_WEB_ORIGIN: appUrl,
      WEB_DIST_DIR: webBuild.dir,
      LOCAL_STORAGE_SIGNING_KEY: process.env.LOCAL_STORAGE_SIGNING_KEY ?? secrets.storageSigningKey,
      PASSWORD_RESET_SECRET: process.env.PASSWORD_RESET_SECRET ?? secrets.passwordResetSecret,
    },
    /\[api-server\] listening on /,
  );

  console.log("");
  console.log(`  Wendaro is running: open ${appUrl}`);
  console.log(`  Local mail outbox (sign-up and password-reset mails): ${backendUrl}/local/mail?to=<address>`);
  console.log("  Press Ctrl-C to stop.");
  console.log("");
}

void main();
