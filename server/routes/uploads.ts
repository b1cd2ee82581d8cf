import { Hono } from "hono";
import { z } from "zod";

import { findUploadRequestProblem, uploadFolders, uploadSizeLimits, type UploadFolder } from "@/core/uploadPolicy";

import type { ServerContext } from "../context";
import { requireUser, type AppEnv } from "../http/auth";
import { HttpError, badRequest, forbidden, notFound } from "../http/errors";
import { uuid } from "../http/schemas";
import { readJson } from "../http/validation";
import { buildObjectKey, isPrivateObjectKey, objectKeyOwner } from "../storage/objectStore";
import { recordStoredObject } from "../storage/storedObjects";

const signBody = z.object({
  fileName: z.string({ error: "is required" }).max(1024),
  fileType: z.string({ error: "is required" }).max(255),
  fileSize: z.number().int({ error: "must be a whole number of bytes" }).positive().optional(),
  folder: z.enum(uploadFolders as [string, ...string[]], { error: "is not an upload folder" }),
  messageId: uuid.optional(),
  threadId: uuid.optional(),
});

const keyBody = z.object({ key: z.string({ error: "is required" }).max(1024) });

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
    const folder = body.folder as UploadFolder;
    // The app checks the same rules first; these answers carry its own wording.
    const problem = findUploadRequestProblem({ ...body, folder });
    if (problem) throw badRequest(problem);
    const limit = uploadSizeLimits[folder];

    const key = buildObjectKey(folder, c.get("user").id, body.fileName);
    const signed = await ctx.objectStore.signUpload({
      key,
      contentType: body.fileType,
      exactBytes: body.fileSize,
      maxBytes: limit,
    });
    return c.json({ uploadUrl: signed.uploadUrl, publicUrl: signed.publicUrl, key });
  });

  // The app's word that a signed upload finished: the object is read back from the storage before it
  // counts, so only a file really stored is recorded.
  routes.post("/api/r2/complete-upload", requireUser(ctx.backend), async (c) => {
    const { key } = await readJson(c, keyBody, 4 * 1024);
    const owner = objectKeyOwner(key);
    if (!owner) throw badRequest("Invalid object key.");
    if (owner !== c.get("user").id) throw forbidden("You can only complete your own uploads.");
    const info = await ctx.objectStore.stat(key);
    if (!info) throw notFound("The file has not been uploaded.");
    await recordStoredObject(ctx.backend.serviceClient(), key, info);
    return c.json({ stored: true });
  });

  // A short-lived read of one of the caller's own private files (a driver's licence scan).
  routes.post("/api/r2/sign-read", requireUser(ctx.backend), async (c) => {
    const { key } = await readJson(c, keyBody, 4 * 1024);
    const owner = objectKeyOwner(key);
    if (!owner) throw badRequest("Invalid object key.");
    if (owner !== c.get("user").id) throw forbidden("You can only open your own documents.");
    if (!(await ctx.objectStore.stat(key))) throw notFound("The file has not been uploaded.");
    return c.json({ url: await ctx.objectStore.signRead(key) });
  });

  // Local storage mode: this server is the object store behind the signed URLs.
  const local = ctx.localObjects;
  if (local) {
    routes.put("/objects/*", async (c) => {
      const key = decodeObjectKey(c.req.path);
      if (!key) throw badRequest("Invalid object key.");
      const contentType = c.req.header("content-type") ?? "";
      const outcome = await local.receivePut(key, new URL(c.req.url).searchParams, contentType, c.req.raw.body);
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.reason);
      // Only private files (licences) are ever looked up as stored; without the service role nothing can be
      // recorded, and a public upload that was stored still succeeds.
      if (isPrivateObjectKey(key) && ctx.backend.hasServiceRole()) {
        await recordStoredObject(ctx.backend.serviceClient(), key, { contentType, size: outcome.size });
      }
      return c.body(null, 200);
    });

    routes.on(["GET", "HEAD"], "/objects/*", async (c) => {
      const key = decodeObjectKey(c.req.path);
      // A private file is answered only to a signed read, and as missing otherwise.
      const isPrivate = key !== null && isPrivateObjectKey(key);
      if (isPrivate && !local.isSignedRead(key, new URL(c.req.url).searchParams)) return c.text("Not found", 404);
      const object = key ? await local.read(key) : null;
      if (!object) return c.text("Not found", 404);
      const headers = {
        "Content-Type": object.contentType,
        "Content-Length": String(object.size),
        "Cache-Control": isPrivate ? "private, no-store" : "public, max-age=31536000, immutable",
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
