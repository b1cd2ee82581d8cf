// The static web build of the app, pointed at one local stack: used by `npm start`, the browser tests and the
// web benchmark.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync } from "node:fs";
import path from "node:path";

import { precompressWebBuild } from "../server/web/precompress";

const LOTTIE_PLAYER_WASM = require.resolve("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm");

export interface WebExport {
  outDir: string;
  backendUrl: string;
  publishableKey: string;
  /** The API server's origin, which also serves the build, share links and stored objects. */
  appUrl: string;
  /** The crash-reporting address built in; absent: the environment's EXPO_PUBLIC_SENTRY_DSN, if any. */
  crashReportingDsn?: string;
  /** Also build the routes only the browser tests open (src/routes/(browser-tests)/). */
  browserTestRoutes?: boolean;
  /** Show the build's errors as they come (a terminal) rather than in the thrown error (a test run). */
  showErrors?: boolean;
  timeoutMs?: number;
  /** Also write source maps (the benchmark reads module sizes from them). */
  sourceMaps?: boolean;
  /** The project to build; the repository by default. */
  projectRoot?: string;
}

/**
 * Runs `expo export` for the web and writes compressed copies of its text files beside them; throws when the
 * build fails or leaves no index.html.
 */
export async function exportWeb({
  outDir,
  backendUrl,
  publishableKey,
  appUrl,
  crashReportingDsn,
  browserTestRoutes = false,
  showErrors = false,
  timeoutMs,
  sourceMaps = false,
  projectRoot,
}: WebExport): Promise<void> {
  const args = ["expo", "export", "--platform", "web", "--output-dir", path.resolve(outDir)];
  if (sourceMaps) args.push("--source-maps");
  const build = spawnSync("npx", args, {
    cwd: projectRoot,
    stdio: ["ignore", "ignore", showErrors ? "inherit" : "pipe"],
    encoding: "utf8",
    timeout: timeoutMs,
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      CI: "1",
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: publishableKey,
      EXPO_PUBLIC_API_BASE_URL: appUrl,
      EXPO_PUBLIC_DEFAULT_API_BASE_URL: appUrl,
      EXPO_PUBLIC_TRIP_SHARE_BASE_URL: appUrl,
      EXPO_PUBLIC_R2_PUBLIC_BASE_URL: `${appUrl}/objects`,
      ...(crashReportingDsn === undefined ? {} : { EXPO_PUBLIC_SENTRY_DSN: crashReportingDsn }),
      WENDARO_BROWSER_TEST_ROUTES: browserTestRoutes ? "1" : "",
    },
  });
  if (build.status !== 0 || !existsSync(path.join(outDir, "index.html"))) {
    const detail = build.error?.message ?? build.stderr;
    throw new Error(`The web build failed${detail ? `:\n${detail}` : "."}`);
  }
  // The animation player's renderer, served from the app's origin instead of the player's default CDN.
  copyFileSync(LOTTIE_PLAYER_WASM, path.join(outDir, "dotlottie-player.wasm"));
  await precompressWebBuild(outDir);
}
