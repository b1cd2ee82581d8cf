import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { DataDirLockedError, LOCK_FILE_NAME, lockDataDir, removeStaleLock } from "../db/data-dir-lock";

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "wendaro-lock-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test("a folder held by a live process is refused", () => {
  // The parent of this test process is alive for as long as the test runs.
  writeFileSync(path.join(dir, LOCK_FILE_NAME), String(process.ppid));
  expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
});

test("a lock left by a process that is gone is taken over, and released on request", () => {
  // A pid that has exited: the child of spawnSync.
  const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]).stdout.toString();
  writeFileSync(path.join(dir, LOCK_FILE_NAME), gone);
  const release = lockDataDir(dir);
  expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(true);
  release();
  expect(existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  lockDataDir(dir)();
});

test("a second starter that read the same dead pid leaves the first one's fresh lock alone", () => {
  const gone = Number(spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]).stdout.toString());
  const file = path.join(dir, LOCK_FILE_NAME);
  // The first starter has taken over already; the second acts on what it read before that.
  writeFileSync(file, String(process.ppid));
  removeStaleLock(file, gone);
  expect(readFileSync(file, "utf8")).toBe(String(process.ppid));
  expect(() => lockDataDir(dir)).toThrow(DataDirLockedError);
  expect(readdirSync(dir)).toEqual([LOCK_FILE_NAME]);
});
