import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import { compress, ENCODED_SUFFIX, isCompressible, type Encoding } from "./compression";
import { contentTypeFor } from "./contentTypes";

/** Writes a brotli and a gzip copy beside every text file of an exported web build, for the server to send as is. */
export async function precompressWebBuild(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => isCompressible(contentTypeFor(file) ?? ""));
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      for (const encoding of Object.keys(ENCODED_SUFFIX) as Encoding[]) {
        await writeFile(file + ENCODED_SUFFIX[encoding], await compress(raw, encoding, "static"));
      }
    }),
  );
}
