import type { DriverDocument } from "./types";

/** "drivers_license_front" is an older type that stored records may still carry. */
export const DRIVER_LICENSE_DOCUMENT_TYPES = ["driver_license", "drivers_license_front"] as const;

/** The driver's licence among their documents (newest first): the newest "driver_license", else the newest "drivers_license_front". */
export function pickDriverLicense(documents: readonly DriverDocument[]): DriverDocument | null {
  for (const type of DRIVER_LICENSE_DOCUMENT_TYPES) {
    const found = documents.find((document) => document.documentType === type);
    if (found) return found;
  }
  return null;
}

/**
 * The one licence rule of the app, for the screens' gate and the services' check alike: a licence type,
 * not rejected, with a stored file. No review is required.
 */
export function isValidDriverLicenseDocument(document: Pick<DriverDocument, "documentType" | "status" | "objectKey"> | null | undefined): boolean {
  if (!document) return false;
  if (!(DRIVER_LICENSE_DOCUMENT_TYPES as readonly string[]).includes(document.documentType)) return false;
  if (document.status === "rejected") return false;
  return (document.objectKey ?? "").trim() !== "";
}
