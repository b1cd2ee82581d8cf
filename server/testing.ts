import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { startReadyProcess } from "../scripts/readyProcess";

/**
 * Test helper: runs the API server as a child process on a free port against a running local backend and
 * returns its URL. Storage goes to a throwaway folder; `env` adds or overrides settings.
 */
export interface StartApiServerOptions {
  backend: { url: string; publishableKey: string; serviceRoleKey: string };
  env?: Record<string, string>;
  timeoutMs?: number;
}

export interface RunningApiServer {
  url: string;
  /** The folder that holds this server's stored objects. */
  dataDir: string;
  /** Everything the server printed so far (it never prints secrets). */
  output(): string;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, "..");
const READY = /\[api-server\] listening on (http:\/\/[^\s]+)/;

export async function startApiServer({ backend, env = {}, timeoutMs = 30_000 }: StartApiServerOptions): Promise<RunningApiServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "wendaro-api-"));
  let running;
  try {
    running = await startReadyProcess({
      name: "API server",
      args: [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), path.join(ROOT, "server/main.ts")],
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        PORT: "0",
        HOST: "127.0.0.1",
        SUPABASE_URL: backend.url,
        SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
        LOCAL_STORAGE_DIR: path.join(dataDir, "objects"),
        WEB_DIST_DIR: path.join(dataDir, "web"),
        ...env,
      } as unknown as NodeJS.ProcessEnv,
      ready: READY,
      timeoutMs,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const server = running;

  return {
    url: server.url,
    dataDir,
    output: server.output,
    async stop() {
      await server.stop(5_000);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
