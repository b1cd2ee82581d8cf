import { Platform } from "react-native";

import { isSuccessStatus, postJsonWithBearer } from "./apiRequest";
import { resolveApiRoute } from "./apiRoutes";
import { PUBLIC_R2_UPLOAD_SIGNING_URL } from "./config";
import { ServiceError } from "./errors";
import { getAccessToken } from "./supabase";
import {
  findUploadRequestProblem,
  isAllowedUploadContentType,
  sanitizeFileName,
  type UploadFolder,
} from "./uploadPolicy";

/**
 * Uploads go in two steps: the app's API signs a target (it alone picks the key and holds storage
 * credentials), then the file is PUT there. Signed URLs carry their grant in the query, so logs keep only
 * a URL's scheme, host and path.
 */

export interface UploadSignatureRequest {
  fileName: string;
  fileType: string;
  fileSize?: number;
  folder: UploadFolder;
  /** Chat attachments only. */
  messageId?: string;
  threadId?: string;
}

export interface UploadSignature {
  key: string;
  publicUrl: string;
  uploadUrl: string;
}

export interface SignedUploadPut {
  body: Blob;
  fileType: string;
  uploadUrl: string;
}

/** A picked file: its content with the name, size and content type it came with. */
export type UploadableFile = Blob & { readonly name: string };

const TAG = "[R2Upload]";
const RESPONSE_PREVIEW_LENGTH = 240;

const MISSING_ENDPOINT_MESSAGE =
  "The upload service URL is incomplete for this production build. Set PUBLIC_R2_UPLOAD_SIGNING_URL " +
  "to the full HTTPS URL of the signing route (https://<API host>/api/r2/sign-upload).";

function log(event: string, details: Record<string, unknown>): void {
  console.log(`${TAG} ${event}`, details);
}

function warn(event: string, details: Record<string, unknown>): void {
  console.warn(`${TAG} ${event}`, details);
}

export interface SafeUrlSummary {
  host?: string;
  path?: string;
  scheme?: string;
}

/** What of a URL may be logged: never its query or fragment, where a signed URL keeps its grant. */
export function getSafeUrlSummary(url: string | null | undefined): SafeUrlSummary {
  if (!url) return {};
  try {
    const parsed = new URL(url);
    return { host: parsed.host, path: parsed.pathname, scheme: parsed.protocol.replace(/:$/, "") };
  } catch {
    return { host: "unparseable", path: "unparseable", scheme: "unparseable" };
  }
}

function getUploadHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "invalid-url";
  }
}

export function getResponsePreview(text: string): string {
  return text.trim().slice(0, RESPONSE_PREVIEW_LENGTH);
}

/** The reason in an error answer: its JSON `message`, else its `error`, else plain text as it stands. */
export function getUploadErrorMessage(text: string, fallback: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  if (typeof parsed === "object" && parsed !== null) {
    const { message, error } = parsed as { message?: unknown; error?: unknown };
    if (typeof message === "string" && message.trim() !== "") return message;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return fallback;
}

export function isR2SigningConfigured(): boolean {
  return PUBLIC_R2_UPLOAD_SIGNING_URL !== "";
}

/** The signer as built in; a path needs an absolute `PUBLIC_API_BASE_URL` (variant B). */
export function resolveSigningEndpoint(): string | null {
  return resolveApiRoute(PUBLIC_R2_UPLOAD_SIGNING_URL, "B") || null;
}

async function readTextQuietly(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "";
  }
}

function readSignature(payload: unknown): Partial<UploadSignature> {
  if (typeof payload !== "object" || payload === null) return {};
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);
  const { key, publicUrl, uploadUrl } = payload as Record<string, unknown>;
  return { key: text(key), publicUrl: text(publicUrl), uploadUrl: text(uploadUrl) };
}

