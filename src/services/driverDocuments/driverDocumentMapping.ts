/*
 * Turns a stored row into the record the app works with, filling gaps in required fields. Reads
 * and uploads both use it, so their results have the same shape.
 */
import type { DriverDocument, DriverDocumentRow } from "./types";

/** The one mapping of a driver_documents row; absent optional fields are left out, never null. */
export function mapRowToRecord(row: DriverDocumentRow): DriverDocument {
  const contentType = row.content_type ?? "";
  // A missing object key becomes an empty string, which the licence rule treats as no stored file.
  const document: DriverDocument = {
    id: row.id,
    driverId: row.driver_profile_id,
    documentType: row.document_type,
    label: row.label ?? "",
    contentType,
    mimeType: row.mime_type ?? contentType,
    objectKey: row.object_key ?? "",
    status: row.status ?? "uploaded",
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    uploadedAt: row.uploaded_at ?? row.created_at,
  };
  // Just null is left out; a size of 0 is kept.
  if (row.file_name !== null) document.fileName = row.file_name;
  if (row.file_size_bytes !== null) document.fileSizeBytes = row.file_size_bytes;
  if (row.public_url !== null) document.publicUrl = row.public_url;
  if (row.rejection_reason !== null) document.rejectionReason = row.rejection_reason;
  if (row.verified_at !== null) document.verifiedAt = row.verified_at;
  if (row.verified_by !== null) document.verifiedBy = row.verified_by;
  return document;
}
