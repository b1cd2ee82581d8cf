/*
 * Table-driven checks for the pure rules behind the vehicle form, the vehicle list and the setup
 * route, with nothing rendered and no service called. Picked assets pass through addPickedImages,
 * whose outcome is either an added list or a refusal, and the small helpers at the top shrink both
 * to something one toEqual can compare. The save checks then follow a form from typed text to
 * stored input, to the banner shown and to the wording of errors. User-facing texts are compared
 * word for word, so rewording one in the rules means changing its row here too.
 */
import { ServiceError } from "@/core/errors";
import { TIMEOUT_MESSAGE } from "@/core/timeout";
import type { Vehicle } from "@/services/vehicles";

import {
  addPickedImages,
  buildVehicleInput,
  emptyVehicleFormValues,
  existingImagesOf,
  getVehicleSetupErrorMessage,
  mainButtonLabel,
  mapAssetToSelectedImage,
  maxVehicleImageBytes,
  reportVehicleSave,
  type PickedAsset,
  type SelectedVehicleImage,
} from "../vehicleForm";
import { getVehicleCoverPhoto, getVehicleDisplayName, isRemoteImage } from "../vehicleList";
import { editVehicleFormRoute, readVehicleSetupParams } from "../vehicleSetupRoute";

/**
 * The asset has no assetId, so an image mapped from it gets an id built from the slot and the
 * address. Leaving out fileSize stands for a picker that reports no size.
 */
const asset = (uri: string, fileSize?: number): PickedAsset => ({ uri, fileSize, fileName: `${uri}.jpg`, mimeType: "image/png" });
/**
 * Uses the real mapper, so the photos already in a slot have the same shape as those
 * addPickedImages produces.
 */
const held = (uri: string): SelectedVehicleImage => mapAssetToSelectedImage(asset(uri), "exterior");
/**
 * Gives the addresses in order for an added outcome and the bare kind for any other, so one
 * expected column can hold either a list or "tooLarge".
 */
const uris = (outcome: ReturnType<typeof addPickedImages>) => (outcome.kind === "added" ? outcome.images.map((image) => image.uri) : outcome.kind);

