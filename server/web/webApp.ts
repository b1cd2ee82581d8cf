import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";

import type { Context } from "hono";

import { contentTypeFor } from "./contentTypes";

/**
 * Serves the exported single-page web app: real files with their content types, and index.html for every
 * other page path, so client routes such as /trip/<code> load the app. Nothing outside the folder is served.
 */
export function createWebAppHandler(rootDir: string) {
  const root = path.resolve(rootDir);
  // Kept once found; until then (the app not yet exported) every request looks again.
  let realRoot: string | undefined;

  async function resolveInside(relative: string): Promise<{ path: string; size: number } | null> {
    const candidate = path.resolve(root, `.${relative}`);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    try {
      realRoot ??= await realpath(root);
      const real = await realpath(candidate);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
      const info = await stat(real);
      return info.isFile() ? { path: real, size: info.size } : null;
    } catch {
      return null;
    }
  }

  function fileResponse(c: Context, file: string, size: number, cacheControl: string) {
    const headers = {
      "Content-Type": contentTypeFor(file) ?? "application/octet-stream",
      "Content-Length": String(size),
      "Cache-Control": cacheControl,
      "X-Content-Type-Options": "nosniff",
    };
    if (c.req.method === "HEAD") return c.body(null, 200, headers);
    return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream, 200, headers);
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
      const hashed = decoded.startsWith("/_expo/static/");
      return fileResponse(c, file.path, file.size, hashed ? "public, max-age=31536000, immutable" : "no-cache");
    }
    // A missing asset is a 404; a page path gets the app, which routes on the client.
    if (contentTypeFor(decoded) && path.extname(decoded).toLowerCase() !== ".html") {
      return c.text("Not found", 404);
    }
    const index = await resolveInside("/index.html");
    if (!index) return c.text("The web app has not been exported (run npm start).", 404);
    return fileResponse(c, index.path, index.size, "no-cache");
  };
}