export async function requestR2UploadSignature(request: UploadSignatureRequest): Promise<UploadSignature> {
  const endpoint = resolveSigningEndpoint();
  const fileName = sanitizeFileName(typeof request.fileName === "string" ? request.fileName : "");
  const endpointSummary = getSafeUrlSummary(endpoint);
  log("request signature:start", {
    fileType: request.fileType,
    hasFileSize: typeof request.fileSize === "number",
    folder: request.folder,
    platform: Platform.OS,
    fileName,
    endpointHost: endpointSummary.host,
    endpointPath: endpointSummary.path,
    endpointScheme: endpointSummary.scheme,
    hasBuiltInEndpoint: isR2SigningConfigured(),
  });

  const problem = findUploadRequestProblem(request);
  if (problem) throw new ServiceError(problem);

  if (!endpoint) {
    warn("request signature:no-endpoint", { platform: Platform.OS, builtInEndpoint: PUBLIC_R2_UPLOAD_SIGNING_URL });
    throw new ServiceError(MISSING_ENDPOINT_MESSAGE);
  }

  const token = await getAccessToken();
  log("request signature:session", { hasAccessToken: Boolean(token) });
  if (!token) throw new ServiceError("You must be signed in to upload files.");

  // Fields the caller left out stay out of the JSON.
  const response = await postJsonWithBearer(endpoint, token, {
    fileName,
    fileSize: request.fileSize,
    fileType: request.fileType,
    folder: request.folder,
    messageId: request.messageId,
    threadId: request.threadId,
  });
  const text = await response.text();
  const ok = isSuccessStatus(response.status);
  log("request signature:response", {
    ok,
    status: response.status,
    statusText: response.statusText,
    ...(ok ? {} : { bodyPreview: getResponsePreview(text) }),
  });

  if (!ok) {
    warn("request signature:failed", {
      folder: request.folder,
      bodyPreview: getResponsePreview(text),
      status: response.status,
      statusText: response.statusText,
    });
    throw new ServiceError(getUploadErrorMessage(text, "Unable to create an upload URL."));
  }

  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch (error) {
    warn("request signature:invalid-json", { bodyPreview: getResponsePreview(text) });
    throw error;
  }

  const { key, publicUrl, uploadUrl } = readSignature(payload);
  if (!key || !publicUrl || !uploadUrl) {
    warn("request signature:incomplete-payload", {
      hasKey: Boolean(key),
      hasPublicUrl: Boolean(publicUrl),
      hasUploadUrl: Boolean(uploadUrl),
    });
    throw new ServiceError("The upload signer returned an incomplete payload.");
  }

  log("request signature:success", {
    keyPrefix: key.split("/").slice(0, 2).join("/"),
    publicHost: getSafeUrlSummary(publicUrl).host,
    uploadHost: getSafeUrlSummary(uploadUrl).host,
  });
  return { key, publicUrl, uploadUrl };
}

/** A picked file's content from its local URI; `unreadableMessage` is the caller's sentence when it cannot be read. */
export async function readLocalFile(uri: string, unreadableMessage: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch {
    throw new ServiceError(unreadableMessage);
  }
  // Local reads answer 200 (0 for some file URIs); a failure status means there is no file to send.
  if (response.status >= 400) throw new ServiceError(unreadableMessage);
  try {
    return await response.blob();
  } catch {
    throw new ServiceError(unreadableMessage);
  }
}

/** The signed PUT carries the content type alone: the signature is bound to it. */
export async function putToSignedUploadUrl({ body, fileType, uploadUrl }: SignedUploadPut): Promise<void> {
  log("put:start", {
    contentLength: typeof body?.size === "number" ? body.size : undefined,
    fileType,
    uploadHost: getUploadHost(uploadUrl),
  });
  const response = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": fileType }, body });
  if (isSuccessStatus(response.status)) {
    log("put:success", { status: response.status });
    return;
  }
  const text = await readTextQuietly(response);
  log("put:response", {
    ok: false,
    bodyPreview: getResponsePreview(text),
    status: response.status,
    statusText: response.statusText,
  });
  throw new ServiceError(getUploadErrorMessage(text, "File upload failed."));
}

/**
 * Tells the API that a signed upload finished; it reads the object back from the storage and records it.
 * A licence counts only once its file is recorded so.
 */
export async function confirmStoredUpload(key: string): Promise<void> {
  const signing = resolveSigningEndpoint();
  const token = await getAccessToken();
  if (!signing) throw new ServiceError(MISSING_ENDPOINT_MESSAGE);
  if (!token) throw new ServiceError("You must be signed in to upload files.");
  // The route beside the signer's.
  const response = await postJsonWithBearer(new URL("complete-upload", signing).toString(), token, { key });
  if (isSuccessStatus(response.status)) return;
  const text = await readTextQuietly(response);
  warn("confirm:failed", { status: response.status, bodyPreview: getResponsePreview(text) });
  throw new ServiceError(getUploadErrorMessage(text, "File upload failed."));
}

export async function uploadFileToR2(
  file: UploadableFile,
  folder: UploadFolder,
): Promise<Pick<UploadSignature, "key" | "publicUrl">> {
  log("uploadFileToR2:start", { name: file.name, size: file.size, type: file.type, folder });
  if (typeof file.name !== "string" || file.name.trim() === "") {
    throw new ServiceError("The selected file is missing a name.");
  }
  if (!isAllowedUploadContentType(file.type)) throw new ServiceError("Unsupported file type.");

  const signature = await requestR2UploadSignature({
    fileName: file.name,
    fileType: file.type,
    fileSize: file.size,
    folder,
  });
  await putToSignedUploadUrl({ body: file, fileType: file.type, uploadUrl: signature.uploadUrl });
  log("uploadFileToR2:success", { name: file.name, size: file.size, type: file.type });
  return { key: signature.key, publicUrl: signature.publicUrl };
}
