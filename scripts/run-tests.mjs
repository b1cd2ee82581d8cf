// The whole test run: typecheck, lint, the phone bundles (Android and iOS, so phone-only code at least
// compiles), the unit run (embedded PGlite), the PostgreSQL 15 run, and the browser tests once any exist.
// Stops at the first failing step.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const phoneBundles = mkdtempSync(path.join(os.tmpdir(), "wendaro-phone-bundles-"));
process.on("exit", () => rmSync(phoneBundles, { recursive: true, force: true }));
const offlineExpo = { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };

const steps = [
  ["typecheck", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
  [
    "phone bundles",
    "npx",
    ["expo", "export", "--platform", "android", "--platform", "ios", "--output-dir", phoneBundles],
    offlineExpo,
  ],
  ["unit", "npm", ["run", "test:unit"]],
  ["postgres", "npm", ["run", "test:pg"]],
];
if (existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".e2e.ts"))) {
  steps.push(["browser", "npm", ["run", "test:e2e"]]);
}

for (const [name, cmd, args, env = {}] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} failed after ${seconds}s ===`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds}s ===`);
}
