// Runs a command against a throwaway PostgreSQL 15 cluster on loopback: DATABASE_URL points at it,
// and the cluster is removed when the command ends, whatever its outcome.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer } from "node:net";
import path from "node:path";

import { findPgBinDir } from "./pg-bin-dir.mjs";

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error("usage: node scripts/with-postgres.mjs <command> [args…]");
  process.exit(2);
}

const bin = findPgBinDir();
// Nothing has been created at this point, so exiting here leaves no cluster or folder behind.
if (!bin) {
  console.error(
    "[postgres] PostgreSQL 15 server binaries not found. Install them (apt-get install -y postgresql-15) or set PG_BIN_DIR.",
  );
  process.exit(1);
}

async function freePort() {
  return new Promise((resolve, reject) => {
    // Listening on port 0 makes the system pick a free port. The promise resolves after the probe
    // has closed, so PostgreSQL can bind the same number.
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;
const port = process.env.TEST_PG_PORT ? Number(process.env.TEST_PG_PORT) : await freePort();
const dir = mkdtempSync(path.join(tmpdir(), "wendaro-pg-"));
const data = path.join(dir, "pgdata");
/**
 * initdb and pg_ctl refuse to run as root, so under root they go through runuser as postgres.
 * Piped output stays off the console and puts stderr on the thrown error, which the startup catch
 * prints.
 */
const asOwner = (file, args) =>
  isRoot ? execFileSync("runuser", ["-u", "postgres", "--", file, ...args], { stdio: "pipe" }) : execFileSync(file, args, { stdio: "pipe" });

// mkdtemp makes a folder only its creator can enter, and the postgres user has to create the data,
// log and socket in it.
if (isRoot) {
  chmodSync(dir, 0o777);
  execFileSync("chown", ["postgres:postgres", dir]);
}

let started = false;
function stop() {
  if (started) {
    try {
      // Immediate mode skips the clean shutdown, since the data is deleted next; -w waits for the
      // server to end before its files go.
      asOwner(path.join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
    } catch {
      // already stopped
    }
    started = false;
  }
  rmSync(dir, { recursive: true, force: true });
}

try {
  asOwner(path.join(bin, "initdb"), ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "--no-sync"]);
  asOwner(path.join(bin, "pg_ctl"), [
    "-D", data, "-l", path.join(dir, "server.log"), "-w", "-t", "30",
    "-o", `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=300 -c fsync=off -c synchronous_commit=off`,
    "start",
  ]);
  started = true;
} catch (error) {
  console.error("[postgres] could not start the throwaway cluster:", error.stderr?.toString() || error.message);
  stop();
  process.exit(1);
}

const env = { ...process.env, DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres` };
console.log(`[postgres] throwaway PostgreSQL on 127.0.0.1:${port}`);
const child = spawn(command[0], command.slice(1), { stdio: "inherit", env });
// Signals are passed to the child, whose exit event then runs the cleanup.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("error", (error) => {
  console.error(`[postgres] could not run ${command[0]}: ${error.message}`);
  stop();
  process.exit(1);
});
child.on("exit", (code, signal) => {
  stop();
  // A child ended by a signal has a null code and becomes 1; a code of 3 stays 3.
  process.exit(code ?? (signal ? 1 : 0));
});
