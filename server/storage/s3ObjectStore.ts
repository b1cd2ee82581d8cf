/*
 * Implements ObjectStore on an S3-compatible bucket. Uploads and private reads go straight between
 * the client and the bucket through presigned URLs, so no object bytes pass through this code.
 * Only stat sends a request itself, to learn what the bucket holds after an upload.
 */
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";

import { buildPublicObjectUrl } from "@/core/publicUrls";

import type { StorageSettings } from "../settings";
import { READ_URL_TTL_SECONDS, UPLOAD_URL_TTL_SECONDS, type ObjectStore } from "./objectStore";

export type S3ObjectStoreOptions = Omit<Extract<StorageSettings, { mode: "s3" }>, "mode">;

/**
 * S3-compatible storage (R2): one SigV4-presigned PUT per object, bound to its content type and, when the
 * caller named it, its exact length.
 */
export function createS3ObjectStore(options: S3ObjectStoreOptions): ObjectStore {
  // forcePathStyle puts the bucket name in the URL path instead of the host name.
  const client = new S3Client({
    endpoint: options.endpoint,
    region: options.region,
    credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
    forcePathStyle: true,
  });
  return {
    async signUpload(target) {
      const command = new PutObjectCommand({
        Bucket: options.bucket,
        Key: target.key,
        ContentType: target.contentType,
        ...(target.exactBytes !== undefined ? { ContentLength: target.exactBytes } : {}),
      });
      // The presigner leaves content-type out of the signature unless it is named here. Once
      // signed, a PUT with a different type, or a different length where one was given, fails the
      // signature check.
      const uploadUrl = await getSignedUrl(client, command, {
        expiresIn: UPLOAD_URL_TTL_SECONDS,
        signableHeaders: new Set(["content-type", ...(target.exactBytes !== undefined ? ["content-length"] : [])]),
      });
      return { uploadUrl, publicUrl: buildPublicObjectUrl(options.publicBaseUrl, target.key) };
    },
    signRead(key) {
      // The Cache-Control override is part of the signed URL, and the storage returns it with the
      // object so that shared caches don't keep a private file.
      return getSignedUrl(client, new GetObjectCommand({ Bucket: options.bucket, Key: key, ResponseCacheControl: "private, no-store" }), {
        expiresIn: READ_URL_TTL_SECONDS,
      });
    },
    async stat(key) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket: options.bucket, Key: key }));
        return { contentType: head.ContentType ?? "", size: head.ContentLength ?? 0 };
      } catch (error) {
        // Only a 404 means that nothing is stored. Other failures, such as refused credentials or
        // a timeout, are rethrown so they are not mistaken for a missing object.
        if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return null;
        throw error;
      }
    },
  };
}
