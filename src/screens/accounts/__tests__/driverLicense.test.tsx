/*
 * Covers the driver licence from the pure rules up to the modal that demands one. The first group
 * feeds records to the gate and the label function. The card tests then press the button and
 * follow a picked file through signing, reading, storing and recording, with each of those steps
 * faked, so that a failure can be placed at a chosen point. The modal tests reuse the same fakes
 * and check the order of its callbacks. Default answers set before each test describe a successful
 * upload, and a test overrides only the step it is about.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { putToSignedUploadUrl, readLocalFile, requestR2UploadSignature } from "@/core/uploadClient";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { lightColors } from "@/theme";

import { DriverLicenseRequiredModal } from "../DriverLicenseRequiredModal";
import { DriverLicenseUploadCard } from "../DriverLicenseUploadCard";
import { getDriverLicenseStatusLabel, isValidDriverLicenseDocument } from "../driverLicense";
import { pickLicenseFile, type PickedLocalFile } from "../pickLicenseFile";

// The device's picker is replaced as a whole, so what the card receives is exactly what a test
// resolves, including null for a cancelled choice.
jest.mock("../pickLicenseFile", () => ({ pickLicenseFile: jest.fn() }));
// No request or file access takes place: these fakes stand for every upload step, and their
// default answers are set in beforeEach.
jest.mock("@/core/uploadClient", () => ({
  confirmStoredUpload: jest.fn(),
  putToSignedUploadUrl: jest.fn(),
  readLocalFile: jest.fn(),
  requestR2UploadSignature: jest.fn(),
}));
// The real module is spread first and the service placed over it, so its other exports keep
// working while only the write of the record is faked.
jest.mock("@/services/driverDocuments", () => ({
  ...jest.requireActual("@/services/driverDocuments"),
  driverDocumentService: { upsertDocument: jest.fn() },
}));

/**
 * These are the same functions under short names, typed as mocks. Setting a result on one of them
 * changes what the card itself calls.
 */
const pick = pickLicenseFile as jest.MockedFunction<typeof pickLicenseFile>;
const sign = requestR2UploadSignature as jest.MockedFunction<typeof requestR2UploadSignature>;
const read = readLocalFile as jest.MockedFunction<typeof readLocalFile>;
const put = putToSignedUploadUrl as jest.MockedFunction<typeof putToSignedUploadUrl>;
const upsert = driverDocumentService.upsertDocument as jest.MockedFunction<typeof driverDocumentService.upsertDocument>;

const DRIVER_ID = "5b0c2e9e-1d7a-4a57-9a39-0d1c2f3e4a5b";

/**
 * The defaults form a record that passes the gate, so a test names just the field that should make
 * the difference.
 */
function licence(overrides: Partial<DriverDocument> = {}): DriverDocument {
  return {
    id: "doc-1",
    driverId: DRIVER_ID,
    documentType: "driver_license",
    label: "Driver's licence",
    contentType: "image/png",
    mimeType: "image/png",
    objectKey: "documents/licence.png",
    status: "uploaded",
    createdAt: "2027-01-01T00:00:00Z",
    updatedAt: "2027-01-01T00:00:00Z",
    uploadedAt: "2027-01-01T00:00:00Z",
    ...overrides,
  };
}

/**
 * A small PNG that gets through the card's checks. Passing null for name, size or mimeType
 * imitates a picker that does not report it.
 */
function picked(overrides: Partial<PickedLocalFile> = {}): PickedLocalFile {
  return { uri: "file:///cache/licence.png", name: "licence.png", size: 1024, mimeType: "image/png", ...overrides };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Failures are logged by the card, so this keeps the test output quiet and also makes the log
  // call something to assert on.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  // The key and the public address returned here come back in the expected record, which shows
  // that the card stores what the signer gave and not the picked name.
  sign.mockResolvedValue({ key: "documents/u/licence.png", publicUrl: "http://files/licence.png", uploadUrl: "http://put" });
  read.mockResolvedValue(new Blob(["x"]));
  put.mockResolvedValue();
  // Echoes the key and file name it was given. A record reaching onUploaded with the signed key
  // therefore proves that the key travelled through the whole chain.
  upsert.mockImplementation(async (input) => licence({ objectKey: input.objectKey, fileName: input.fileName }));
});

describe("licence gate and status label", () => {
  // The columns are the case, whether the gate passes, the label and the record. Gate and label
  // are independent: a key of only spaces fails the gate, as does another document type, yet both
  // are still labelled as uploaded because the label follows the status. A pending review does not
  // hold the driver back, while a rejection does.
  test.each<[string, boolean, string, DriverDocument | null]>([
    ["no record", false, "No driver licence uploaded", null],
    ["an uploaded licence", true, "Driver licence uploaded", licence()],
    ["the older front-of-licence type", true, "Driver licence uploaded", licence({ documentType: "drivers_license_front" })],
    ["a verified licence", true, "Verified", licence({ status: "verified" })],
    ["a licence under review", true, "Pending admin review", licence({ status: "pending_review" })],
    ["a rejection with a reason", false, "Rejected: Blurry", licence({ status: "rejected", rejectionReason: "Blurry" })],
    ["a rejection without a reason", false, "Rejected", licence({ status: "rejected" })],
    ["a key of only spaces", false, "Driver licence uploaded", licence({ objectKey: "   " })],
    ["another document type", false, "Driver licence uploaded", licence({ documentType: "transport_permit" })],
  ])("%s: gate %p, label %p", (_name, passes, label, document) => {
    // The same record goes to both functions, so a row fails if either one changes its view of a
    // status.
    expect(isValidDriverLicenseDocument(document)).toBe(passes);
    expect(getDriverLicenseStatusLabel(document)).toBe(label);
  });
});

