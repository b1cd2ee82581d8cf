/*
 * Exercises vehicleService against a running local backend, from the licence needed to register a
 * vehicle through storage, photos, edits and soft removal to ownership. Each test starts with a
 * newly signed-up driver, whose id the input builder fills in unless overridden. Service calls run
 * in the app's session, while serviceClient prepares or reads rows directly, so stored values can
 * be compared with returned ones. Signing up a second account moves the app's session to that
 * account, which the ownership tests depend on.
 */
import { invalidateRuntimeCachePrefix } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { driverDocumentService } from "@/services/driverDocuments";
import { vehicleService, type VehicleInput } from "@/services/vehicles";

import { serviceClient, stack } from "../../../../jest/stack";
import { recordLicence, signUpOnApp, type Account } from "../../__tests__/helpers/accounts";

describe("vehicleService on the local backend", () => {
  let driver: Account;

  beforeEach(async () => {
    // Every refusal is logged by design; the assertions below read what the caller gets.
    jest.spyOn(console, "error").mockImplementation(() => {});
    driver = await signUpOnApp("vehicles", "Vera Driver");
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Ends the driver's session so that the next test does not begin signed in as this one.
    await requireSupabaseClient().auth.signOut();
  });

  // A function because driver is only set in beforeEach. Overrides are spread last, so an explicit
  // undefined replaces the default: input({ color: undefined }) sends no colour. The spaces around
  // the registration are there to be trimmed.
  const input = (overrides: Partial<VehicleInput> = {}): VehicleInput => ({
    driverId: driver.id,
    vehicleType: "van/quantum",
    registrationNumber: " N 1234 W ",
    totalSeats: 14,
    make: "Toyota",
    model: "Quantum",
    color: "White",
    parcelSupported: true,
    ...overrides,
  });

  // The name alone tells two uploads for the same vehicle apart, since the object key and the URL
  // are both built from it.
  const photo = (vehicleId: string, imageType: "exterior" | "interior", name: string) => ({
    vehicleId,
    imageType,
    objectKey: `vehicles/${vehicleId}/${name}`,
    publicUrl: `${stack.apiUrl}/objects/vehicles/${vehicleId}/${name}`,
    bucketName: "wendaro",
  });

  describe("the licence check", () => {
    test("a driver without a licence, or with only a rejected one, cannot register a vehicle", async () => {
      await expect(vehicleService.createVehicle(input())).rejects.toThrow(
        "Upload your driver licence before adding a vehicle.",
      );
      await recordLicence(driver.id);
      await serviceClient().from("driver_documents").update({ status: "rejected" }).eq("driver_profile_id", driver.id);
      // The first attempt may have left an answer in the cache; clearing it makes the second one
      // read the rejected licence.
      invalidateRuntimeCachePrefix("driver-documents:");
      await expect(vehicleService.createVehicle(input())).rejects.toThrow(
        "Upload your driver licence before adding a vehicle.",
      );
    });

    test("a licence rejected after the phone read it is refused by the backend, in the same words", async () => {
      await recordLicence(driver.id);
      // This read lets the app remember a valid licence. The cache is deliberately not cleared
      // after the rejection below, so the app's own check still passes and the refusal has to come
      // from the backend.
      expect(await driverDocumentService.hasDriverLicense(driver.id)).toBe(true);
      await serviceClient().from("driver_documents").update({ status: "rejected" }).eq("driver_profile_id", driver.id);
      await expect(vehicleService.createVehicle(input())).rejects.toThrow(
        "Upload your driver licence before adding a vehicle.",
      );
    });

    test("a licence waiting for review is enough", async () => {
      await recordLicence(driver.id);
      // Set outright, so the outcome does not depend on the status recordLicence gives.
      await serviceClient().from("driver_documents").update({ status: "pending_review" }).eq("driver_profile_id", driver.id);
      await expect(vehicleService.createVehicle(input())).resolves.toMatchObject({ plateNumber: "N 1234 W" });
    });
  });

  describe("with a licence", () => {
    // Runs after the outer beforeEach, so the driver already exists when the licence is recorded.
    beforeEach(async () => {
      await recordLicence(driver.id);
    });

    test("a new vehicle is stored trimmed, blanks as none, and listed newest first without removed ones", async () => {
      const first = await vehicleService.createVehicle(input({ make: "   ", color: undefined, parcelSupported: undefined }));
      expect(first).toEqual({
        id: expect.any(String),
        driverId: driver.id,
        make: "",
        model: "Quantum",
        color: "",
        plateNumber: "N 1234 W",
        seatsTotal: 14,
        type: "van/quantum",
        parcelSupported: false,
        imagePlaceholders: { exterior: [], interior: [] },
      });
      // The service returns "" for a missing make or color, so only the row itself shows that null
      // was stored.
      const stored = await serviceClient().from("vehicles").select("make, color").eq("id", first.id).single();
      expect(stored.data).toEqual({ make: null, color: null });

      const second = await vehicleService.createVehicle(input({ registrationNumber: "N 99 SW", vehicleType: "bus" }));
      const removed = await vehicleService.createVehicle(input({ registrationNumber: "N 1 OLD" }));
      await vehicleService.deactivateVehicle(removed.id, driver.id);

      const listed = await vehicleService.getMyVehicles(driver.id);
      // The second vehicle comes first because it is newer, and the removed one is absent although
      // it was created last.
      expect(listed.map((vehicle) => vehicle.id)).toEqual([second.id, first.id]);
      expect(await vehicleService.getVehiclesByDriver(driver.id)).toEqual(listed);
      expect(await vehicleService.getVehicleById(removed.id)).toBeNull();
    });

    test("photos are recorded once per upload and listed by type in the order they were added", async () => {
      const vehicle = await vehicleService.createVehicle(input());
      const front = await vehicleService.addVehicleImage(photo(vehicle.id, "exterior", "front.jpg"));
      // The same object key again returns the first record instead of adding another.
      expect(await vehicleService.addVehicleImage(photo(vehicle.id, "exterior", "front.jpg"))).toEqual(front);
      await vehicleService.addVehicleImage(photo(vehicle.id, "interior", "seats.jpg"));
      await vehicleService.addVehicleImage(photo(vehicle.id, "exterior", "side.jpg"));
      const back = await vehicleService.addVehicleImage(photo(vehicle.id, "exterior", "back.jpg"));
      expect(back).toMatchObject({ vehicleId: vehicle.id, imageType: "exterior", bucketName: "wendaro" });

      const rows = await serviceClient()
        .from("vehicle_images")
        .select("object_key, sort_order")
        .eq("vehicle_id", vehicle.id)
        .eq("image_type", "exterior")
        .order("sort_order");
      // Three rows show that the repeated front.jpg added none, and the unbroken 0, 1, 2 that the
      // interior photo added in between took no number from the exterior ones.
      expect(rows.data?.map((row) => row.sort_order)).toEqual([0, 1, 2]);

      const base = `${stack.apiUrl}/objects/vehicles/${vehicle.id}`;
      expect((await vehicleService.getMyVehicles(driver.id))[0].imagePlaceholders).toEqual({
        exterior: [`${base}/front.jpg`, `${base}/side.jpg`, `${base}/back.jpg`],
        interior: [`${base}/seats.jpg`],
      });
      expect((await vehicleService.getVehicleById(vehicle.id))?.imagePlaceholders.exterior).toHaveLength(3);
    });

    test("an edit rewrites every column, an absent parcel flag as false, and keeps the photos", async () => {
      const vehicle = await vehicleService.createVehicle(input());
      await vehicleService.addVehicleImage(photo(vehicle.id, "exterior", "front.jpg"));
      // An edit is a full replacement: the model left out becomes "" rather than staying
      // "Quantum", while the seats go from 14 to 10.
      const edited = await vehicleService.updateVehicle(
        input({ vehicleId: vehicle.id, totalSeats: 10, model: undefined, parcelSupported: undefined }),
      );
      expect(edited).toMatchObject({ id: vehicle.id, seatsTotal: 10, model: "", parcelSupported: false });
      expect(edited.imagePlaceholders.exterior).toHaveLength(1);
    });

    test("removal is soft and repeatable; a removed vehicle cannot be edited", async () => {
      const vehicle = await vehicleService.createVehicle(input());
      await vehicleService.deactivateVehicle(vehicle.id, driver.id);
      // A second removal resolves instead of rejecting, so a caller can repeat it after an unclear
      // outcome.
      await expect(vehicleService.deactivateVehicle(vehicle.id, driver.id)).resolves.toBeUndefined();
      await expect(vehicleService.updateVehicle(input({ vehicleId: vehicle.id }))).rejects.toThrow("Invalid vehicle ID.");
      // The row is still there after removal; only is_active has changed.
      const stored = await serviceClient().from("vehicles").select("is_active").eq("id", vehicle.id).single();
      expect(stored.data).toEqual({ is_active: false });
    });

    test("a vehicle a lost create stored is found by its registration from the attempt on, with its photos", async () => {
      // One second back, so that the older vehicle falls inside a search starting here.
      const before = new Date(Date.now() - 1000);
      const older = await vehicleService.createVehicle(input({ registrationNumber: "N 55 OLD" }));
      // Taken between the two creates, so a search from this moment can match only the newer
      // vehicle.
      const since = new Date();
      const stored = await vehicleService.createVehicle(input({ registrationNumber: "N 55 NEW" }));
      await vehicleService.addVehicleImage(photo(stored.id, "exterior", "front.jpg"));

      await expect(vehicleService.findVehicleCreatedSince(driver.id, "N 55 NEW", since)).resolves.toMatchObject({
        id: stored.id,
        imagePlaceholders: { exterior: [expect.stringContaining("front.jpg")], interior: [] },
      });
      // Made before the attempt, or removed since: not the lost one.
      await expect(vehicleService.findVehicleCreatedSince(driver.id, "N 55 OLD", since)).resolves.toBeNull();
      // Same driver and registration as the search just above; only the earlier start makes the
      // vehicle appear. The same search after its removal finds nothing.
      await expect(vehicleService.findVehicleCreatedSince(driver.id, "N 55 OLD", before)).resolves.toMatchObject({ id: older.id });
      await vehicleService.deactivateVehicle(older.id, driver.id);
      await expect(vehicleService.findVehicleCreatedSince(driver.id, "N 55 OLD", before)).resolves.toBeNull();
      // Another driver's vehicle of the same registration is theirs alone.
      const other = await signUpOnApp("vehicles-same-plate", "Sam Sameplate");
      // The shared setup records a licence for the first driver only, so this one needs its own
      // before registering.
      await recordLicence(other.id);
      const theirs = await vehicleService.createVehicle(input({ driverId: other.id, registrationNumber: "N 55 NEW" }));
      // Two vehicles now carry "N 55 NEW", so the driver id alone decides which of them each
      // search returns.
      await expect(vehicleService.findVehicleCreatedSince(driver.id, "N 55 NEW", since)).resolves.toMatchObject({ id: stored.id });
      await expect(vehicleService.findVehicleCreatedSince(other.id, "N 55 NEW", since)).resolves.toMatchObject({ id: theirs.id });
    });

    test("another driver's vehicle can be neither edited nor removed", async () => {
      const vehicle = await vehicleService.createVehicle(input());
      // From here on the app is signed in as this driver, while the vehicle belongs to the first
      // one.
      const other = await signUpOnApp("vehicles-other", "Olli Other");
      await expect(vehicleService.deactivateVehicle(vehicle.id, other.id)).rejects.toThrow("Invalid vehicle ID.");
      await expect(vehicleService.updateVehicle(input({ driverId: other.id, vehicleId: vehicle.id }))).rejects.toThrow(
        "Invalid vehicle ID.",
      );
      // Claiming the owner's id does not help: the backend only lets the owner write.
      await expect(vehicleService.deactivateVehicle(vehicle.id, driver.id)).rejects.toThrow("Invalid vehicle ID.");
    });
  });

  // Each call is wrapped in a function so that it runs inside its test and not while the table is
  // built. No licence is needed, as the ids are refused first. The deactivateVehicle row passes
  // two bad ids and expects the vehicle message, which fixes the order of the checks.
  test.each([
    ["getMyVehicles", () => vehicleService.getMyVehicles("me"), "Invalid driver ID."],
    ["getVehicleById", () => vehicleService.getVehicleById("12"), "Invalid vehicle ID."],
    ["deactivateVehicle", () => vehicleService.deactivateVehicle("nope", "nope"), "Invalid vehicle ID."],
    ["addVehicleImage", () => vehicleService.addVehicleImage(photo("v1", "exterior", "a.jpg")), "Invalid vehicle ID."],
  ])("%s refuses a malformed id before any backend call", async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
