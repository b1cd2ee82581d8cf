/*
 * Drives the vehicle form through validation, photo picking, saving and opening, with the
 * services, picker and upload calls mocked. `openForm` renders and waits for the loaded form,
 * `fill` types values and `pick` adds photos; a press on the save button then sends data through
 * create or update, the upload request, the file upload and the image record. The defaults in
 * `beforeEach` describe a save in which everything succeeds, and tests override single steps to
 * make them fail.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { ServiceError } from "@/core/errors";
import { TIMEOUT_MESSAGE } from "@/core/timeout";
import { requestVehicleImageUpload, uploadFileToSignedUrl } from "@/core/vehicleImageUpload";
import { authService } from "@/services/auth";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { pickVehicleImages } from "../pickVehicleImages";
import { VehicleFormScreen } from "../VehicleFormScreen";

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/components/WorkspaceNav", () => ({ WorkspaceNav: () => null, workspaceBottomInset: 108 }));
jest.mock("@/screens/accounts", () => {
  const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    // The dialog is reduced to one text, whose presence tells whether the form opened it.
    DriverLicenseRequiredModal: ({ visible }: { visible: boolean }) => (visible ? <MockText>Driver licence required</MockText> : null),
  };
});
jest.mock("../pickVehicleImages", () => ({ pickVehicleImages: jest.fn() }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
jest.mock("@/services/driverDocuments", () => ({
  ...jest.requireActual("@/services/driverDocuments"),
  driverDocumentService: { getDriverLicense: jest.fn() },
}));
jest.mock("@/services/vehicles", () => ({
  vehicleService: {
    addVehicleImage: jest.fn(),
    createVehicle: jest.fn(),
    findVehicleCreatedSince: jest.fn(),
    getVehicleById: jest.fn(),
    updateVehicle: jest.fn(),
  },
}));
jest.mock("@/core/vehicleImageUpload", () => ({
  // A plain function rather than a Jest mock: uploads count as configured in every test, whatever
  // the environment holds.
  isR2UploadConfigured: () => true,
  requestVehicleImageUpload: jest.fn(),
  uploadFileToSignedUrl: jest.fn(),
}));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
const DRIVER = "11111111-1111-4111-8111-111111111111";
const licence = { documentType: "driver_license", status: "uploaded", objectKey: `documents/${DRIVER}/l.png` } as DriverDocument;
/**
 * Overrides are spread last and shallowly, so passing `imagePlaceholders` replaces both of its
 * lists. The default belongs to `DRIVER`, the signed-in user, and so passes the form's ownership
 * check.
 */
const vehicle = (overrides: Partial<Vehicle> = {}): Vehicle => ({
  id: "22222222-2222-4222-8222-222222222222",
  driverId: DRIVER,
  make: "Toyota",
  model: "Quantum",
  color: "White",
  plateNumber: "N 1 W",
  seatsTotal: 14,
  type: "van/quantum",
  parcelSupported: false,
  imagePlaceholders: { exterior: [], interior: [] },
  ...overrides,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  mocked(authService.getCurrentUser).mockResolvedValue({ id: DRIVER } as never);
  mocked(driverDocumentService.getDriverLicense).mockResolvedValue(licence);
  mocked(vehicleService.createVehicle).mockResolvedValue(vehicle());
  // Echoes the requested id, so a photo saved after an update can be traced to the vehicle that
  // was updated.
  mocked(vehicleService.updateVehicle).mockImplementation(async (input) => vehicle({ id: input.vehicleId }));
  // By default no vehicle from an earlier attempt is found.
  mocked(vehicleService.findVehicleCreatedSince).mockResolvedValue(null);
  // The key is built from the file name, so `front.png` gives a key ending in `/front.png` and
  // tests can read from the keys which photos were recorded and in what order.
  mocked(requestVehicleImageUpload).mockImplementation(async (request) => ({
    bucketName: "wendaro",
    headers: {},
    method: "PUT",
    objectKey: `vehicles/${DRIVER}/${request.fileName}`,
    publicUrl: `https://cdn.test/${request.fileName}`,
    uploadUrl: "https://upload.test/put",
  }));
  mocked(uploadFileToSignedUrl).mockResolvedValue(undefined);
  mocked(vehicleService.addVehicleImage).mockResolvedValue({} as never);
});

