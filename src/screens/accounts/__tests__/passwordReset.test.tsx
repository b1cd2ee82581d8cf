/*
 * Follows a password reset from requested code to new password, first through the check on stored
 * progress and then through the hook that drives the sheet. The hook runs against a mocked auth
 * service and a fixed clock, while its progress goes through AsyncStorage, which the tests fill
 * beforehand or read back afterwards. Steps must run in order: open, request, verify, update, each
 * waiting for the step before it to show in the hook's result. Storage and recorded calls outlive
 * a single test, so both are emptied before each hook test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { authService } from "@/services/auth";

import {
  getValidPersistedResetState,
  PASSWORD_RESET_STORAGE_KEY,
  PASSWORD_RESET_VALIDITY_MS,
} from "../passwordResetStorage";
import { toResetCode, usePasswordReset } from "../usePasswordReset";

// Jest lifts this call above the imports, so the hook receives these three bare mocks and no
// request leaves the test. Each test sets the outcomes it needs.
jest.mock("@/services/auth", () => ({
  authService: {
    requestPasswordResetCode: jest.fn(),
    verifyPasswordResetCode: jest.fn(),
    updatePasswordWithReset: jest.fn(),
  },
}));

const service = authService as jest.Mocked<typeof authService>;
/**
 * One fixed instant serves as the `now` argument and as the mocked clock, which makes ages exact
 * to the millisecond.
 */
const NOW = 1_800_000_000_000;

describe("getValidPersistedResetState", () => {
  const valid = { resetEmail: "ana@example.com", resetStep: "code", startedAt: NOW };
  // The age limit is inclusive: 900000 ms passes and 900001 does not. A start 60 seconds ahead
  // gives an age of -60000, which is below the limit and passes.
  test.each([
    ["fresh progress", valid, true],
    ["progress exactly 900000 ms old", { ...valid, startedAt: NOW - PASSWORD_RESET_VALIDITY_MS }, true],
    ["progress one millisecond older", { ...valid, startedAt: NOW - PASSWORD_RESET_VALIDITY_MS - 1 }, false],
    ["a start in the future", { ...valid, startedAt: NOW + 60_000 }, true],
    ["the step password", { ...valid, resetStep: "password" }, true],
    ["the step email", { ...valid, resetStep: "email" }, false],
    ["a bad e-mail", { ...valid, resetEmail: "ana@" }, false],
    ["a start time as text", { ...valid, startedAt: String(NOW) }, false],
    ["null", null, false],
    ["a number", 7, false],
  ])("%s: restored %p", (_name, value, restored) => {
    const result = getValidPersistedResetState(value, NOW);
    expect(result).toEqual(restored ? { resetEmail: (value as typeof valid).resetEmail, resetStep: (value as typeof valid).resetStep, startedAt: (value as typeof valid).startedAt } : null);
  });
});

// Other characters are dropped before the cut: "12a 34-5678" becomes "12345678", then "123456".
// Cutting first would leave "12a 34" and only four digits.
test("a reset code keeps only its first six digits", () => {
  expect(toResetCode("12a 34-5678")).toBe("123456");
});

