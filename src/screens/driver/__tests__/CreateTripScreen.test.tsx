/*
 * Drives CreateTripScreen through a test router with the auth, licence, vehicle and trip services
 * mocked. The tests act as a user would, by label, role and visible text, then check the messages
 * shown and the calls that reached tripService. The shared setup describes a driver with a
 * licence, one vehicle and an existing trip without bookings. A test that needs another starting
 * state must override the mocks before rendering, because the form loads its data when it opens.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Modal, Text } from "react-native";

import { formatDisplayDate, toIsoDate } from "@/core/dates";
import { authService } from "@/services/auth";
import { driverDocumentService } from "@/services/driverDocuments";
import { TRIP_MODIFIED, tripService } from "@/services/trips";
import { vehicleService } from "@/services/vehicles";

import { CreateTripScreen } from "../CreateTripScreen";
import { DRIVER_ID, tripRecord, vehicleRecord } from "./tripRecords";

// Jest lifts mock calls above the imports, so the factory fetches the library's own mock with
// requireActual instead of using an imported name.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
// A fixed count of zero lets the screen render without the real notification provider.
jest.mock("@/providers/NotificationProvider", () => ({ useNotifications: () => ({ unreadCount: 0 }) }));
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
// Spreads in the real exports of the licence module and fakes only the service, so code that uses
// those exports runs unmocked.
jest.mock("@/services/driverDocuments", () => ({
  ...jest.requireActual("@/services/driverDocuments/licence"),
  driverDocumentService: { getDriverLicense: jest.fn() },
}));
jest.mock("@/services/vehicles", () => ({ vehicleService: { getMyVehicles: jest.fn() } }));
// The module is replaced whole, so the constant has to be supplied here as well. The tests import
// it from this mock, so the error they throw carries the same text that other importers of the
// module see.
jest.mock("@/services/trips", () => ({
  TRIP_MODIFIED: "Trip was modified by another user. Please refresh.",
  invalidateTripServiceCache: jest.fn(),
  tripService: {
    createTrip: jest.fn(),
    ensurePublicShareCode: jest.fn(),
    getTripById: jest.fn(),
    hasTripBookingActivity: jest.fn(),
    updateTrip: jest.fn(),
  },
}));

const trips = tripService as jest.Mocked<typeof tripService>;
/**
 * The default licence, which lets the form submit. Tests for a driver without one resolve null
 * instead.
 */
const licence = {
  id: "doc-1",
  driverId: DRIVER_ID,
  documentType: "driver_license",
  status: "uploaded",
  objectKey: `documents/${DRIVER_ID}/licence.png`,
};

// Clearing drops recorded calls but keeps implementations, so the defaults are set again to undo a
// previous test's overrides. createTrip has no default here; a test that publishes sets its own
// result.
beforeEach(() => {
  jest.clearAllMocks();
  (authService.getCurrentUser as jest.Mock).mockResolvedValue({ id: DRIVER_ID, fullName: "Dana Driver" });
  (driverDocumentService.getDriverLicense as jest.Mock).mockResolvedValue(licence);
  (vehicleService.getMyVehicles as jest.Mock).mockResolvedValue([vehicleRecord()]);
  trips.getTripById.mockResolvedValue(tripRecord());
  trips.hasTripBookingActivity.mockResolvedValue(false);
  // Imitates a save that raises the version by one: expectedVersion 3 gives 4, and a missing one
  // gives 1.
  trips.updateTrip.mockImplementation(async (input) => tripRecord({ version: (input.expectedVersion ?? 0) + 1 }));
});

/**
 * The driver and auth routes are bare placeholders that give navigation somewhere to land.
 */
async function openForm(url = "/create-trip") {
  renderRouter(
    { "create-trip": CreateTripScreen, driver: () => <Text>dashboard</Text>, auth: () => <Text>sign in</Text> },
    { initialUrl: url },
  );
  // Seeing the default vehicle means loading has got that far. A test with other vehicles cannot
  // use this helper, as the wait would time out.
  await screen.findByText("Toyota Quantum");
}

/**
 * Looks the button up afresh on each call, since its label changes with the form: "Post Trip",
 * "Save Changes" or "Upload Licence First".
 */
