// Prints the Debian packages the tests still need, one a line, found by the same rules the test helpers use.
import { findChromium } from "../e2e/chromium";
import { findPgBinDir } from "./pg-bin-dir.mjs";

const missing: string[] = [];
if (!findPgBinDir()) missing.push("postgresql-15");
try {
  findChromium();
} catch (error) {
  // A CHROMIUM_PATH that points nowhere is a setting to fix, not a package to install.
  if (process.env.CHROMIUM_PATH?.trim()) {
    console.error((error as Error).message);
    process.exit(1);
  }
  missing.push("chromium");
}
for (const name of missing) console.log(name);
