// Builds the web app against a fresh local stack and serves it from the API server, as `npm start` does.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { startLocalBackend } from "../backend/local/testing";
import { freePort } from "../jest/httpStub";
import { startApiServer } from "../server/testing";
import { findChromium } from "./chromium";

export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = findChromium();

  const backend = await startLocalBackend();
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(path.join(os.tmpdir(), "wendaro-web-"));
  const stopAll = async () => {
    await backend.stop();
    rmSync(webDir, { recursive: true, force: true });
  };

  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", webDir], {
    encoding: "utf8",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
      EXPO_PUBLIC_API_BASE_URL: appUrl,
      EXPO_PUBLIC_DEFAULT_API_BASE_URL: appUrl,
      EXPO_PUBLIC_TRIP_SHARE_BASE_URL: appUrl,
      EXPO_PUBLIC_R2_PUBLIC_BASE_URL: `${appUrl}/objects`,
    },
    timeout: 180_000,
  });
  if (build.status !== 0) {
    await stopAll();
    throw new Error(`The web build failed:\n${build.stderr}`);
  }

  let api;
  try {
    api = await startApiServer({ backend, env: { PORT: String(port), WEB_DIST_DIR: webDir } });
  } catch (error) {
    await stopAll();
    throw error;
  }
  (globalThis as { __wendaroE2E?: unknown }).__wendaroE2E = { backend, api, webDir };
  Object.assign(process.env, { E2E_APP_URL: api.url, E2E_BACKEND_URL: backend.url });
}
