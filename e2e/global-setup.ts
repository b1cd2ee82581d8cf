// Builds the web app against a fresh local stack and serves it from the API server, as `npm start` does.
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { startLocalBackend } from "../backend/local/testing";
import { freePort } from "../jest/httpStub";
import { exportWeb } from "../scripts/exportWeb";
import { startPaystackStandIn } from "../server/__tests__/paystackStandIn";
import { startApiServer } from "../server/testing";
import { findChromium } from "./chromium";
import { startCrashReceiver } from "./crashReceiver";

export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = findChromium();

  const crashReceiver = await startCrashReceiver();
  // The payment gateway as the API server sees it; tests sign its events with the same secret.
  const gateway = await startPaystackStandIn(`sk_test_${randomUUID()}`);
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const backend = await startLocalBackend({ env: { LOCAL_AUTH_SITE_URL: appUrl } });
  const webDir = mkdtempSync(path.join(os.tmpdir(), "wendaro-web-"));
  const stopAll = async () => {
    await backend.stop();
    await crashReceiver.stop();
    await gateway.stop();
    rmSync(webDir, { recursive: true, force: true });
  };

  let api;
  try {
    await exportWeb({
      outDir: webDir,
      backendUrl: backend.url,
      publishableKey: backend.publishableKey,
      appUrl,
      crashReportingDsn: crashReceiver.dsn,
      browserTestRoutes: true,
      timeoutMs: 180_000,
    });
    // Trusting X-Forwarded-For lets a test act as a client of its own address, so one test's use of a
    // per-address limit never refuses another's.
    api = await startApiServer({
      backend,
      env: {
        PORT: String(port),
        WEB_DIST_DIR: webDir,
        TRUST_PROXY: "1",
        PAYSTACK_BASE_URL: gateway.url,
        PAYSTACK_SECRET_KEY: gateway.secretKey,
      },
    });
  } catch (error) {
    await stopAll();
    throw error;
  }
  (globalThis as { __wendaroE2E?: unknown }).__wendaroE2E = { backend, api, crashReceiver, gateway, webDir };
  process.env.E2E_APP_URL = api.url;
  process.env.E2E_CRASH_RECEIVER_URL = crashReceiver.url;
  // For tests that seed real users and their data through the backend the app talks to.
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_BACKEND_PUBLISHABLE_KEY = backend.publishableKey;
  process.env.E2E_BACKEND_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  process.env.E2E_PAYSTACK_SECRET_KEY = gateway.secretKey;
}
