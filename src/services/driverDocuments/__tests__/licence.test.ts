/*
 * Checks the row mapping and the licence rules without a backend. Documents are built by sending a
 * row through the real mapping, so the licence cases also cover what nulls in the table turn into.
 */
import { mapRowToRecord } from "../driverDocumentMapping";
import { isValidDriverLicenseDocument, pickDriverLicense } from "../licence";
import type { DriverDocument, DriverDocumentRow } from "../types";

/**
 * Every nullable column except the label, content type and key starts as null, so the defaults are
 * exercised unless a case overrides them.
 */
const row = (overrides: Partial<DriverDocumentRow> = {}): DriverDocumentRow => ({
  id: "doc-1",
  driver_profile_id: "driver-1",
  document_type: "driver_license",
  label: "Driver's licence",
  content_type: "image/png",
  mime_type: null,
  file_name: null,
  file_size_bytes: null,
  object_key: "documents/l.png",
  public_url: null,
  status: null,
  rejection_reason: null,
  uploaded_at: null,
  verified_at: null,
  verified_by: null,
  created_at: "2030-01-01T00:00:00Z",
  updated_at: "2030-01-02T00:00:00Z",
  ...overrides,
});

const doc = (overrides: Partial<DriverDocumentRow> = {}): DriverDocument => mapRowToRecord(row(overrides));

test("a row without MIME type, upload time or status reads with the content type, creation time and uploaded", () => {
  // Optional fields must not appear as null: toEqual overlooks an undefined property but not a
  // null one.
  expect(doc()).toEqual({
    id: "doc-1",
    driverId: "driver-1",
    documentType: "driver_license",
    label: "Driver's licence",
    contentType: "image/png",
    mimeType: "image/png",
    objectKey: "documents/l.png",
    status: "uploaded",
    createdAt: "2030-01-01T00:00:00Z",
    updatedAt: "2030-01-02T00:00:00Z",
    uploadedAt: "2030-01-01T00:00:00Z",
  });
});

test.each([
  ["no record", null, false],
  ["an uploaded licence", doc(), true],
  ["an older front-side record", doc({ document_type: "drivers_license_front" }), true],
  ["a licence waiting for review", doc({ status: "pending_review" }), true],
  ["a verified licence", doc({ status: "verified" }), true],
  ["a rejected licence", doc({ status: "rejected", rejection_reason: "Blurred" }), false],
  ["a licence whose key is blanks", doc({ object_key: "   " }), false],
  ["a licence without a key", doc({ object_key: null }), false],
  ["a transport permit", doc({ document_type: "transport_permit" }), false],
])("%s passes the licence gate: %p", (_label, document, usable) => {
  // The null key arrives as an empty string after mapping and fails just as the blank one does.
  expect(isValidDriverLicenseDocument(document)).toBe(usable);
});

test("the licence is the newest driver_license, else the newest front side", () => {
  const front = doc({ id: "front", document_type: "drivers_license_front" });
  const licence = doc({ id: "licence" });
  const olderLicence = doc({ id: "older" });
  // The front side stands first but loses on type. Between the two licences the list position
  // decides; no dates are compared, so callers must pass newest first.
  expect(pickDriverLicense([front, licence, olderLicence])?.id).toBe("licence");
  expect(pickDriverLicense([front, doc({ id: "back", document_type: "drivers_license_back" })])?.id).toBe("front");
  expect(pickDriverLicense([])).toBeNull();
});