/**
 * Returns the callback, so a test that needs it can leave out the argument and still inspect the
 * calls.
 */
function renderCard(document: DriverDocument | null = null, onUploaded = jest.fn()) {
  render(<DriverLicenseUploadCard colors={lightColors} document={document} driverId={DRIVER_ID} onUploaded={onUploaded} />);
  return onUploaded;
}

describe("DriverLicenseUploadCard", () => {
  test("the button follows the record: upload without a usable licence, replace with one", () => {
    // A rejected record exists but does not pass the gate, so the button offers a first upload,
    // not a replacement.
    renderCard(licence({ status: "rejected" }));
    expect(screen.getByRole("button", { name: "Upload licence" })).toBeTruthy();
    // Rerendering the mounted card shows that the label follows the new document prop and is not
    // fixed at the first render.
    screen.rerender(
      <DriverLicenseUploadCard colors={lightColors} document={licence()} driverId={DRIVER_ID} onUploaded={jest.fn()} />,
    );
    expect(screen.getByRole("button", { name: "Replace licence" })).toBeTruthy();
  });

  // The image limit is 15 * 1024 * 1024 = 15728640 bytes and the PDF limit 20 * 1024 * 1024 =
  // 20971520, both inclusive. The third row, one byte above the image limit, passes as a PDF and
  // so proves that the limit depends on the type. An unknown size does not stop the upload; null
  // becomes undefined on the way.
  test.each<[string, Partial<PickedLocalFile>, number | undefined]>([
    ["a PNG exactly at the image limit", { size: 15728640 }, 15728640],
    ["a PDF exactly at the PDF limit", { mimeType: "application/pdf", name: "l.pdf", size: 20971520 }, 20971520],
    ["a PDF above the image limit", { mimeType: "application/pdf", name: "l.pdf", size: 15728641 }, 15728641],
    ["a file without a size", { size: null }, undefined],
  ])("%s is signed, stored and recorded", async (_name, file, expectedSize) => {
    pick.mockResolvedValue(picked(file));
    const onUploaded = renderCard();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    // onUploaded is the end of the chain, so waiting for it means the signing, storing and
    // recording calls below have all been made.
    await waitFor(() => expect(onUploaded).toHaveBeenCalledTimes(1));
    // Rows that name no type use the PNG default of picked, and the expected values repeat that
    // fallback.
    const contentType = file.mimeType ?? "image/png";
    expect(sign).toHaveBeenCalledWith({
      fileName: file.name ?? "licence.png",
      fileSize: expectedSize,
      fileType: contentType,
      folder: "documents",
    });
    // Only the type and address are pinned. The type must equal the one that was signed.
    expect(put).toHaveBeenCalledWith(expect.objectContaining({ fileType: contentType, uploadUrl: "http://put" }));
    // An exact match on the whole record: the type is written under both contentType and mimeType,
    // the path comes from the signer, and the new status is "uploaded".
    expect(upsert).toHaveBeenCalledWith({
      contentType,
      mimeType: contentType,
      documentType: "driver_license",
      driverId: DRIVER_ID,
      fileName: file.name ?? "licence.png",
      fileSizeBytes: expectedSize,
      label: "Driver's licence",
      objectKey: "documents/u/licence.png",
      publicUrl: "http://files/licence.png",
      status: "uploaded",
    });
    expect(onUploaded).toHaveBeenCalledWith(expect.objectContaining({ objectKey: "documents/u/licence.png" }));
  });

  test("a file without a name is recorded under a time-stamped name", async () => {
    // The clock is fixed so that the generated name can be compared as a whole, with the
    // milliseconds directly after the prefix.
    jest.spyOn(Date, "now").mockReturnValue(1798761600000);
    pick.mockResolvedValue(picked({ name: null }));
    const onUploaded = renderCard();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    await waitFor(() => expect(onUploaded).toHaveBeenCalled());
    expect(sign).toHaveBeenCalledWith(expect.objectContaining({ fileName: "driver-license-1798761600000" }));
  });

  // Each row gives the case, a function that breaks one step, and the sentence expected on screen.
  // Two causes, a missing session and an unreadable file, have sentences of their own; the others,
  // including the size one byte over 15728640, share the general one. The raw error text is not
  // what the user sees.
  test.each<[string, () => void, string]>([
    ["one byte over the image limit", () => pick.mockResolvedValue(picked({ size: 15728641 })), "We could not upload your licence. Please try again."],
    ["no content type", () => pick.mockResolvedValue(picked({ mimeType: null })), "We could not upload your licence. Please try again."],
    ["a signer failure", () => sign.mockRejectedValue(new Error("Unable to create an upload URL.")), "We could not upload your licence. Please try again."],
    ["no session", () => sign.mockRejectedValue(new Error("You must be signed in to upload files.")), "Please sign in to continue."],
    [
      "an unreadable file",
      () => read.mockRejectedValue(new Error("The selected licence file could not be read from this device.")),
      "We couldn’t read that file. Please choose it again.",
    ],
    ["a picker failure", () => pick.mockRejectedValue(new Error("picker crashed")), "We could not upload your licence. Please try again."],
  ])("%s shows its sentence and records nothing", async (_name, arrange, sentence) => {
    // The good file is set first and arrange runs after it, so a row that changes the picker wins,
    // while rows that break signing or reading still have a file to work with.
    pick.mockResolvedValue(picked());
    arrange();
    const onUploaded = renderCard();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith("[Driver licence upload failed]", expect.anything());
    // The button is back under its idle label after the failure, so the driver can try again.
    expect(screen.getByRole("button", { name: "Upload licence" })).toBeTruthy();
  });

  test("cancelling the picker clears an earlier error and stays idle", async () => {
    // Two answers in order: the first press gets a type the card refuses, the second gets null as
    // if the picker were closed.
    pick.mockResolvedValueOnce(picked({ mimeType: "text/plain" })).mockResolvedValueOnce(null);
    const onUploaded = renderCard();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    expect(await screen.findByText("We could not upload your licence. Please try again.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    // Waits for the sentence to go, since it was on screen a moment before. A cancelled choice is
    // thus not an error, and it does not leave the old one standing.
    await waitFor(() => expect(screen.queryByText("We could not upload your licence. Please try again.")).toBeNull());
    // Zero calls over both presses also shows that the wrong type is refused before an upload
    // address is requested.
    expect(sign).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  test("a second press during an upload starts nothing", async () => {
    // Starts as an empty function so the variable has a value before the fake upload runs and
    // stores its own resolver here.
    let finishPut: () => void = () => undefined;
    // The promise stays open until the test calls finishPut, which holds the card in its busy
    // state for as long as the checks need.
    put.mockImplementation(() => new Promise<void>((resolve) => (finishPut = resolve)));
    pick.mockResolvedValue(picked());
    const onUploaded = renderCard();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    const busy = await screen.findByRole("button", { name: "Uploading..." });
    expect(busy).toBeDisabled();
    // Pressed while the first upload is still waiting, then released below. One call to the picker
    // and one to onUploaded show that the extra press led to nothing.
    fireEvent.press(busy);
    finishPut();
    await waitFor(() => expect(onUploaded).toHaveBeenCalledTimes(1));
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

describe("DriverLicenseRequiredModal", () => {
  // The document is null, so the modal opens with no licence on record, and both callbacks come
  // from the test so that their calls can be compared.
  function renderModal(onUploaded: jest.Mock, onCancel: jest.Mock) {
    render(
      <DriverLicenseRequiredModal
        colors={lightColors}
        document={null}
        driverId={DRIVER_ID}
        onCancel={onCancel}
        onUploaded={onUploaded}
        visible
      />,
    );
  }

  test("a successful upload reports the record, then asks to close, once each", async () => {
    // Both callbacks write into one list, because separate call counts could not show which came
    // first.
    const calls: string[] = [];
    const onUploaded = jest.fn(() => calls.push("uploaded"));
    const onCancel = jest.fn(() => calls.push("cancel"));
    pick.mockResolvedValue(picked());
    renderModal(onUploaded, onCancel);
    expect(screen.getByText("Driver licence required")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    // Closing is the later of the two steps, so after this wait the list is complete. The exact
    // comparison then catches a swapped order as well as a repeated call.
    await waitFor(() => expect(onCancel).toHaveBeenCalled());
    expect(calls).toEqual(["uploaded", "cancel"]);
  });

  test("a stored record that fails the gate leaves the modal open", async () => {
    const onUploaded = jest.fn();
    const onCancel = jest.fn();
    // Replaces the echoing default from beforeEach: the upload itself succeeds, but the record
    // that comes back is rejected and so fails the gate.
    upsert.mockResolvedValue(licence({ status: "rejected" }));
    pick.mockResolvedValue(picked());
    renderModal(onUploaded, onCancel);
    fireEvent.press(screen.getByRole("button", { name: "Upload licence" }));
    // The caller still learns of the new record. Waiting for that first gives the check on
    // onCancel its meaning, since before the upload ended it would hold in any case.
    await waitFor(() => expect(onUploaded).toHaveBeenCalled());
    expect(onCancel).not.toHaveBeenCalled();
  });

  test("Cancel asks the caller to close", () => {
    const onCancel = jest.fn();
    renderModal(jest.fn(), onCancel);
    // No upload takes place here, so the single call comes from the button alone. The modal does
    // not hide itself; its visible prop belongs to the caller.
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
