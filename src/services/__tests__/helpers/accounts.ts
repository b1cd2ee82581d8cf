// Real accounts for service tests on the local stack: signed up through the backend's auth, with the
// profile the app writes at profile completion.
import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";

import { stack } from "../../../../jest/stack";
import { recordStoredFile, signUpOn, type StackAccount } from "../stackFixtures";

export type { StackAccount as Account } from "../stackFixtures";

/** Signs a new user up on the app's own client, which the services under test then act as. */
export function signUpOnApp(label: string, name: string, role: "driver" | "passenger" = "driver"): Promise<StackAccount> {
  return signUpOn(requireSupabaseClient(), label, name, role);
}

/** A usable licence, recorded the way the licence card records it, with its file recorded as stored. */
export async function recordLicence(driverId: string, overrides: Partial<Parameters<typeof driverDocumentService.upsertDocument>[0]> = {}): Promise<DriverDocument> {
  const objectKey = overrides.objectKey ?? `documents/${driverId}/licence.png`;
  await recordStoredFile(driverId, objectKey, "image/png");
  return driverDocumentService.upsertDocument({
    driverId,
    documentType: "driver_license",
    label: "Driver's licence",
    contentType: "image/png",
    objectKey,
    publicUrl: `${stack.apiUrl}/objects/${objectKey}`,
    ...overrides,
  });
}
