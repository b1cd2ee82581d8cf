import { getUserFacingError, ServiceError } from "@/core/errors";
import type { DriverDocument } from "@/services/driverDocuments";

export { isValidDriverLicenseDocument } from "@/services/driverDocuments";

/** The licence files the card accepts, in the order the picker is given them. */
export const LICENSE_FILE_TYPES = ["application/pdf", "image/jpeg", "image/png", "image/webp"] as const;

export const LICENSE_IMAGE_MAX_BYTES = 15728640;
export const LICENSE_PDF_MAX_BYTES = 20971520;

export const UNSUPPORTED_LICENSE_TYPE_MESSAGE = "Only PDF, JPG, PNG, or WebP files are supported.";
export const LICENSE_TOO_LARGE_MESSAGE = "This file is too large. Upload an image under 15 MB or a PDF under 20 MB.";
const UPLOAD_FALLBACK = "We could not upload your licence. Please try again.";

export function getDriverLicenseStatusLabel(document: DriverDocument | null | undefined): string {
  if (!document) return "No driver licence uploaded";
  switch (document.status) {
    case "verified":
      return "Verified";
    case "pending_review":
      return "Pending admin review";
    case "rejected": {
      const reason = document.rejectionReason?.trim();
      return reason ? `Rejected: ${reason}` : "Rejected";
    }
    default:
      return "Driver licence uploaded";
  }
}

export interface PickedLicenseFile {
  name?: string | null;
  size?: number | null;
  mimeType?: string | null;
}

export interface CheckedLicenseFile {
  fileName: string;
  fileSize?: number;
  contentType: string;
}

/** The card's own file check, before anything is signed; a picked file without a size passes the size check. */
export function validatePickedLicense(file: PickedLicenseFile, now: () => number = Date.now): CheckedLicenseFile {
  const contentType = file.mimeType || "application/octet-stream";
  if (!(LICENSE_FILE_TYPES as readonly string[]).includes(contentType)) {
    throw new ServiceError(UNSUPPORTED_LICENSE_TYPE_MESSAGE);
  }
  const size = typeof file.size === "number" ? file.size : undefined;
  const limit = contentType === "application/pdf" ? LICENSE_PDF_MAX_BYTES : LICENSE_IMAGE_MAX_BYTES;
  if (size !== undefined && size > limit) throw new ServiceError(LICENSE_TOO_LARGE_MESSAGE);
  const checked: CheckedLicenseFile = { fileName: file.name || `driver-license-${now()}`, contentType };
  if (size !== undefined) checked.fileSize = size;
  return checked;
}

/** Only a lost session, a time-out and an unreadable file get their own sentence; the log keeps the rest. */
export function getUploadErrorMessage(error: unknown): string {
  return getUserFacingError(error, { category: "uploads", fallback: UPLOAD_FALLBACK }) ?? UPLOAD_FALLBACK;
}
