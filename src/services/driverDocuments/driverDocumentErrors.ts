import { extractErrorMessage, ServiceError } from "@/core/errors";

/**
 * Words the two backend-facing failures (a missing table, a row-level security refusal); any other error
 * is passed on unchanged for the caller to word. Nothing is logged here.
 */
export function toDriverDocumentError(error: unknown): unknown {
  const message = extractErrorMessage(error);
  if (message === null) return new ServiceError("Driver document request failed.");
  if (message.includes("public.driver_documents")) {
    return new ServiceError(
      "Driver document storage is not ready yet. Run db-scripts/005_create_driver_documents first.",
    );
  }
  if (message.includes("row-level security policy")) {
    return new ServiceError("You can only upload driver documents for your own account.");
  }
  return error;
}