describe("usePasswordReset", () => {
  const onPasswordUpdated = jest.fn();
  // The blanks and capitals are deliberate input: opening the sheet trims the e-mail, and sending
  // the code also lower-cases it.
  const renderReset = () => renderHook(() => usePasswordReset({ formEmail: "  Ana@Example.com ", onPasswordUpdated }));

  beforeEach(async () => {
    jest.clearAllMocks();
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(Date, "now").mockReturnValue(NOW);
    // Progress left by an earlier test would reopen the sheet on the next mount.
    await AsyncStorage.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  const stored = async () => {
    const text = await AsyncStorage.getItem(PASSWORD_RESET_STORAGE_KEY);
    return text === null ? null : JSON.parse(text);
  };

  test.each([
    ["code", "Enter the 6-digit code sent to your email."],
    ["password", "Create a new password to finish resetting your account."],
  ])("stored progress at step %s reopens the sheet there", async (step, info) => {
    await AsyncStorage.setItem(PASSWORD_RESET_STORAGE_KEY, JSON.stringify({ resetEmail: "ana@example.com", resetStep: step, startedAt: NOW - 1000 }));
    const { result } = renderReset();
    // Storage is read asynchronously after mounting, so the sheet is not open at the first render.
    await waitFor(() => expect(result.current.open).toBe(true));
    // The token is never stored, so even progress restored at step "password" comes back without
    // one.
    expect(result.current).toMatchObject({ step, email: "ana@example.com", info, code: "", hasResetToken: false });
  });

  test.each([
    ["expired", JSON.stringify({ resetEmail: "ana@example.com", resetStep: "code", startedAt: NOW - PASSWORD_RESET_VALIDITY_MS - 1 })],
    ["unreadable", "{not json"],
  ])("%s progress is removed and the sheet stays closed", async (_name, text) => {
    await AsyncStorage.setItem(PASSWORD_RESET_STORAGE_KEY, text);
    const { result } = renderReset();
    // The removal is awaited first because the sheet also starts closed; checking `open` straight
    // away would pass before the stored text had been read. "{not json" makes `JSON.parse` throw,
    // and the key must still go.
    await waitFor(async () => expect(await stored()).toBeNull());
    expect(result.current.open).toBe(false);
  });

  test("sending the code stores the normalised e-mail and step, never the code", async () => {
    service.requestPasswordResetCode.mockResolvedValue();
    const { result } = renderReset();
    act(() => result.current.openPasswordReset());
    expect(result.current.email).toBe("Ana@Example.com");
    act(() => result.current.handleRequestResetCode());
    await waitFor(() => expect(result.current.step).toBe("code"));
    expect(service.requestPasswordResetCode).toHaveBeenCalledWith({ email: "ana@example.com" });
    expect(result.current.email).toBe("ana@example.com");
    expect(result.current.info).toBe("If that email is registered, a reset code has been sent.");
    await waitFor(async () => expect(await stored()).toEqual({ resetEmail: "ana@example.com", resetStep: "code", startedAt: NOW }));
    expect(Object.keys((await stored()) as object)).toEqual(["resetEmail", "resetStep", "startedAt"]);
  });

  test("a code that went out while the progress could not be stored still shows the info line", async () => {
    service.requestPasswordResetCode.mockResolvedValue();
    // Only the first write fails. The code has already been requested by then, so the user must
    // see the info line and no error.
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk full"));
    const { result } = renderReset();
    act(() => result.current.openPasswordReset());
    act(() => result.current.handleRequestResetCode());
    await waitFor(() => expect(result.current.info).toBe("If that email is registered, a reset code has been sent."));
    expect(result.current.error).toBeNull();
  });

  test("checks call nothing: five digits, and a new password of eight blanks", async () => {
    const { result } = renderReset();
    act(() => result.current.openPasswordReset());
    // Setter and handler run in separate `act` calls, so `result.current` is read again after the
    // render and the handler sees the new code.
    act(() => result.current.setCode("12345"));
    act(() => result.current.handleVerifyResetCode());
    expect(result.current.error).toBe("Enter the 6-digit reset code.");
    act(() => result.current.setCode("123456"));
    act(() => result.current.setNewPassword("        "));
    act(() => result.current.handleUpdateResetPassword());
    expect(result.current.error).toBe("Password must be at least 8 characters.");
    expect(service.verifyPasswordResetCode).not.toHaveBeenCalled();
    expect(service.updatePasswordWithReset).not.toHaveBeenCalled();
  });

  test("verify keeps the window, update sends the token alone, then everything is cleared", async () => {
    service.requestPasswordResetCode.mockResolvedValue();
    service.verifyPasswordResetCode.mockResolvedValue({ resetToken: "token-1" });
    service.updatePasswordWithReset.mockResolvedValue();
    const { result } = renderReset();
    act(() => result.current.openPasswordReset());
    act(() => result.current.handleRequestResetCode());
    await waitFor(() => expect(result.current.step).toBe("code"));
    // The clock moves five seconds between request and verify. The stored `startedAt` must still
    // be `NOW`, since a later step does not extend the 15 minutes.
    (Date.now as jest.Mock).mockReturnValue(NOW + 5000);
    act(() => result.current.setCode("654321"));
    act(() => result.current.handleVerifyResetCode());
    await waitFor(() => expect(result.current.step).toBe("password"));
    await waitFor(async () => expect(await stored()).toEqual({ resetEmail: "ana@example.com", resetStep: "password", startedAt: NOW }));
    act(() => result.current.setNewPassword("new-secret-pass"));
    act(() => result.current.handleUpdateResetPassword());
    await waitFor(() => expect(onPasswordUpdated).toHaveBeenCalledWith("ana@example.com"));
    // The arguments are compared whole, so sending the code "654321" along with the token would
    // fail here.
    expect(service.updatePasswordWithReset).toHaveBeenCalledWith({ email: "ana@example.com", password: "new-secret-pass", resetToken: "token-1" });
    expect(result.current).toMatchObject({ open: false, step: "email", email: "", code: "", newPassword: "" });
    await waitFor(async () => expect(await stored()).toBeNull());
  });

  test("a failed call words the failure and stays at its step", async () => {
    service.requestPasswordResetCode.mockResolvedValue();
    service.verifyPasswordResetCode.mockRejectedValue(new Error("That reset code is invalid or has expired. Request a new code."));
    const { result } = renderReset();
    act(() => result.current.openPasswordReset());
    act(() => result.current.handleRequestResetCode());
    await waitFor(() => expect(result.current.step).toBe("code"));
    act(() => result.current.setCode("111111"));
    act(() => result.current.handleVerifyResetCode());
    // The service's sentence does not reach the user: a plain `Error` gives this general one, and
    // the error itself goes to the log.
    await waitFor(() => expect(result.current.error).toBe("We couldn’t sign you in right now. Please try again."));
    expect(result.current.step).toBe("code");
    expect(console.error).toHaveBeenCalledWith("[AuthScreen password reset verify failed]", expect.any(Error));
  });
});
