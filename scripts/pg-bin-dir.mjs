// Finds PostgreSQL's server binaries: PG_BIN_DIR, else the Debian path of version 15, else pg_config's bindir.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

/** @returns {string | null} */
export function findPgBinDir() {
  const candidates = [process.env.PG_BIN_DIR, "/usr/lib/postgresql/15/bin"].filter(Boolean);
  for (const dir of candidates) if (existsSync(path.join(dir, "initdb"))) return dir;
  try {
    const dir = execFileSync("pg_config", ["--bindir"], { encoding: "utf8" }).trim();
    if (existsSync(path.join(dir, "initdb"))) return dir;
  } catch {
    // no pg_config on PATH
  }
  return null;
}
