/**
 * The storage folders, their size limits and the accepted content types, shared by the app's upload
 * client and the server's signer so both refuse the same files.
 */
export type UploadFolder = "chat" | "documents" | "trips" | "users" | "vehicles";

export const uploadFolders: readonly UploadFolder[] = ["chat", "documents", "trips", "users", "vehicles"];

export const uploadSizeLimits: Record<UploadFolder, number> = {
  chat: 26214400,
  documents: 20971520,
  trips: 31457280,
  users: 5242880,
  vehicles: 31457280,
};

export const uploadFolderLabels: Record<UploadFolder, string> = {
  chat: "chat uploads",
  documents: "documents",
  trips: "trip images",
  users: "profile images",
  vehicles: "vehicle images",
};

export const allowedUploadContentTypes = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "application/pdf",
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
] as const;

export type UploadContentType = (typeof allowedUploadContentTypes)[number];

export function isAllowedUploadContentType(value: unknown): value is UploadContentType {
  return typeof value === "string" && (allowedUploadContentTypes as readonly string[]).includes(value);
}

/** "File too large. Max size for documents is 20MB." */
export function getUploadTooLargeMessage(folder: UploadFolder): string {
  const megabytes = Math.round(uploadSizeLimits[folder] / 1024 / 1024);
  return `File too large. Max size for ${uploadFolderLabels[folder]} is ${megabytes}MB.`;
}

export interface UploadRequestFields {
  fileName: string;
  fileType: string;
  fileSize?: number | null;
  folder: UploadFolder;
}

/**
 * The first reason to refuse an upload, checked in this order (name, type, size), or null. A size is
 * checked only when one is given.
 */
export function findUploadRequestProblem(request: UploadRequestFields): string | null {
  if (typeof request.fileName !== "string" || request.fileName.trim() === "") return "A file name is required.";
  if (!isAllowedUploadContentType(request.fileType)) return "Unsupported file type.";
  if (typeof request.fileSize === "number" && request.fileSize > uploadSizeLimits[request.folder]) {
    return getUploadTooLargeMessage(request.folder);
  }
  return null;
}

/** Object-key-safe names: lower-case a-z, digits, ".", "_" and "-", no leading dots, at most 120 characters. */
export function sanitizeFileName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[/\\?%*:|"<>]/g, "-")
    .replace(/\s+/g, "-")
    .replace(/[^a-z0-9._-]/g, "-")
    .replace(/-+/g, "-")
    .replace(/^\.+/, "")
    .slice(0, 120);
}