const submit = (label: string | RegExp) => screen.getByRole("button", { name: label });
/**
 * An absent state counts as enabled. This is separate from the dimmed look, because the submit can
 * be dimmed and still take presses.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
/** The submit's dimmed look: drawn at reduced opacity, whether or not it takes presses. */
const isDimmed = (element: { props: { style?: unknown } }) =>
  [element.props.style].flat(Infinity).some((style) => (style as { opacity?: number } | null)?.opacity === 0.5);

function pickDateAndTime() {
  // Matches the start of the label only, as the rest of it follows the current choice.
  fireEvent.press(screen.getByRole("button", { name: /^Date, / }));
  // More than one modal can be mounted, so the search is limited to the visible one.
  const calendar = within(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!);
  // Choosing today avoids a fixed date that would one day lie in the past.
  fireEvent.press(calendar.getByRole("button", { name: formatDisplayDate(toIsoDate(new Date())) }));
  fireEvent.press(screen.getByRole("button", { name: /^Time, / }));
  fireEvent.press(screen.getByRole("button", { name: "08:00" }));
}

describe("validation", () => {
  test("errors show for touched fields only; the submit stays dimmed while the form is invalid", async () => {
    await openForm();
    expect(screen.queryByText("From location is required.")).toBeNull();
    // Leaving a field without typing is enough to count as touching it.
    fireEvent(screen.getByPlaceholderText("Enter starting city"), "blur");
    fireEvent(screen.getByPlaceholderText("Enter destination"), "blur");
    fireEvent(screen.getByLabelText("Price per seat"), "blur");
    for (const text of ["From location is required.", "To location is required.", "Price per seat must be greater than 0."]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Date and time are never touched, and the vehicle only by choosing one.
    expect(screen.queryByText("Date is required.")).toBeNull();
    expect(screen.queryByText("Time is required.")).toBeNull();
    expect(screen.queryByText("Vehicle selection is required.")).toBeNull();
    expect(isDimmed(submit("Post Trip"))).toBe(true);
  });

  test("a press on the dimmed submit reveals every missing field and sends nothing", async () => {
    await openForm();
    fireEvent.press(submit("Post Trip"));
    for (const text of [
      "From location is required.",
      "To location is required.",
      "Date is required.",
      "Time is required.",
      "Price per seat must be greater than 0.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Lets pending promises settle first, so a late createTrip call would still be caught by the
    // check below.
    await act(async () => {});
    expect(trips.createTrip).not.toHaveBeenCalled();
    expect(isDimmed(submit("Post Trip"))).toBe(true);
  });

  test("typing removes a shown message at once", async () => {
    // Has to be set before the form opens. The loaded trip then leaves the licence message as the
    // one to test.
    (driverDocumentService.getDriverLicense as jest.Mock).mockResolvedValue(null);
    await openForm(`/create-trip?mode=edit&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");
    fireEvent.press(submit("Upload Licence First"));
    await screen.findByText("Upload your driver licence before creating a trip.");
    fireEvent.changeText(screen.getByLabelText("Parcel note"), "x");
    // Queries without waiting, so the message must be gone in the same update as the typed text.
    expect(screen.queryByText("Upload your driver licence before creating a trip.")).toBeNull();
  });

  // Zero and a negative number fail the greater-than-zero rule, "ten" is no number, and 12.5 shows
  // that decimals are accepted.
  test.each([
    ["0", true],
    ["-5", true],
    ["ten", true],
    ["12.5", false],
  ])("a price of %j errs: %s", async (price, errs) => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText("Price per seat"), price);
    fireEvent(screen.getByLabelText("Price per seat"), "blur");
    expect(screen.queryByText("Price per seat must be greater than 0.") !== null).toBe(errs);
  });

  test("the seat stepper stops at 12 without a vehicle, and a smaller vehicle lowers the count", async () => {
    // The different vehicle is why this test renders the router itself instead of calling
    // openForm.
    (vehicleService.getMyVehicles as jest.Mock).mockResolvedValue([vehicleRecord({ id: "small", seatsTotal: 4, make: "VW", model: "Polo" })]);
    renderRouter({ "create-trip": CreateTripScreen }, { initialUrl: "/create-trip" });
    await screen.findByText("VW Polo");
    expect(screen.getByText("select vehicle")).toBeTruthy();
    // Fourteen presses overshoot the limit of 12, so the count shows a real stop. Choosing the
    // vehicle with four seats then brings 12 down to 4.
    for (let press = 0; press < 14; press += 1) fireEvent.press(screen.getByRole("button", { name: "More seats" }));
    expect(screen.getByText("12")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: /^VW Polo/ }));
    expect(screen.getByText("of 4")).toBeTruthy();
    expect(screen.getByText("4")).toBeTruthy();
  });
});

describe("edit rules", () => {
  // A function, because the elements exist only after rendering and should be read in their
  // current state.
  const lockedControls = () => [
    screen.getByRole("button", { name: "Add stop" }),
    screen.getByRole("button", { name: "Remove stop" }),
    screen.getByRole("button", { name: /^Toyota Quantum/ }),
    screen.getByRole("button", { name: "More seats" }),
    screen.getByRole("button", { name: "Fewer seats" }),
    screen.getByRole("button", { name: "Parcel allowed" }),
    screen.getByRole("button", { name: "No parcels" }),
  ];

  test.each([
    ["with bookings the lock holds", true],
    ["without bookings everything is open", false],
  ])("%s", async (_label, activity) => {
    trips.hasTripBookingActivity.mockResolvedValue(activity);
    await openForm(`/create-trip?mode=edit&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");

    expect(screen.queryByText("Passenger activity exists on this trip.") !== null).toBe(activity);
    // The expected list is built from the same controls, so each one must be locked with bookings
    // and open without them.
    expect(lockedControls().map(isDisabled)).toEqual(lockedControls().map(() => activity));
    expect(screen.getByPlaceholderText("Enter starting city").props.editable).toBe(!activity);
    expect(screen.getByLabelText("Price per seat").props.editable).toBe(!activity);
    // Still open under the lock: the duration, the parcel note and the submit button.
    expect(isDisabled(screen.getByRole("button", { name: "2 Hours" }))).toBe(false);
    // Accepts a missing prop as well as true, since a TextInput is editable by default.
    expect(screen.getByLabelText("Parcel note").props.editable).not.toBe(false);

    fireEvent.press(screen.getByRole("button", { name: "2 Hours" }));
    fireEvent.changeText(screen.getByLabelText("Parcel note"), "Boxes only");
    fireEvent.press(submit("Save Changes"));
    await screen.findByText("Trip updated successfully.");
    const sent = trips.updateTrip.mock.calls[0][0];
    // The save must carry the version the form loaded, here 3. The chosen duration travels as text
    // inside notes.
    expect(sent).toMatchObject({ expectedVersion: 3, notes: "Estimated duration: 2 Hours", parcelNote: "Boxes only", priceNad: 350 });
    // Under the lock the stops are left out of the request instead of being sent unchanged.
    expect(sent.routeStops).toEqual(activity ? undefined : ["Karibib"]);
  });

  test.each([["completed"], ["cancelled"]] as const)("a %s trip cannot be edited", async (status) => {
    trips.getTripById.mockResolvedValue(tripRecord({ status }));
    await openForm(`/create-trip?mode=edit&tripId=${tripRecord().id}`);
    await screen.findByText("Completed or cancelled trips cannot be edited.");
    // Here the button is truly disabled, unlike the dimmed but pressable submit of an invalid
    // form.
    expect(isDisabled(submit("Save Changes"))).toBe(true);
  });

  test("after a stale-version refusal the form reads the trip again and the next save carries its version", async () => {
    await openForm(`/create-trip?mode=edit&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");
    // Rejects the first save only; the second falls back to the implementation from beforeEach.
    trips.updateTrip.mockRejectedValueOnce(new Error(TRIP_MODIFIED));
    // Set after the first load, so version 9 and the price of 400 can reach the form only through
    // a second read.
    trips.getTripById.mockResolvedValue(tripRecord({ version: 9, priceNad: 400 }));

    fireEvent.press(submit("Save Changes"));
    await screen.findByText(/This trip was changed elsewhere/);
    expect(screen.getByDisplayValue("400")).toBeTruthy();

    fireEvent.press(submit("Save Changes"));
    await screen.findByText("Trip updated successfully.");
    expect(trips.updateTrip.mock.calls[1][0].expectedVersion).toBe(9);
  });
});

describe("duplicate", () => {
  test("copies the route without date and time, and publishes a new trip", async () => {
    trips.createTrip.mockResolvedValue(tripRecord({ id: "new-trip", publicShareCode: "NEW123" }));
    await openForm(`/create-trip?mode=duplicate&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");
    expect(screen.getByText("Duplicate Trip")).toBeTruthy();
    expect(isDimmed(submit("Post Trip"))).toBe(true);
    // The copy becomes a new trip, so bookings on its source must not matter.
    expect(trips.hasTripBookingActivity).not.toHaveBeenCalled();
    fireEvent.press(submit("Post Trip"));
    expect(screen.getByText("Date is required.")).toBeTruthy();
    expect(trips.createTrip).not.toHaveBeenCalled();

    pickDateAndTime();
    fireEvent.press(submit("Post Trip"));
    await screen.findByText("Share trip");
    expect(trips.createTrip).toHaveBeenCalledTimes(1);
    expect(trips.createTrip.mock.calls[0][0]).toMatchObject({ origin: "Windhoek", routeStops: ["Karibib"], departureTime: "08:00" });
    expect(trips.updateTrip).not.toHaveBeenCalled();
    expect(screen.getByText(/^https?:\/\/\S+\/trip\/NEW123$/)).toBeTruthy();
    // The default normalizer collapses whitespace and would remove the line breaks that this
    // pattern checks, so the text is passed through untouched.
    expect(screen.getByText(/^Wendaro trip: Windhoek to Swakopmund\n05 Mar 2031, 08:00\nN\$350.00 per seat\n/, { normalizer: (text) => text })).toBeTruthy();
  });

  // A trip that is not found and a trip with another driver's id must end the same way: one
  // message and an empty form.
  test.each([
    ["missing", null],
    ["another driver's", tripRecord({ driver: { ...tripRecord().driver, id: "someone-else" } })],
  ])("a %s trip leaves the new-trip form with a message", async (_label, trip) => {
    trips.getTripById.mockResolvedValue(trip);
    await openForm(`/create-trip?mode=duplicate&tripId=${tripRecord().id}`);
    await screen.findByText("We couldn’t load this trip for editing.");
    expect(screen.getByPlaceholderText("Enter starting city").props.value).toBe("");
  });
});

describe("publishing", () => {
  test("a trip stored without a share code is reported as saved, and a second press creates nothing", async () => {
    // Keeps the logging expected from the failed share code out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    trips.createTrip.mockResolvedValue(tripRecord({ id: "new-trip", publicShareCode: undefined }));
    // With no code on the created trip and this fallback refused, the trip is stored but has no
    // link to show.
    trips.ensurePublicShareCode.mockRejectedValue(new Error("We couldn’t complete this trip request right now. Please try again."));
    await openForm(`/create-trip?mode=duplicate&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");
    pickDateAndTime();

    fireEvent.press(submit("Post Trip"));
    await screen.findByText("Trip saved. You can share its link from My trips.");
    // The trip already exists at this point, so another press must leave the createTrip count at
    // one.
    fireEvent.press(submit("Post Trip"));
    await act(async () => {});
    expect(trips.createTrip).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Share trip")).toBeNull();
  });

  test("without a usable licence the dialog opens; after Cancel the submit reopens it with its message", async () => {
    (driverDocumentService.getDriverLicense as jest.Mock).mockResolvedValue(null);
    await openForm(`/create-trip?mode=edit&tripId=${tripRecord().id}`);
    await screen.findByDisplayValue("Karibib");
    // Reads the modals again on each call, as the answer changes with the presses below.
    const dialogOpen = () => screen.UNSAFE_getAllByType(Modal).some((modal) => modal.props.visible);
    expect(screen.getByText("Driver licence required")).toBeTruthy();
    expect(dialogOpen()).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(dialogOpen()).toBe(false);

    fireEvent.press(submit("Upload Licence First"));
    await waitFor(() => expect(screen.getByText("Upload your driver licence before creating a trip.")).toBeTruthy());
    expect(dialogOpen()).toBe(true);
    expect(trips.updateTrip).not.toHaveBeenCalled();
  });
});
