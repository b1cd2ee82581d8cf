/*
 * Reads and stores driver documents in Supabase and tells whether a driver holds a usable licence.
 * The document list is cached per driver; the licence is picked from that list and the yes-or-no
 * answer is judged on the pick, so all three reads share one query. An upload writes to the table
 * and then drops the cached lists.
 */
import { CACHE_KEY_PREFIXES } from "@/core/cacheKeys";
import { withFailureMapping } from "@/core/failureMapping";
import { blankToNull } from "@/core/normalize";
import { getOrLoadRuntimeCache, invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";

import { toDriverDocumentError } from "./driverDocumentErrors";
import { mapRowToRecord } from "./driverDocumentMapping";
import { isValidDriverLicenseDocument, pickDriverLicense } from "./licence";
import { DRIVER_DOCUMENT_COLUMNS, type DriverDocument, type DriverDocumentInput, type DriverDocumentRow } from "./types";

export { DRIVER_LICENSE_DOCUMENT_TYPES, isValidDriverLicenseDocument, pickDriverLicense } from "./licence";
export type { DriverDocument, DriverDocumentInput, DriverDocumentStatus, DriverDocumentType } from "./types";

/**
 * Thirty seconds: a review made outside the app can stay unseen for about that long.
 */
const DOCUMENTS_TTL_MS = 30000;

/** The driver id is used as given: this service neither trims nor validates ids. */
export function driverDocumentsCacheKey(driverId: string): string {
  // The shared prefix is what lets an upload drop these entries without knowing their full keys.
  return `${CACHE_KEY_PREFIXES.driverDocuments}mine:${driverId}`;
}

/**
 * Newest first is a promise to the licence pick, which takes the first match of a type.
 */
async function loadDocuments(driverId: string): Promise<DriverDocument[]> {
  const { data, error } = await requireSupabaseClient()
    .from("driver_documents")
    .select(DRIVER_DOCUMENT_COLUMNS)
    .eq("driver_profile_id", driverId)
    .order("created_at", { ascending: false });
  if (error) throw error;
  return ((data ?? []) as DriverDocumentRow[]).map(mapRowToRecord);
}

function getMyDocuments(driverId: string): Promise<DriverDocument[]> {
  return getOrLoadRuntimeCache(driverDocumentsCacheKey(driverId), DOCUMENTS_TTL_MS, () => loadDocuments(driverId));
}

async function getDriverLicense(driverId: string): Promise<DriverDocument | null> {
  return pickDriverLicense(await getMyDocuments(driverId));
}

async function hasDriverLicense(driverId: string): Promise<boolean> {
  return isValidDriverLicenseDocument(await getDriverLicense(driverId));
}

/** One row per driver and type: a new upload overwrites the upload's own columns and keeps the review's. */
async function upsertDocument(input: DriverDocumentInput): Promise<DriverDocument> {
  // The conflict target needs a unique constraint on driver and type; Postgres refuses the upsert
  // without one.
  const { data, error } = await requireSupabaseClient()
    .from("driver_documents")
    .upsert(
      {
        content_type: input.contentType,
        document_type: input.documentType,
        driver_profile_id: input.driverId,
        file_name: blankToNull(input.fileName),
        file_size_bytes: input.fileSizeBytes ?? null,
        label: input.label.trim(),
        mime_type: input.mimeType ?? input.contentType,
        object_key: input.objectKey,
        public_url: input.publicUrl,
        status: input.status ?? "uploaded",
        uploaded_at: new Date().toISOString(),
      },
      { onConflict: "driver_profile_id,document_type" },
    )
    .select(DRIVER_DOCUMENT_COLUMNS)
    .single();
  if (error) throw error;
  const document = mapRowToRecord(data as DriverDocumentRow);
  // Reached after a successful write only, and it clears the lists of every driver, not just this
  // one.
  invalidateRuntimeCachePrefix(CACHE_KEY_PREFIXES.driverDocuments);
  return document;
}

/** Every failure of an operation leaves through the one mapping. */
function mapped<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  return withFailureMapping(operation, toDriverDocumentError);
}

/**
 * The functions call each other in their unwrapped form, so a failure deep in a licence check is
 * mapped once, at the outermost call.
 */
export const driverDocumentService = {
  getMyDocuments: mapped(getMyDocuments),
  getDriverLicense: mapped(getDriverLicense),
  hasDriverLicense: mapped(hasDriverLicense),
  upsertDocument: mapped(upsertDocument),
};
