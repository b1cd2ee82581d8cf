/*
 * Runs the driver document service against the local backend: a new driver is signed up before
 * each test, documents are recorded as that driver, and the tests check what reads back. Reviews
 * are imitated with the service role, since they happen outside the app. Such a write bypasses the
 * service, so the review helper also drops the cached document lists; without that, a check could
 * still see the state read before the review.
 */
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService } from "@/services/driverDocuments";

import { serviceClient } from "../../../../jest/stack";
import { recordLicence, signUpOnApp, type Account } from "../../__tests__/helpers/accounts";

describe("driverDocumentService on the local backend", () => {
  let driver: Account;
  const admin = serviceClient();

  // The table keeps one row per driver and type, so a shared driver would carry one test's licence
  // into the next.
  beforeEach(async () => {
    driver = await signUpOnApp("docs", "Dina Driver");
  });
  afterEach(async () => {
    await requireSupabaseClient().auth.signOut();
  });

  /** The review outside the app, written with the service role; the phone's cache is then dropped. */
  async function review(documentType: string, changes: Record<string, unknown>) {
    // An update that matches no row reports no error, so the document has to be recorded before it
    // is reviewed.
    const { error } = await admin
      .from("driver_documents")
      .update(changes)
      .eq("driver_profile_id", driver.id)
      .eq("document_type", documentType);
    if (error) throw error;
    invalidateRuntimeCachePrefix("driver-documents:");
  }

  test("a recorded licence reads back with its defaults and makes the driver licensed", async () => {
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(false);

    const stored = await recordLicence(driver.id, { fileName: "  ", fileSizeBytes: 2048 });
    expect(stored).toMatchObject({
      driverId: driver.id,
      documentType: "driver_license",
      label: "Driver's licence",
      contentType: "image/png",
      mimeType: "image/png",
      fileSizeBytes: 2048,
      status: "uploaded",
    });
    // The blank file name is stored as null, and the mapping leaves null fields out, so the
    // property itself is missing.
    expect(stored).not.toHaveProperty("fileName");
    expect(stored).not.toHaveProperty("rejectionReason");

    expect(await driverDocumentService.getMyDocuments(driver.id)).toEqual([stored]);
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(true);
  });

  test("a re-upload overwrites the upload's columns, is up for review again and keeps the earlier reason", async () => {
    await recordLicence(driver.id);
    await review("driver_license", { status: "rejected", rejection_reason: "Blurred photo" });
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(false);

    const secondKey = `documents/${driver.id}/second.png`;
    const again = await recordLicence(driver.id, { objectKey: secondKey, contentType: "application/pdf" });
    // The reason survives because the upsert does not list that column, while it does write the
    // status back to "uploaded".
    expect(again).toMatchObject({
      objectKey: secondKey,
      contentType: "application/pdf",
      status: "uploaded",
      rejectionReason: "Blurred photo",
    });
    expect(await driverDocumentService.getMyDocuments(driver.id)).toHaveLength(1);
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(true);
  });

  test("the licence is the driver_license record, else the front side, whichever is newer", async () => {
    const front = await recordLicence(driver.id, { documentType: "drivers_license_front", objectKey: `documents/${driver.id}/front.png` });
    expect(await driverDocumentService.getDriverLicense(driver.id)).toEqual(front);

    const licence = await recordLicence(driver.id);
    await review("drivers_license_front", { status: "verified" });
    // The front side is now the newer write, and still not the licence.
    await recordLicence(driver.id, { documentType: "drivers_license_front", objectKey: `documents/${driver.id}/front-2.png` });
    expect((await driverDocumentService.getDriverLicense(driver.id))?.id).toBe(licence.id);

    // The front side is still usable here, yet the answer is false: the pick goes by type first
    // and only the picked document is judged.
    await review("driver_license", { status: "rejected" });
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(false);
  });

  test.each([
    ["pending_review", "documents/<driver>/l.png", true],
    ["verified", "documents/<driver>/l.png", true],
    ["uploaded", "   ", false],
  ])("a licence %s with the key %j counts: %s", async (status, objectKey, usable) => {
    // The placeholder in the key is filled in here because the table of cases is built before any
    // driver exists.
    await recordLicence(driver.id);
    await review("driver_license", { status, object_key: objectKey.replace("<driver>", driver.id) });
    expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(usable);
  });

  test("a record for another driver is refused by row-level security in the service's words", async () => {
    const other = driver;
    driver = await signUpOnApp("docs-other", "Otto Other");
    // The app is now signed in as the second account while the record names the first.
    await expect(recordLicence(other.id)).rejects.toThrow("You can only upload driver documents for your own account.");
  });
});
