/*
 * Renders the vehicle list screen with auth, licence and vehicle services mocked, and checks its
 * cards, error banner, licence dialog and sign-in redirect. `beforeEach` sets up a signed-in
 * driver with an uploaded licence and one sparse vehicle. A test that needs other first answers
 * sets them before `openList`, since that call renders the screen and waits for its load.
 * Navigation is seen only through the shared `mockRouter`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ServiceError } from "@/core/errors";
import { authService } from "@/services/auth";
import { driverDocumentService, type DriverDocument } from "@/services/driverDocuments";
import { vehicleService, type Vehicle } from "@/services/vehicles";

import { ManageVehiclesScreen } from "../ManageVehiclesScreen";

/**
 * Jest hoists `jest.mock` above this line, and the `mock` prefix is what lets a hoisted factory
 * name the variable. The factory's inner arrow reads it only when `useRouter` runs, after it has
 * been assigned.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/components/WorkspaceNav", () => ({ WorkspaceNav: () => null, workspaceBottomInset: 108 }));
jest.mock("@/screens/accounts", () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    // Pressing the mocked dialog reports a finished upload through `onUploaded`, so a test can
    // move from no licence to an uploaded one without the real upload flow.
    DriverLicenseRequiredModal: ({ visible, onUploaded }: { visible: boolean; onUploaded: (document: unknown) => void }) =>
      visible ? (
        <MockPressable
          accessibilityRole="button"
          onPress={() => onUploaded({ documentType: "driver_license", status: "uploaded", objectKey: "documents/d/l.png" })}
        >
          <MockText>Driver licence required</MockText>
        </MockPressable>
      ) : null,
  };
});
jest.mock("@/services/auth", () => ({ authService: { getCurrentUser: jest.fn() } }));
// The module's other exports stay real; only the service that would fetch the licence is replaced.
jest.mock("@/services/driverDocuments", () => ({
  ...jest.requireActual("@/services/driverDocuments"),
  driverDocumentService: { getDriverLicense: jest.fn() },
}));
jest.mock("@/services/vehicles", () => ({ vehicleService: { getVehiclesByDriver: jest.fn() } }));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
const licence = { documentType: "driver_license", status: "uploaded", objectKey: "documents/d/l.png" } as DriverDocument;
/**
 * The blank texts force the card's fallback labels, the space in the id shows whether the link
 * encodes it, and the exterior image is a storage key rather than a URL.
 */
const van: Vehicle = {
  id: "v 1",
  driverId: "d",
  make: "",
  model: "",
  color: "",
  plateNumber: "",
  seatsTotal: 1,
  type: "van/quantum",
  parcelSupported: false,
  imagePlaceholders: { exterior: ["vehicles/d/bare-key.png"], interior: [] },
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the answers below are set again to
  // undo what an earlier test changed.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  mocked(authService.getCurrentUser).mockResolvedValue({ id: "d" } as never);
  mocked(driverDocumentService.getDriverLicense).mockResolvedValue(licence);
  mocked(vehicleService.getVehiclesByDriver).mockResolvedValue([van]);
});

async function openList() {
  render(<ManageVehiclesScreen />);
  await screen.findByText("Manage Vehicles", {}, { timeout: 5000 });
  // An empty async `act` lets pending promises and their state updates settle before a test
  // asserts.
  await act(async () => undefined);
}

test("a card shows its defaults, the placeholder for a bare key, and opens the form to edit", async () => {
  await openList();
  expect(screen.getByText("Untitled vehicle")).toBeTruthy();
  expect(screen.getByText("Plate not set")).toBeTruthy();
  expect(screen.getByText("1 seats")).toBeTruthy();
  expect(screen.queryByLabelText("Untitled vehicle photo")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Edit Untitled vehicle" }));
  expect(mockRouter.push).toHaveBeenCalledWith("/vehicle-setup?mode=edit&vehicleId=v%201");
});

test("a failed pull-to-refresh keeps the vehicles shown and adds the error banner", async () => {
  await openList();
  // Queued after `openList`, so the first load succeeds and only the refresh is rejected.
  mocked(vehicleService.getVehiclesByDriver).mockRejectedValueOnce(new ServiceError("boom"));
  const scroll = screen.UNSAFE_getByType(jest.requireActual("react-native").ScrollView);
  // The handler is called directly through the props, since the test renderer has no pull gesture.
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(screen.getByText("We couldn’t load your vehicles right now. Please try again.")).toBeTruthy();
  expect(screen.getByText("Untitled vehicle")).toBeTruthy();
});

test("without a licence, adding opens the licence dialog; after an upload the banner shows and the empty card stays hidden", async () => {
  mocked(driverDocumentService.getDriverLicense).mockResolvedValue(null);
  mocked(vehicleService.getVehiclesByDriver).mockResolvedValue([]);
  await openList();
  expect(screen.getByText("No vehicles yet")).toBeTruthy();
  fireEvent.press(screen.getAllByRole("button", { name: "Add New Vehicle" })[0]);
  expect(mockRouter.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText("Driver licence required"));
  expect(screen.getByText("Driver licence uploaded. You can now add your vehicle.")).toBeTruthy();
  expect(screen.queryByText("No vehicles yet")).toBeNull();
  // `getByRole` throws on more than one match, so this press also shows that a single add button
  // is left once the empty card is gone.
  fireEvent.press(screen.getByRole("button", { name: "Add New Vehicle" }));
  expect(mockRouter.push).toHaveBeenCalledWith("/vehicle-setup?mode=create");
});

test("no signed-in user leads to sign-in", async () => {
  mocked(authService.getCurrentUser).mockResolvedValue(null);
  await openList();
  expect(mockRouter.replace).toHaveBeenCalledWith("/auth");
});