describe("adding picked photos to a slot", () => {
  // The first row starts with a and b and picks c, d and e: the limit of four leaves room for two,
  // so e is dropped. The two edge rows fix the size check as strictly greater than
  // maxVehicleImageBytes. The row of five wraps asset in an arrow because a bare map(asset) would
  // pass the array index as fileSize.
  test.each([
    ["three picked into a slot of two keep the first two of them", ["a", "b"], [asset("c"), asset("d"), asset("e")], ["a", "b", "c", "d"]],
    ["a photo the slot holds is listed once", ["a"], [asset("a"), asset("b")], ["a", "b"]],
    ["photos over 10 MB are dropped silently beside small ones", [], [asset("big", maxVehicleImageBytes + 1), asset("ok", 5)], ["ok"]],
    ["exactly 10 MB is let through", [], [asset("edge", maxVehicleImageBytes)], ["edge"]],
    ["a size of 0 or none is let through", [], [asset("zero", 0), asset("none")], ["zero", "none"]],
    ["a pick of more than four keeps four (a browser has no pick limit)", [], ["1", "2", "3", "4", "5"].map((uri) => asset(uri)), ["1", "2", "3", "4"]],
    ["only photos over the limit: refused, the slot unchanged", ["a"], [asset("big", maxVehicleImageBytes + 1)], "tooLarge"],
  ])("%s", (_case, current, picked, expected) => {
    // Passing held straight to map works because it takes a single parameter and ignores the
    // index.
    expect(uris(addPickedImages(current.map(held), picked, "exterior"))).toEqual(expected);
  });

  // A browser's picker gives each pick of one file a new "blob:" address; the file itself tells them apart.
  const webPick = (uri: string, name: string, size = 2048, lastModified = 1_700_000_000_000): PickedAsset => ({
    uri,
    fileName: name,
    fileSize: size,
    mimeType: "image/jpeg",
    file: { name, size, lastModified },
  });
  // Each row changes one thing about the second pick. Equal name, size and lastModified mean the
  // same photo, and the address kept is that of the first pick; 4096 instead of 2048 bytes, or
  // another lastModified, makes it a second photo.
  test.each([
    ["the same file picked again under a new address is listed once", [webPick("blob:1", "van.jpg"), webPick("blob:2", "van.jpg")], ["blob:1"]],
    ["a file of the same name but another size is another photo", [webPick("blob:1", "van.jpg"), webPick("blob:2", "van.jpg", 4096)], ["blob:1", "blob:2"]],
    ["a file of the same name changed since is another photo", [webPick("blob:1", "van.jpg"), webPick("blob:2", "van.jpg", 2048, 1)], ["blob:1", "blob:2"]],
  ])("in a browser, %s", (_case, [first, second], expected) => {
    // The first pick goes through addPickedImages rather than being built by hand, so the slot
    // carries whatever the function itself records to recognise the file later.
    const once = addPickedImages([], [first!], "exterior");
    // A refused first pick would leave the slot empty, and every row would then fail, since each
    // expected list starts with "blob:1".
    const held = once.kind === "added" ? once.images : [];
    expect(uris(addPickedImages(held, [second!], "exterior"))).toEqual(expected);
  });

  test("a picked photo without a name, id or type gets the slot's defaults", () => {
    // The third argument replaces the clock, which makes the generated name predictable: slot
    // "interior" and time 1700 give "interior-1700.jpg".
    expect(mapAssetToSelectedImage({ uri: "file:///x.jpg", fileSize: 12 }, "interior", () => 1700)).toEqual({
      id: "interior-file:///x.jpg",
      uri: "file:///x.jpg",
      fileName: "interior-1700.jpg",
      fileSize: 12,
      mimeType: "image/jpeg",
    });
    // With all details present the asset's own values win and the slot leaves no trace in them.
    // toEqual ignores undefined properties, so fileSize may be undefined or absent here.
    expect(mapAssetToSelectedImage({ assetId: "A1", uri: "u", fileName: "f.png", mimeType: "image/png" }, "exterior")).toEqual({
      id: "A1",
      uri: "u",
      fileName: "f.png",
      mimeType: "image/png",
    });
  });

  test("an edited vehicle's stored photos become read-only previews named by slot and position", () => {
    // The cast allows a vehicle with nothing but imagePlaceholders; if existingImagesOf starts
    // reading another field, this fixture must grow with it.
    const vehicle = { imagePlaceholders: { exterior: ["https://x/1", "https://x/2"], interior: [] } } as unknown as Vehicle;
    // Ids count positions from 0 while file names count from 1, so the first photo is
    // "existing-exterior-0" but "exterior-1".
    expect(existingImagesOf(vehicle).exterior.map(({ id, fileName }) => [id, fileName])).toEqual([
      ["existing-exterior-0", "exterior-1"],
      ["existing-exterior-1", "exterior-2"],
    ]);
  });
});

