import { randomUUID } from "node:crypto";

import { sanitizeFileName, uploadFolders, type UploadFolder } from "@/core/uploadPolicy";

export interface UploadTarget {
  key: string;
  contentType: string;
  /** The exact size when the caller named one; otherwise the folder's limit bounds the PUT. */
  exactBytes?: number;
  maxBytes: number;
}

export interface SignedUpload {
  uploadUrl: string;
  publicUrl: string;
}

export interface StoredObjectInfo {
  contentType: string;
  size: number;
}

/** Where uploaded files live: signs one PUT per object, names its public URL, and tells what it holds. */
export interface ObjectStore {
  signUpload(target: UploadTarget): Promise<SignedUpload>;
  /** The object's type and size, or null when nothing was stored under the key. */
  stat(key: string): Promise<StoredObjectInfo | null>;
  /** A URL that reads one private object for a short while (documents are not served by their public URL). */
  signRead(key: string): Promise<string>;
}

export const UPLOAD_URL_TTL_SECONDS = 15 * 60;
export const READ_URL_TTL_SECONDS = 5 * 60;

/** Objects served only to their owner, through signed reads: driver documents are personal data. */
export const isPrivateObjectKey = (key: string) => key.startsWith("documents/");

/** Object keys are always made here: folder, owner, a random id and the sanitised name. */
export function buildObjectKey(folder: UploadFolder, userId: string, fileName: string): string {
  const name = sanitizeFileName(fileName) || "file";
  return `${folder}/${userId}/${randomUUID()}-${name}`;
}

// No part can be "." or "..": the owner and the start of the name are uuids.
const OBJECT_KEY = new RegExp(`^(${uploadFolders.join("|")})/[0-9a-f-]{36}/[0-9a-f-]{36}-[a-z0-9._-]{1,120}$`);

export function isObjectKey(value: string): boolean {
  return OBJECT_KEY.test(value);
}

/** The user whose folder holds the object: keys are "<folder>/<owner id>/<name>". */
export function objectKeyOwner(key: string): string | null {
  return isObjectKey(key) ? key.split("/")[1] : null;
}
