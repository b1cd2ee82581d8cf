// Installs the locked dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from "node:child_process";
import { statSync } from "node:fs";

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const lock = mtime("package-lock.json");
const installed = mtime("node_modules/.package-lock.json");

if (installed === null || (lock !== null && installed < lock)) {
  console.log("[setup] installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
