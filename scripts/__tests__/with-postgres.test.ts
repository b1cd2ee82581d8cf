/*
 * Runs the with-postgres script in a child process with a command that does not exist, then checks
 * that the failure leaves nothing behind: no folder, no listening port, only exit code 1 and a
 * message. The script gets a temporary folder and a port of its own, so whatever is found there
 * must come from it. Without a PostgreSQL installation the test is skipped.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { connect } from "node:net";
import os from "node:os";
import path from "node:path";

import { freePort } from "../../jest/httpStub";

const script = path.join(__dirname, "..", "with-postgres.mjs");
/**
 * A child Node process imports the ES module helper and answers through its exit code,
 * synchronously, because the choice between test and test.skip is made while this file loads.
 */
const hasPostgres = spawnSync(process.execPath, ["--input-type=module", "-e", `
  import { findPgBinDir } from ${JSON.stringify(path.join(__dirname, "..", "pg-bin-dir.mjs"))};
  process.exit(findPgBinDir() ? 0 : 1);
`]).status === 0;

/** Should the script leave a cluster behind, it must not outlive the test. */
function stopLeftClusters(temp: string): void {
  for (const dir of readdirSync(temp)) {
    try {
      // The first line of postmaster.pid holds the server's process id; SIGQUIT makes PostgreSQL
      // shut down at once without waiting for clients.
      const pid = Number(readFileSync(path.join(temp, dir, "pgdata", "postmaster.pid"), "utf8").split("\n")[0]);
      process.kill(pid, "SIGQUIT");
    } catch {
      // no cluster running there
    }
  }
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

(hasPostgres ? test : test.skip)(
  "a command that cannot start stops the cluster, removes its folder and fails with a clear message",
  async () => {
    const temp = mkdtempSync(path.join(os.tmpdir(), "wendaro-with-pg-"));
    // As root the cluster runs as the postgres user, which must reach the cluster's folder inside.
    chmodSync(temp, 0o755);
    try {
      const port = await freePort();
      const result = spawnSync(process.execPath, [script, "wendaro-no-such-command"], {
        env: { ...process.env, TMPDIR: temp, TEST_PG_PORT: String(port) },
        encoding: "utf8",
        timeout: 60_000,
      });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain("[postgres] could not run wendaro-no-such-command");
      expect(readdirSync(temp)).toEqual([]);
      expect(await refusesConnections(port)).toBe(true);
    } finally {
      // Clusters are stopped before the folder goes, since their process ids are read from it.
      stopLeftClusters(temp);
      rmSync(temp, { recursive: true, force: true });
    }
  },
);