async function openForm(mode: "create" | "edit" = "create", vehicleId?: string) {
  render(<VehicleFormScreen mode={mode} vehicleId={vehicleId} />);
  // This text appears once loading is over, also when edit mode ends up locked, so every opening
  // test can wait on it.
  await screen.findByText("Selected images", {}, { timeout: 5000 });
}

/**
 * Fields left out stay untouched. Plate and seats are compared with `undefined`, so an empty
 * string would still be typed in.
 */
function fill(values: { plate?: string; seats?: string; type?: string }) {
  if (values.type) fireEvent.press(screen.getByRole("radio", { name: values.type }));
  if (values.plate !== undefined) fireEvent.changeText(screen.getByLabelText("Registration number"), values.plate);
  if (values.seats !== undefined) fireEvent.changeText(screen.getByLabelText("Total seats"), values.seats);
}

async function pick(tile: string, assets: { uri: string; fileSize?: number; fileName?: string }[]) {
  // Queues the answer for a single press. `tile` must be the label shown at that moment: once the
  // exterior slot has photos, its tile reads "Add more images".
  mocked(pickVehicleImages).mockResolvedValueOnce({ status: "picked", assets });
  // The async `act` waits for the picker's promise and the state update that follows it.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: tile })));
}

describe("the vehicle form's checks", () => {
  // A plate of spaces counts as missing, and both a fraction (2.5) and 0 fail the seats rule with
  // the same message.
  test.each([
    [{}, ["Vehicle type is required.", "Registration number is required.", "Seats must be greater than 0."]],
    [{ type: "Bus", plate: "   ", seats: "16" }, ["Registration number is required."]],
    [{ type: "Bus", plate: "N 1", seats: "2.5" }, ["Seats must be greater than 0."]],
    [{ type: "Bus", plate: "N 1", seats: "0" }, ["Seats must be greater than 0."]],
  ])("a save of %o shows %o and writes nothing", async (values, messages) => {
    await openForm();
    fill(values);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    const all = ["Vehicle type is required.", "Registration number is required.", "Seats must be greater than 0."];
    // The messages not listed for the row must be absent, so one bad field cannot set off
    // another's error.
    for (const message of all.filter((text) => !messages.includes(text))) expect(screen.queryByText(message)).toBeNull();
    expect(vehicleService.createVehicle).not.toHaveBeenCalled();
  });

  test("errors show only after a press, then follow every edit", async () => {
    await openForm();
    expect(screen.queryByText("Seats must be greater than 0.")).toBeNull();
    fill({ type: "Truck", plate: "N 1" });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));
    expect(screen.getByText("Seats must be greater than 0.")).toBeTruthy();
    // No second press follows: the error clears through the edit alone, and "16.0" is accepted as
    // a whole number.
    fill({ seats: "16.0" });
    expect(screen.queryByText("Seats must be greater than 0.")).toBeNull();
  });
});

describe("the photo slots", () => {
  test("a slot holds four new photos; over-limit photos alone give the warning; the same photo is listed once", async () => {
    await openForm();
    await pick("Upload exterior photos", [{ uri: "a" }, { uri: "b" }]);
    // The slot holds a and b. The second b is dropped as a duplicate, c and d bring it to four,
    // and e no longer fits, so the count reads 4.
    await pick("Add more images", [{ uri: "b" }, { uri: "c" }, { uri: "d" }, { uri: "e" }]);
    expect(screen.getByText("4")).toBeTruthy();
    // 10485761 is 10 × 1024 × 1024 + 1, one byte above the limit.
    await pick("Upload interior photos", [{ uri: "big", fileSize: 10485761 }]);
    expect(screen.getByText("Each vehicle image must be under 10 MB.")).toBeTruthy();
    // The big photo is skipped again, but since the small one is added the earlier warning goes
    // away.
    await pick("Upload interior photos", [{ uri: "big", fileSize: 10485761 }, { uri: "small", fileSize: 10 }]);
    expect(screen.queryByText("Each vehicle image must be under 10 MB.")).toBeNull();
    // The count covers both slots: four exterior photos plus one interior.
    expect(screen.getByText("5")).toBeTruthy();
  });

  test("a refused permission says so", async () => {
    await openForm();
    mocked(pickVehicleImages).mockResolvedValueOnce({ status: "denied" });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Upload exterior photos" })));
    expect(screen.getByText("Photo library permission is required to attach vehicle photos.")).toBeTruthy();
  });
});

