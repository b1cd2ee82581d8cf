import { randomUUID } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

export const LOCK_FILE_NAME = "local-backend.lock";

export class DataDirLockedError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another local backend (pid ${pid}). ` +
        `If no local backend runs there, remove ${dataDir}/${LOCK_FILE_NAME}.`,
    );
    this.name = "DataDirLockedError";
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

const readPid = (file: string) => Number.parseInt(readFileSync(file, "utf8").trim(), 10);

/** Creates `file` holding this pid, or throws EEXIST; a reader never sees it empty. */
function createLock(file: string): void {
  const draft = `${file}.${process.pid}.${randomUUID()}`;
  writeFileSync(draft, String(process.pid), { mode: 0o600, flag: "wx" });
  try {
    linkSync(draft, file);
  } finally {
    rmSync(draft, { force: true });
  }
}

/**
 * Removes the lock `file` if it still holds `deadPid`. Two starters may read the same dead pid: the first
 * takes over, and a plain delete by the second would remove the lock the first just took. So the file is
 * moved aside first, and put back when what was moved turns out to be a newer lock.
 */
export function removeStaleLock(file: string, deadPid: number): void {
  const aside = `${file}.stale.${process.pid}.${randomUUID()}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return; // another starter moved it first
    throw error;
  }
  try {
    const moved = readPid(aside);
    if (moved === deadPid || !(Number.isInteger(moved) && moved > 0)) return;
    linkSync(aside, file);
  } catch (error) {
    // EEXIST: a third starter locked the folder meanwhile; the next attempt meets its lock.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(aside, { force: true });
  }
}

/**
 * Takes the data folder for this process: PGlite has no lock of its own, and two processes on one folder
 * silently lose writes. A lock left by a process that is gone is taken over. Returns the release function.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE_NAME);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      createLock(file);
      return () => {
        try {
          if (readPid(file) === process.pid) rmSync(file, { force: true });
        } catch {
          // already gone
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    let holder = NaN;
    try {
      holder = readPid(file);
    } catch {
      continue; // vanished between create and read: try again
    }
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isAlive(holder)) {
      throw new DataDirLockedError(dataDir, holder);
    }
    removeStaleLock(file, holder);
  }
  throw new Error(`Could not lock the data folder ${dataDir}.`);
}
