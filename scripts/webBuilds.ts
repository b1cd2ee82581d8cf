// Each `npm start` builds the web app into its own folder under .data/web, so a second start never rewrites
// the files a running one serves. A folder is named after the process that owns it; folders of processes that
// are gone are removed by the next start.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(".data/web");
const PARTIAL = ".partial";

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the builds (finished or not) of starts that are no longer running. */
export function removeStaleWebBuilds(): void {
  if (!existsSync(ROOT)) return;
  for (const name of readdirSync(ROOT)) {
    const pid = Number(/-(\d+)(?:\.partial)?$/.exec(name)?.[1]);
    if (pid === process.pid || (pid && isAlive(pid))) continue;
    rmSync(path.join(ROOT, name), { recursive: true, force: true });
  }
}

export interface WebBuildFolder {
  /** Where the build is written. */
  partialDir: string;
  /** Where it lives once whole; the server is pointed here. */
  dir: string;
  /** Moves the whole build into place. */
  finish(): void;
  remove(): void;
}

export function newWebBuildFolder(): WebBuildFolder {
  const stamp = new Date().toISOString().replace(/[-:.]/g, "").replace("T", "-").slice(0, 15);
  const dir = path.join(ROOT, `${stamp}-${process.pid}`);
  const partialDir = dir + PARTIAL;
  mkdirSync(ROOT, { recursive: true });
  return {
    partialDir,
    dir,
    finish: () => renameSync(partialDir, dir),
    remove() {
      rmSync(partialDir, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
