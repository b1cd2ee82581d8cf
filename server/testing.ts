import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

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
  const child = spawn(process.execPath, [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), path.join(ROOT, "server/main.ts")], {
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
    stdio: ["ignore", "pipe", "pipe"],
  });

  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`API server did not start in ${timeoutMs} ms:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`API server exited with code ${code}:\n${output}`));
    });
  }).catch(async (error) => {
    child.kill("SIGKILL");
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });

  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
        await exited;
        clearTimeout(timer);
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
