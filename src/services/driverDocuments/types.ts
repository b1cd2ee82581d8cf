/** Driver documents, in practice the licence. Pure records, shared with the screens' licence gate. */

/** The types the app knows; the service stores any type it is given. */
export type DriverDocumentType =
  | "driver_license"
  | "drivers_license_front"
  | "drivers_license_back"
  | "transport_permit"
  | (string & {});

/** "uploaded" is what the app writes; the others are set by the review outside the app. */
export type DriverDocumentStatus = "uploaded" | "pending_review" | "verified" | "rejected";

export interface DriverDocument {
  id: string;
  driverId: string;
  documentType: DriverDocumentType;
  label: string;
  contentType: string;
  mimeType: string;
  fileName?: string;
  fileSizeBytes?: number;
  objectKey: string;
  publicUrl?: string;
  status: DriverDocumentStatus;
  rejectionReason?: string;
  verifiedAt?: string;
  verifiedBy?: string;
  createdAt: string;
  updatedAt: string;
  uploadedAt: string;
}

export interface DriverDocumentInput {
  driverId: string;
  documentType: DriverDocumentType;
  label: string;
  contentType: string;
  objectKey: string;
  publicUrl: string;
  mimeType?: string;
  fileName?: string;
  fileSizeBytes?: number;
  status?: DriverDocumentStatus;
}

export interface DriverDocumentRow {
  id: string;
  driver_profile_id: string;
  document_type: string;
  label: string | null;
  content_type: string | null;
  mime_type: string | null;
  file_name: string | null;
  file_size_bytes: number | null;
  object_key: string | null;
  public_url: string | null;
  status: DriverDocumentStatus | null;
  rejection_reason: string | null;
  uploaded_at: string | null;
  verified_at: string | null;
  verified_by: string | null;
  created_at: string;
  updated_at: string;
}

export const DRIVER_DOCUMENT_COLUMNS =
  "id, driver_profile_id, document_type, label, content_type, mime_type, file_name, file_size_bytes, object_key, public_url, status, rejection_reason, uploaded_at, verified_at, verified_by, created_at, updated_at";