describe("saving", () => {
  test("photos go up one after another, exterior first; one failing is counted and the form stays saved", async () => {
    await openForm();
    // The interior photo is picked first, so an upload order of front, rear, cabin can only come
    // from the exterior slot going first, not from the order of picking.
    await pick("Upload interior photos", [{ uri: "cabin", fileName: "cabin.png" }]);
    await pick("Upload exterior photos", [{ uri: "front", fileName: "front.png" }, { uri: "rear", fileName: "rear.png" }]);
    // The first upload (front) succeeds and the second (rear) is rejected; the third (cabin) finds
    // the queue empty and falls back to the default success.
    mocked(uploadFileToSignedUrl).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ServiceError("Upload failed."));
    fill({ type: "Van", plate: " n  12 ab ", seats: "14" });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));

    await screen.findByText("Vehicle saved, but 1 photo upload(s) did not finish. You can add them later.");
    // The plate is trimmed, its double space collapsed and its letters upper-cased, so " n  12 ab
    // " is sent as "N 12 AB"; the seats text becomes a number.
    expect(mocked(vehicleService.createVehicle).mock.calls[0][0]).toMatchObject({ registrationNumber: "N 12 AB", totalSeats: 14 });
    // All three uploads are requested, so the failure of rear does not stop cabin after it.
    expect(mocked(requestVehicleImageUpload).mock.calls.map(([request]) => request.fileName)).toEqual(["front.png", "rear.png", "cabin.png"]);
    // An image is recorded only after its file has gone up, so rear is absent.
    expect(mocked(vehicleService.addVehicleImage).mock.calls.map(([input]) => input.objectKey)).toEqual([
      `vehicles/${DRIVER}/front.png`,
      `vehicles/${DRIVER}/cabin.png`,
    ]);
    // With a photo missing the form does not navigate by itself; the message stays until the
    // driver presses the continue button.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Continue to vehicles" }));
    expect(mockRouter.replace).toHaveBeenCalledWith("/vehicle-setup");
  });

  test("two presses before a redraw make one vehicle", async () => {
    await openForm();
    fill({ type: "Bus", plate: "N 2", seats: "30" });
    const button = screen.getByRole("button", { name: "Add Vehicle" });
    // Both presses reach the same rendered handler inside one `act`, before a redraw could disable
    // the button. A guard that relied on rendered state alone would let the second one through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Waits until the save has run to its end, so a second create would already have been counted.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/vehicle-setup"));
    expect(vehicleService.createVehicle).toHaveBeenCalledTimes(1);
  });

  test("after a timed-out create, the next save continues with the vehicle it stored, photos included", async () => {
    await openForm();
    await pick("Upload exterior photos", [{ uri: "front", fileName: "front.png" }]);
    fill({ type: "Bus", plate: "N 3", seats: "30" });
    // A timeout leaves it open whether the vehicle was stored, unlike an ordinary failure, so the
    // next save has to find out before it creates anything.
    mocked(vehicleService.createVehicle).mockRejectedValueOnce(new ServiceError(TIMEOUT_MESSAGE));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));
    await screen.findByText(TIMEOUT_MESSAGE);
    // The lookup belongs to the next save; the failed one only shows the message.
    expect(vehicleService.findVehicleCreatedSince).not.toHaveBeenCalled();

    // Its id differs from the one `createVehicle` returns by default, so the checks below can tell
    // the found vehicle from a newly created one.
    const stored = vehicle({ id: "33333333-3333-4333-8333-333333333333", plateNumber: "N 3" });
    mocked(vehicleService.findVehicleCreatedSince).mockResolvedValueOnce(stored);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/vehicle-setup"));

    const [driverId, plate, since] = mocked(vehicleService.findVehicleCreatedSince).mock.calls[0];
    // The lookup is limited to this driver, this plate and a start time, given as a `Date`.
    expect([driverId, plate, since instanceof Date]).toEqual([DRIVER, "N 3", true]);
    // The single call is the one that timed out; the second save updated the found vehicle instead
    // of adding a twin.
    expect(vehicleService.createVehicle).toHaveBeenCalledTimes(1);
    expect(mocked(vehicleService.updateVehicle).mock.calls[0][0]).toMatchObject({ vehicleId: stored.id, totalSeats: 30 });
    // The photo picked before the timeout is attached to the found vehicle.
    expect(mocked(vehicleService.addVehicleImage).mock.calls[0][0]).toMatchObject({ vehicleId: stored.id });
  });

  test("a failed save keeps the values and photos for another try", async () => {
    await openForm();
    await pick("Upload exterior photos", [{ uri: "front" }]);
    fill({ type: "Bus", plate: "N 4", seats: "30" });
    mocked(vehicleService.createVehicle).mockRejectedValueOnce(new ServiceError("Vehicle registration failed."));
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add Vehicle" })));
    // The service's own wording is replaced by a general message here, while the timeout text
    // above is shown as it is.
    await screen.findByText("Vehicle setup is temporarily unavailable. Please try again in a moment.");
    expect(screen.getByLabelText("Registration number").props.value).toBe("N 4");
    // The selected-image count still reads 1, so the photo need not be picked again.
    expect(screen.getByText("1")).toBeTruthy();
    // Uploads start only once a vehicle is stored, so a failed create requests none.
    expect(requestVehicleImageUpload).not.toHaveBeenCalled();
  });
});

