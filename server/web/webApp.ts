import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";

import type { Context } from "hono";

import { compress, ENCODED_SUFFIX, isCompressible, negotiateEncoding, type Encoding } from "./compression";
import { contentTypeFor } from "./contentTypes";

interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

const IMMUTABLE = "public, max-age=31536000, immutable";
/** The export names bundles and assets after their content: a new version is a new path. */
const isHashed = (urlPath: string) => urlPath.startsWith("/_expo/static/") || /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(urlPath);
const REVALIDATE = "no-cache";

/**
 * Serves the exported single-page web app: real files with their content types, and index.html for every
 * other page path, so client routes such as /trip/<code> load the app. Nothing outside the folder is served.
 *
 * Text files go out brotli- or gzip-compressed as the client accepts: from the copy the export wrote beside
 * the file, else compressed once on first request and kept. Hashed bundles and assets are cached for good; every
 * other file carries an ETag so a revalidation costs a 304.
 */
export function createWebAppHandler(rootDir: string) {
  const root = path.resolve(rootDir);
  // Kept once found; until then (the app not yet exported) every request looks again.
  let realRoot: string | undefined;
  const compressedOnce = new Map<string, { stamp: string; data: Promise<Buffer> }>();

  async function resolveInside(relative: string): Promise<FoundFile | null> {
    const candidate = path.resolve(root, `.${relative}`);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    try {
      realRoot ??= await realpath(root);
      const real = await realpath(candidate);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  function compressedInMemory(file: FoundFile, encoding: Encoding): Promise<Buffer> {
    const key = `${file.path}\0${encoding}`;
    const stamp = `${file.size}:${file.mtimeMs}`;
    const held = compressedOnce.get(key);
    if (held?.stamp === stamp) return held.data;
    const data = readFile(file.path).then((raw) => compress(raw, encoding, "static"));
    data.catch(() => compressedOnce.delete(key));
    compressedOnce.set(key, { stamp, data });
    return data;
  }

  async function fileResponse(c: Context, relative: string, file: FoundFile, cacheControl: string) {
    const contentType = contentTypeFor(file.path) ?? "application/octet-stream";
    const compressible = isCompressible(contentType);
    const encoding = compressible ? negotiateEncoding(c.req.header("accept-encoding")) : null;
    const etag = `"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
    const headers: Record<string, string> = {
      "Content-Type": contentType,
      "Cache-Control": cacheControl,
      ETag: etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (compressible) headers.Vary = "Accept-Encoding";

    const ifNoneMatch = c.req.header("if-none-match");
    if (ifNoneMatch && ifNoneMatch.split(",").some((tag) => tag.trim() === etag || tag.trim() === "*")) {
      return c.body(null, 304, headers);
    }

    let body: ReadableStream | Buffer;
    if (encoding) {
      headers["Content-Encoding"] = encoding;
      const copy = await resolveInside(relative + ENCODED_SUFFIX[encoding]);
      if (copy && copy.mtimeMs >= file.mtimeMs) {
        headers["Content-Length"] = String(copy.size);
        body = Readable.toWeb(createReadStream(copy.path)) as ReadableStream;
      } else {
        body = await compressedInMemory(file, encoding);
        headers["Content-Length"] = String(body.length);
      }
    } else {
      headers["Content-Length"] = String(file.size);
      body = Readable.toWeb(createReadStream(file.path)) as ReadableStream;
    }
    if (c.req.method === "HEAD") {
      if (body instanceof ReadableStream) await body.cancel();
      return c.body(null, 200, headers);
    }
    return c.body(body instanceof ReadableStream ? body : new Uint8Array(body), 200, headers);
  }

  return async (c: Context) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(c.req.path);
    } catch {
      return c.text("Bad request", 400);
    }
    if (decoded.includes("\0") || decoded.includes("\\")) return c.text("Bad request", 400);

    const file = decoded.endsWith("/") ? null : await resolveInside(decoded);
    if (file) {
      return fileResponse(c, decoded, file, isHashed(decoded) ? IMMUTABLE : REVALIDATE);
    }
    // A missing asset is a 404; a page path gets the app, which routes on the client.
    if (contentTypeFor(decoded) && path.extname(decoded).toLowerCase() !== ".html") {
      return c.text("Not found", 404);
    }
    const index = await resolveInside("/index.html");
    if (!index) return c.text("The web app has not been exported (run npm start).", 404);
    return fileResponse(c, "/index.html", index, REVALIDATE);
  };
}
