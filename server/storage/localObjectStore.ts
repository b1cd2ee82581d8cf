/*
 * Keeps uploaded objects as files on local disk and issues signed URLs for them. signUpload puts
 * an upload's limits in the query string and signs them; receivePut rebuilds the same grant from
 * that query, checks it and streams the body to disk. Issued URLs are not recorded, so the HMAC is
 * the only proof of a grant, and signing and checking must share one signingKey. An object is two
 * files, its bytes and a .meta.json holding its content type, and stat and read need both. read
 * checks no signature itself: its caller consults isSignedRead.
 */
import { createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { link, mkdir, open, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";

import { buildPublicObjectUrl } from "@/core/publicUrls";

import { consumeWithin } from "../http/streams";
import { isObjectKey, READ_URL_TTL_SECONDS, UPLOAD_URL_TTL_SECONDS, type ObjectStore, type StoredObjectInfo, type UploadTarget } from "./objectStore";

export interface LocalObjectStoreOptions {
  directory: string;
  signingKey: string;
  publicBaseUrl: string;
  /** Origin of this server, where the signed PUT is received. */
  uploadOrigin: string;
  /**
   * Clock in milliseconds, Date.now by default; it decides both the expiry written into URLs and
   * whether one has passed.
   */
  now?: () => number;
}

export interface StoredObject {
  body: ReadableStream;
  contentType: string;
  size: number;
}

/**
 * Expected refusals come back as values with an HTTP status; unexpected file system errors are
 * thrown instead.
 */
export type PutOutcome =
  | { ok: true; size: number }
  | { ok: false; status: 400 | 403 | 409 | 413; reason: string };

/**
 * What one upload URL permits. expires is in Unix seconds while the clock gives milliseconds,
 * hence the factors of 1000 below.
 */
interface PutGrant {
  key: string;
  contentType: string;
  maxBytes: number;
  exactBytes?: number;
  expires: number;
}

/**
 * Fixed field order, so signing and checking hash the same text. An absent exactBytes becomes an
 * empty line: a URL signed with size=500 stops verifying once size is removed.
 */
function canonical(grant: PutGrant): string {
  return ["PUT", grant.key, grant.contentType, grant.maxBytes, grant.exactBytes ?? "", grant.expires].join("\n");
}

/**
 * The local stand-in for object storage: this server signs PUT URLs with an HMAC key, receives them,
 * keeps the files under a folder and serves them at the public base URL.
 */
export function createLocalObjectStore(options: LocalObjectStoreOptions) {
  const now = options.now ?? Date.now;
  const sign = (grant: PutGrant) => createHmac("sha256", options.signingKey).update(canonical(grant)).digest("base64url");
  // The leading GET keeps read signatures distinct from upload signatures, which use the same key.
  const signGet = (key: string, expires: number) =>
    createHmac("sha256", options.signingKey).update(["GET", key, expires].join("\n")).digest("base64url");
  // Checks nothing itself. receivePut and describe test isObjectKey first, and read goes through
  // describe.
  const filePath = (key: string) => path.join(options.directory, ...key.split("/"));
  // Every failure, from a missing file to unparsable metadata, counts as no object.
  const describe = async (key: string): Promise<StoredObjectInfo | null> => {
    if (!isObjectKey(key)) return null;
    const target = filePath(key);
    try {
      const [info, meta] = await Promise.all([stat(target), readFile(`${target}.meta.json`, "utf8")]);
      const { contentType } = JSON.parse(meta) as { contentType: string };
      return { contentType, size: info.size };
    } catch {
      return null;
    }
  };

  const store: ObjectStore & {
    receivePut(key: string, params: URLSearchParams, contentType: string, body: ReadableStream | null): Promise<PutOutcome>;
    read(key: string): Promise<StoredObject | null>;
    /** True when the query carries an unexpired read signature for the key. */
    isSignedRead(key: string, params: URLSearchParams): boolean;
  } = {
    async signUpload(target: UploadTarget) {
      const grant: PutGrant = {
        key: target.key,
        contentType: target.contentType,
        maxBytes: target.maxBytes,
        exactBytes: target.exactBytes,
        expires: Math.floor(now() / 1000) + UPLOAD_URL_TTL_SECONDS,
      };
      const query = new URLSearchParams({
        type: grant.contentType,
        max: String(grant.maxBytes),
        ...(grant.exactBytes !== undefined ? { size: String(grant.exactBytes) } : {}),
        expires: String(grant.expires),
        sig: sign(grant),
      });
      return {
        uploadUrl: `${options.uploadOrigin}/objects/${target.key}?${query}`,
        publicUrl: buildPublicObjectUrl(options.publicBaseUrl, target.key),
      };
    },

    async receivePut(key, params, contentType, body) {
      if (!isObjectKey(key)) return { ok: false, status: 400, reason: "Invalid object key." };
      const maxBytes = Number(params.get("max"));
      // A missing size must stay undefined: Number(null) is 0, which would be signed as "0" rather
      // than as an empty line.
      const sizeParam = params.get("size");
      const exactBytes = sizeParam === null ? undefined : Number(sizeParam);
      const expires = Number(params.get("expires"));
      const grant: PutGrant = { key, contentType: params.get("type") ?? "", maxBytes, exactBytes, expires };
      const expected = Buffer.from(sign(grant));
      const given = Buffer.from(params.get("sig") ?? "");
      // timingSafeEqual throws on unequal lengths, so the lengths are compared first. A missing
      // sig becomes an empty buffer and fails here.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, status: 403, reason: "Invalid upload signature." };
      }
      // Tested after the signature, so the value is one that was signed. With expires 1000, the
      // URL works until the clock passes 1,000,000 ms.
      if (!Number.isFinite(expires) || expires * 1000 < now()) {
        return { ok: false, status: 403, reason: "This upload URL has expired." };
      }
      if (contentType !== grant.contentType) {
        return { ok: false, status: 403, reason: "Content-Type does not match the signed upload." };
      }
      const target = filePath(key);
      // A random name beside the target lets parallel uploads of one key write separately, and
      // keeps both names in one directory for link().
      const partial = `${target}.${randomUUID()}.part`;
      // Owner-only, as the backend's own data folder: the files include driving licences.
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      const handle = await open(partial, "wx", 0o600);
      try {
        const { withinLimit, size } = await consumeWithin(body, maxBytes, (chunk) => handle.write(chunk));
        if (!withinLimit) return { ok: false, status: 413, reason: "The file is larger than this upload allows." };
        // Only a complete body can be compared, so this follows the streaming; a short upload is
        // refused before it gets its final name.
        if (exactBytes !== undefined && size !== exactBytes) {
          return { ok: false, status: 400, reason: "The file size does not match the signed upload." };
        }
        await handle.close();
        // link() refuses an existing name, so each signed URL stores one object once.
        try {
          await link(partial, target);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === "EEXIST") {
            return { ok: false, status: 409, reason: "This upload has already been used." };
          }
          throw error;
        }
        // Written last: until this file exists, describe answers null, so a half-finished upload
        // is not reported as stored.
        await writeFile(`${target}.meta.json`, JSON.stringify({ contentType }), { mode: 0o600 });
        return { ok: true, size };
      } finally {
        // Runs on every exit, including the early returns that leave the handle open. After a
        // successful link, removing the partial name leaves the bytes reachable through target;
        // otherwise it discards them.
        await handle.close().catch(() => {});
        await rm(partial, { force: true });
      }
    },

    async stat(key) {
      return describe(key);
    },

    async signRead(key) {
      const expires = Math.floor(now() / 1000) + READ_URL_TTL_SECONDS;
      const query = new URLSearchParams({ expires: String(expires), sig: signGet(key, expires) });
      return `${buildPublicObjectUrl(options.publicBaseUrl, key)}?${query}`;
    },

    isSignedRead(key, params) {
      const expires = Number(params.get("expires"));
      // A garbled expires becomes NaN and is refused before anything is signed.
      if (!Number.isInteger(expires) || expires * 1000 < now()) return false;
      const expected = Buffer.from(signGet(key, expires));
      const given = Buffer.from(params.get("sig") ?? "");
      return given.length === expected.length && timingSafeEqual(given, expected);
    },

    async read(key) {
      const info = await describe(key);
      if (!info) return null;
      return { body: Readable.toWeb(createReadStream(filePath(key))) as ReadableStream, ...info };
    },
  };
  return store;
}

export type LocalObjectStore = ReturnType<typeof createLocalObjectStore>;
