/*
 * Runs AuthScreen against a faked auth service and router, so each test decides which account is
 * found on opening and then reads the screen or the router call. The first group starts from an
 * account whose profile is incomplete and follows the phone and name fields into completeProfile.
 * The second starts from a completed account and checks where a returnTo parameter leads. The
 * route parameters live in a module variable that the router mock reads on each call, so they must
 * be set before rendering.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";

import { authService, ProfileFieldError, type AuthUser } from "@/services/auth";

import { AuthScreen } from "../AuthScreen";

// Jest lifts these mock calls above the imports, so AuthScreen receives the fakes when it loads.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
/**
 * The mock prefix is required: Jest's hoisting rejects a factory that refers to an outside
 * variable without it.
 */
let mockParams: Record<string, string> = {};
// useLocalSearchParams is a function that reads mockParams when called, not when the factory runs.
// A test can thus assign a new object and have the next render see it.
jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() }, useLocalSearchParams: () => mockParams }));
// No link opened the app, since the initial URL resolves to null. The listener returns an object
// with remove so that an effect can clean up on unmount without failing.
jest.mock("expo-linking", () => ({
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock("expo-web-browser", () => ({ maybeCompleteAuthSession: jest.fn(), openAuthSessionAsync: jest.fn() }));
// The service is fake but ProfileFieldError is the real class, taken from its own module. An error
// thrown by a test therefore has the same class, with the same fields, as one thrown by the
// profile code.
jest.mock("@/services/auth", () => ({
  authService: { getCurrentUser: jest.fn(), completeProfile: jest.fn(), signInWithPassword: jest.fn() },
  ProfileFieldError: jest.requireActual("@/services/auth/profiles").ProfileFieldError,
}));

/**
 * A cast for the types only; it gives access to mockResolvedValue and the like on the functions
 * faked above.
 */
const service = authService as jest.Mocked<typeof authService>;

/**
 * The base account lacks just a phone, and overrides come last in the spread, so a test may blank
 * the name or turn the same account into a completed one.
 */
function incompleteUser(overrides: Partial<AuthUser>): AuthUser {
  return { id: "u1", email: "ana@example.com", fullName: "Ana Nangolo", phone: "", profileCompleted: false, ...overrides };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations. That is why getInitialURL still answers
  // from its factory, and why each test sets its own getCurrentUser result.
  jest.clearAllMocks();
  mockParams = {};
});

describe("AuthScreen profile completion", () => {
  test("an incomplete profile found on opening asks for the phone, with the account's name and e-mail read-only", async () => {
    service.getCurrentUser.mockResolvedValue(incompleteUser({}));
    render(<AuthScreen />);
    // The account arrives through a promise, so the test waits for this sentence before the
    // immediate queries below can mean anything.
    expect(await screen.findByText("Finish setting up your account to continue.")).toBeTruthy();
    expect(screen.getByLabelText("Full Name").props.editable).toBe(false);
    expect(screen.getByLabelText("Email Address").props.editable).toBe(false);
    // Compared with "not false" because an input that leaves editable unset is editable too;
    // expecting true would reject that case.
    expect(screen.getByLabelText("Phone Number").props.editable).not.toBe(false);
    expect(screen.queryByLabelText("Password")).toBeNull();
    expect(screen.queryByRole("button", { name: "Sign in with Google" })).toBeNull();
    // Switching tabs must not lead out of the completion step: the button stays Complete Profile
    // even after Sign In is pressed.
    fireEvent.press(screen.getByRole("tab", { name: "Sign In" }));
    expect(screen.getByRole("button", { name: "Complete Profile" })).toBeTruthy();
  });

  test("an account without a name can type one, and completes with the selected workspace", async () => {
    service.getCurrentUser.mockResolvedValue(incompleteUser({ fullName: "" }));
    // The mock must answer with profileCompleted true, as the screen works from the returned
    // account.
    service.completeProfile.mockResolvedValue(incompleteUser({ fullName: "Ana Nangolo", phone: "+264811234567", profileCompleted: true }));
    render(<AuthScreen />);
    await screen.findByText("Finish setting up your account to continue.");
    expect(screen.getByLabelText("Full Name").props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByLabelText("Full Name"), "Ana Nangolo");
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+264811234567");
    fireEvent.press(screen.getByRole("button", { name: "Complete Profile" }));
    // Navigation is the last visible effect, so once it has happened the call to completeProfile
    // can be checked without another wait.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/passenger"));
    expect(service.completeProfile).toHaveBeenCalledWith({
      defaultMode: "passenger",
      fullName: "Ana Nangolo",
      phone: "+264811234567",
      role: "passenger",
    });
  });

  test("Enter in the phone field, the last one the account types in, completes the profile", async () => {
    service.getCurrentUser.mockResolvedValue(incompleteUser({}));
    service.completeProfile.mockResolvedValue(incompleteUser({ phone: "+264811234567", profileCompleted: true }));
    render(<AuthScreen />);
    await screen.findByText("Finish setting up your account to continue.");
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+264811234567");
    // Fires the keyboard's submit event on the input itself; no button is pressed, so the save can
    // only come from that handler.
    fireEvent(screen.getByLabelText("Phone Number"), "submitEditing");
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/passenger"));
    expect(service.completeProfile).toHaveBeenCalledTimes(1);
  });

  test("a phone the service refuses is named under the phone field, not in a banner", async () => {
    service.getCurrentUser.mockResolvedValue(incompleteUser({}));
    // The error carries the name of the field, which is how the screen can place its message under
    // the phone input.
    service.completeProfile.mockRejectedValue(new ProfileFieldError("phone"));
    render(<AuthScreen />);
    await screen.findByText("Finish setting up your account to continue.");
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+264811234567");
    fireEvent.press(screen.getByRole("button", { name: "Complete Profile" }));
    expect(await screen.findByText("Enter a phone number of 7 to 15 digits, such as +264 81 234 5678.")).toBeTruthy();
    // The setup prompt is still there, so the refusal has not replaced it, and the absent router
    // call shows the account stays on this step.
    expect(screen.getByText("Finish setting up your account to continue.")).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe("AuthScreen coming back", () => {
  // Built once for the group, as no test changes it.
  const completed = incompleteUser({ phone: "+264811234567", profileCompleted: true });

  // Each row holds the title, the returnTo value and the expected landing. Only a path inside the
  // app is kept. The value with two leading slashes also begins with "/", yet a browser reads it
  // as another host, so a test for one slash would not be enough. The sign-in route would lead
  // back to itself and falls back to home as well.
  test.each([
    ["the screen that asked for the sign-in", "/trip-details?tripId=t-1", "/trip-details?tripId=t-1"],
    ["home for an address on another site", "//evil.example/trip", "/passenger"],
    ["home for a full URL", "https://evil.example/", "/passenger"],
    ["home for the sign-in route itself", "/auth?returnTo=/x", "/passenger"],
  ])("a signed-in account goes to %s", async (_case, returnTo, landing) => {
    mockParams = { returnTo };
    service.getCurrentUser.mockResolvedValue(completed);
    render(<AuthScreen />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(landing));
  });
});
