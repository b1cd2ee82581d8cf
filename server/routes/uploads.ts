import { Hono } from "hono";
import { z } from "zod";

import {
  allowedUploadContentTypes,
  getUploadTooLargeMessage,
  uploadFolders,
  uploadSizeLimits,
} from "@/core/uploadPolicy";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { HttpError, badRequest } from "../http/errors";
import { uuid } from "../http/schemas";
import { readJson } from "../http/validation";
import { buildObjectKey } from "../storage/objectStore";

const signBody = z.object({
  fileName: z.string({ error: "is required" }).max(1024),
  fileType: z.enum(allowedUploadContentTypes, { error: "Unsupported file type." }),
  fileSize: z.number().int({ error: "must be a whole number of bytes" }).positive().optional(),
  folder: z.enum(uploadFolders as [string, ...string[]], { error: "is not an upload folder" }),
  messageId: uuid.optional(),
  threadId: uuid.optional(),
});

function decodeObjectKey(path: string): string | null {
  try {
    return decodeURIComponent(path.slice("/objects/".length));
  } catch {
    return null;
  }
}

export function uploadRoutes(ctx: ServerContext) {
  const routes = new Hono<AppEnv>();

  routes.post("/api/r2/sign-upload", requireUser(ctx.backend), async (c) => {
    const body = await readJson(c, signBody, 8 * 1024);
    const folder = body.folder as (typeof uploadFolders)[number];
    if (!body.fileName.trim()) throw badRequest("A file name is required.");
    const limit = uploadSizeLimits[folder];
    if (body.fileSize !== undefined && body.fileSize > limit) throw badRequest(getUploadTooLargeMessage(folder));

    const key = buildObjectKey(folder, c.get("user").id, body.fileName);
    const signed = await ctx.objectStore.signUpload({
      key,
      contentType: body.fileType,
      exactBytes: body.fileSize,
      maxBytes: limit,
    });
    return c.json({ uploadUrl: signed.uploadUrl, publicUrl: signed.publicUrl, key });
  });

  // Local storage mode: this server is the object store behind the signed URLs.
  const local = ctx.localObjects;
  if (local) {
    routes.put("/objects/*", async (c) => {
      const key = decodeObjectKey(c.req.path);
      if (!key) throw badRequest("Invalid object key.");
      const outcome = await local.receivePut(
        key,
        new URL(c.req.url).searchParams,
        c.req.header("content-type") ?? "",
        c.req.raw.body,
      );
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.reason);
      return c.body(null, 200);
    });

    routes.on(["GET", "HEAD"], "/objects/*", async (c) => {
      const key = decodeObjectKey(c.req.path);
      const object = key ? await local.read(key) : null;
      if (!object) return c.text("Not found", 404);
      const headers = {
        "Content-Type": object.contentType,
        "Content-Length": String(object.size),
        "Cache-Control": "public, max-age=31536000, immutable",
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": "sandbox",
      };
      if (c.req.method === "HEAD") {
        await object.body.cancel();
        return c.body(null, 200, headers);
      }
      return c.body(object.body, 200, headers);
    });
  }

  return routes;
}
