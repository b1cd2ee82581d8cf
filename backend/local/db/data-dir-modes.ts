import { chmodSync, lstatSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";

/** Tightens an existing tree: folders 0700, files 0600 (symbolic links are left alone). */
function tighten(entry: string): void {
  const stat = lstatSync(entry);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    if ((stat.mode & 0o777) !== 0o700) chmodSync(entry, 0o700);
    for (const name of readdirSync(entry)) tighten(path.join(entry, name));
  } else if ((stat.mode & 0o777) !== 0o600) {
    chmodSync(entry, 0o600);
  }
}

/**
 * The data folder holds the users' e-mails and password hashes (in tables and write-ahead log). PGlite
 * creates its files with mode 0666 less the umask, so the process umask is narrowed to owner-only for what
 * it writes from now on, and what an earlier run left is tightened.
 */
export function keepDataDirPrivate(dataDir: string): void {
  process.umask(process.umask() | 0o077);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  tighten(dataDir);
}