describe("opening", () => {
  test("without a usable licence the licence dialog opens and a save only warns", async () => {
    mocked(driverDocumentService.getDriverLicense).mockResolvedValue(null);
    // The vehicle itself loads, which shows that a missing licence blocks saving but not filling
    // in the form.
    mocked(vehicleService.getVehicleById).mockResolvedValue(vehicle());
    await openForm("edit", vehicle().id);
    expect(screen.getByText("Driver licence required")).toBeTruthy();
    expect(screen.getByLabelText("Registration number").props.value).toBe("N 1 W");
    // Without a licence the save button carries this label and stays pressable, so that a press
    // can explain what is missing.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Upload licence first" })));
    expect(screen.getByText("Upload your driver licence before saving a vehicle.")).toBeTruthy();
    expect(vehicleService.updateVehicle).not.toHaveBeenCalled();
  });

  // A missing id and a vehicle of another driver give the same message, so the form does not
  // reveal that the other vehicle exists. A rejected read gets the general load error.
  test.each([
    ["no vehicle id", undefined, null, "Vehicle not found or you do not have permission to edit it."],
    ["another driver's vehicle", "v", vehicle({ driverId: "someone-else" }), "Vehicle not found or you do not have permission to edit it."],
    ["a refused read", "bad id", new ServiceError("Invalid vehicle ID."), "We couldn’t load vehicle setup right now. Please try again."],
  ])("edit mode with %s stays locked", async (_case, vehicleId, answer, message) => {
    // The `answer` column holds either a value to resolve with or an error to reject with.
    if (answer instanceof Error) mocked(vehicleService.getVehicleById).mockRejectedValue(answer);
    else mocked(vehicleService.getVehicleById).mockResolvedValue(answer);
    await openForm("edit", vehicleId);
    expect(screen.getByText(message)).toBeTruthy();
    // After a failed opening neither saving nor typing is possible, so an unloaded vehicle cannot
    // be overwritten with blank values.
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeDisabled();
    expect(screen.getByLabelText("Registration number").props.editable).toBe(false);
  });
});
