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

export function isUploadFolder(value: unknown): value is UploadFolder {
  return typeof value === "string" && (uploadFolders as readonly string[]).includes(value);
}

export function isAllowedUploadContentType(value: unknown): value is UploadContentType {
  return typeof value === "string" && (allowedUploadContentTypes as readonly string[]).includes(value);
}

/** "File too large. Max size for documents is 20MB." */
export function getUploadTooLargeMessage(folder: UploadFolder): string {
  const megabytes = Math.round(uploadSizeLimits[folder] / 1024 / 1024);
  return `File too large. Max size for ${uploadFolderLabels[folder]} is ${megabytes}MB.`;
}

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