describe("what a save writes and says", () => {
  test("the registration number is stored trimmed, with single blanks and in capitals; the other texts normalised", () => {
    // The double blank and the tab each become one blank, so "  n  450\t10 w " ends as "N 450 10
    // W". Make and colour are tidied the same way but keep their case, and an empty model stays an
    // empty string.
    const input = buildVehicleInput(
      { ...emptyVehicleFormValues, vehicleType: "bus", registrationNumber: "  n  450\t10 w ", make: " Toyota ", model: "", color: "Pearl   white" },
      "driver-1",
      16,
    );
    expect(input).toEqual({
      driverId: "driver-1",
      vehicleType: "bus",
      registrationNumber: "N 450 10 W",
      totalSeats: 16,
      make: "Toyota",
      model: "",
      color: "Pearl white",
      parcelSupported: false,
    });
  });

  // Failed uploads outrank skipped ones: with 1 failed and 3 skipped the banner is a warning that
  // mentions just the failure. A failure is also what turns leave to false; skipped photos alone
  // give an info banner and leave stays true.
  test.each([
    [false, 2, 0, "warning", "Vehicle saved, but 2 photo upload(s) did not finish. You can add them later.", false],
    [true, 1, 3, "warning", "Vehicle updated, but 1 photo upload(s) did not finish. You can add them later.", false],
    [false, 0, 3, "info", "Vehicle saved. 3 photo upload(s) were skipped for now and can be added later.", true],
    [false, 0, 0, "success", "Vehicle added successfully.", true],
    [true, 0, 0, "success", "Vehicle updated successfully.", true],
  ])("edit %s, %i failed, %i skipped: %s banner", (editMode, failed, skipped, tone, text, leave) => {
    expect(reportVehicleSave(editMode, failed, skipped)).toEqual({ banner: { tone, text }, leave });
  });

  // The rows fix the order of precedence: saved beats saving, saving beats an unusable licence,
  // and an unusable licence beats the edit or add wording. The third row shows the middle step,
  // reading "Adding vehicle..." although licenceUsable is false.
  test.each([
    [{ saved: true, saving: true, editMode: true, licenceUsable: true }, "Continue to vehicles"],
    [{ saved: false, saving: true, editMode: true, licenceUsable: true }, "Saving changes..."],
    [{ saved: false, saving: true, editMode: false, licenceUsable: false }, "Adding vehicle..."],
    [{ saved: false, saving: false, editMode: true, licenceUsable: true }, "Save Changes"],
    [{ saved: false, saving: false, editMode: false, licenceUsable: true }, "Add Vehicle"],
    [{ saved: false, saving: false, editMode: true, licenceUsable: false }, "Upload licence first"],
  ])("main button %o reads %s", (state, label) => {
    expect(mainButtonLabel(state)).toBe(label);
  });

  // Two ServiceErrors are treated differently: the time-out text comes through unchanged, while
  // the licence refusal is replaced by the general message. The 401 case is a plain Error with a
  // status, and its raw "JWT expired" must not reach the driver.
  test.each([
    ["a time-out keeps its own message", new ServiceError(TIMEOUT_MESSAGE), TIMEOUT_MESSAGE],
    ["a lost sign-in asks to sign in", Object.assign(new Error("JWT expired"), { status: 401 }), "Please sign in to continue."],
    ["the service's own refusal shows the fallback", new ServiceError("Upload your driver licence before adding a vehicle."), "Vehicle setup is temporarily unavailable. Please try again in a moment."],
  ])("%s", (_case, error, text) => {
    expect(getVehicleSetupErrorMessage(error)).toBe(text);
  });
});

describe("the vehicle list's rules", () => {
  // A make of one blank counts as empty, so it neither adds a leading space nor prevents the
  // "Untitled vehicle" title.
  test.each([
    [{ make: "Toyota", model: "Quantum" }, "Toyota Quantum"],
    [{ make: "", model: "Quantum" }, "Quantum"],
    [{ make: " ", model: "" }, "Untitled vehicle"],
  ])("%o is titled %s", (vehicle, title) => {
    expect(getVehicleDisplayName(vehicle)).toBe(title);
  });

  test.each([
    [{ exterior: ["https://a/1"], interior: ["https://b/1"] }, "https://a/1", true],
    [{ exterior: [], interior: ["http://b/1"] }, "http://b/1", true],
    [{ exterior: ["vehicles/u/key.png"], interior: [] }, "vehicles/u/key.png", false],
    [{ exterior: [], interior: [] }, undefined, false],
  ])("photos %o: cover %s, drawn %s", (imagePlaceholders, cover, drawn) => {
    // The cover is chosen by slot order alone, not by whether it can be drawn: a storage key such
    // as "vehicles/u/key.png" is still returned, and isRemoteImage then answers false for it. No
    // photo gives undefined, which isRemoteImage must accept.
    const photo = getVehicleCoverPhoto({ imagePlaceholders });
    expect(photo).toBe(cover);
    expect(isRemoteImage(photo)).toBe(drawn);
  });

  test("the edit route carries the vehicle id URI-encoded", () => {
    // Without the encoding, the "&" in the id would end the vehicleId parameter and begin another
    // one.
    expect(editVehicleFormRoute("a b&c")).toBe("/vehicle-setup?mode=edit&vehicleId=a%20b%26c");
  });

  // A parameter repeated in the address arrives as an array and is read as missing rather than
  // taking its first entry. Mode and id are judged separately, so an unknown mode such as "delete"
  // becomes undefined while "v1" is kept.
  test.each([
    [{ mode: "create" }, { mode: "create", vehicleId: undefined }],
    [{ mode: "edit", vehicleId: "v1" }, { mode: "edit", vehicleId: "v1" }],
    [{ mode: "edit", vehicleId: ["v1", "v2"] }, { mode: "edit", vehicleId: undefined }],
    [{ mode: "delete", vehicleId: "v1" }, { mode: undefined, vehicleId: "v1" }],
    [{ mode: ["create", "edit"] }, { mode: undefined, vehicleId: undefined }],
  ])("route parameters %o", (params, expected) => {
    expect(readVehicleSetupParams(params)).toEqual(expected);
  });
});
