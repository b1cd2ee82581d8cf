// Builds the web app against a fresh local stack and serves it from the API server, as `npm start` does.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { startLocalBackend } from "../backend/local/testing";
import { freePort } from "../jest/httpStub";
import { exportWeb } from "../scripts/exportWeb";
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

  let api;
  try {
    await exportWeb({ outDir: webDir, backendUrl: backend.url, publishableKey: backend.publishableKey, appUrl, timeoutMs: 180_000 });
    api = await startApiServer({ backend, env: { PORT: String(port), WEB_DIST_DIR: webDir } });
  } catch (error) {
    await stopAll();
    throw error;
  }
  (globalThis as { __wendaroE2E?: unknown }).__wendaroE2E = { backend, api, webDir };
  process.env.E2E_APP_URL = api.url;
  // The tests seed as real users through the same backend.
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_PUBLISHABLE_KEY = backend.publishableKey;
}
