import { PGlite } from "@electric-sql/pglite";
import { citext } from "@electric-sql/pglite/contrib/citext";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import { uuid_ossp } from "@electric-sql/pglite/contrib/uuid_ossp";
import { NodeFS } from "@electric-sql/pglite/nodefs";

import { pgliteRunner } from "../../db/runners";
import { SESSION_SETTINGS, type Database } from "./database";
import { requestThroughFunction } from "./local-schema";

type EmscriptenFs = { chmod(path: unknown, mode: number, dontFollow?: boolean): void };

/**
 * PGlite's file system on a folder, keeping what it writes owner-only: its file layer sets each new file's
 * mode to 0666 with an explicit chmod (no umask applies), and the folder holds password hashes and e-mails.
 */
class PrivateNodeFS extends NodeFS {
  override async init(...args: Parameters<NodeFS["init"]>) {
    const { emscriptenOpts } = await super.init(...args);
    const ownerOnly = (mod: { FS: EmscriptenFs }) => {
      const chmod = mod.FS.chmod.bind(mod.FS);
      mod.FS.chmod = (path, mode, dontFollow) => chmod(path, mode & ~0o077, dontFollow);
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), ownerOnly as never] } };
  }
}

/** Opens PGlite in `dataDir` (in memory when absent) with the extensions migrations commonly create. */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create({
    ...(dataDir ? { fs: new PrivateNodeFS(dataDir) } : {}),
    extensions: { citext, pgcrypto, pg_trgm, uuid_ossp },
  });
  for (const [name, value] of Object.entries(SESSION_SETTINGS)) {
    await pg.query("select set_config($1, $2, false)", [name, value]);
  }

  const runner = pgliteRunner(pg);
  return {
    kind: "pglite",
    ...runner,
    runRequest: requestThroughFunction(runner),
    // PGlite runs one connection: its transaction() holds that connection until the callback settles.
    transaction: (work) =>
      pg.transaction((tx) => {
        const txRunner = pgliteRunner(tx);
        return work({ ...txRunner, runRequest: requestThroughFunction(txRunner) });
      }),
    session: (work) => work(runner),
    listen: async (channel, onPayload) => {
      const unlisten = await pg.listen(channel, onPayload);
      return () => unlisten();
    },
    close: () => pg.close(),
  };
}
