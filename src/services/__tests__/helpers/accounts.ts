// Real accounts for service tests on the local stack: signed up through the backend's auth, with the
// profile the app writes at profile completion.
import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";

import { signUpOn, type StackAccount } from "../stackFixtures";

export type { StackAccount as Account } from "../stackFixtures";

/** Signs a new user up on the app's own client, which the services under test then act as. */
export function signUpOnApp(label: string, name: string, role: "driver" | "passenger" = "driver"): Promise<StackAccount> {
  return signUpOn(requireSupabaseClient(), label, name, role);
}

/** A usable licence, recorded the way the licence card records it. */
export function recordLicence(driverId: string, overrides: Partial<Parameters<typeof driverDocumentService.upsertDocument>[0]> = {}): Promise<DriverDocument> {
  return driverDocumentService.upsertDocument({
    driverId,
    documentType: "driver_license",
    label: "Driver's licence",
    contentType: "image/png",
    objectKey: `documents/${driverId}/licence.png`,
    publicUrl: `https://cdn.example.test/documents/${driverId}/licence.png`,
    ...overrides,
  });
}
