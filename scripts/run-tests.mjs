// The whole test run: typecheck, lint, the unit run (embedded PGlite), the PostgreSQL 15 run,
// and the browser tests once any exist. Stops at the first failing step.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const steps = [
  ["typecheck", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
  ["unit", "npm", ["run", "test:unit"]],
  ["postgres", "npm", ["run", "test:pg"]],
];
if (existsSync("e2e") && readdirSync("e2e").some((f) => f.endsWith(".e2e.ts"))) {
  steps.push(["browser", "npm", ["run", "test:e2e"]]);
}

for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} failed after ${seconds}s ===`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds}s ===`);
}
