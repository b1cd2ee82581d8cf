/*
 * Checks the dialogs that go through the system alert, by putting a spy in place of `Alert.alert`
 * and reading the arguments it was handed. Nothing is drawn: a press or Android's back is played
 * by calling the handed-over `onPress` or `onDismiss`. The spy is made before and restored after
 * each test, so `mock.calls[0]` is that test's own first call.
 */
import { Alert } from "react-native";

import { showAlert, showDialog } from "../index";
import { removeButtons } from "./removeButtons";

describe("dialogs on phones", () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  test("a simple alert hands the system alert its sentence alone", () => {
    showAlert("Could not start chat.");
    expect(alert).toHaveBeenCalledWith("Could not start chat.");
  });

  test("a confirmation puts the cancel-style button first and keeps each callback", () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    showDialog("Remove vehicle?", "This vehicle will no longer be available.", removeButtons(onCancel, onRemove));

    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Remove vehicle?", "This vehicle will no longer be available."]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(["Cancel", "Remove"]);
    // Index 1 is "Remove" although the helper lists it at 0: ordering moved "Cancel" to the front.
    buttons[1].onPress();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test.each([
    ["a lone OK with an action", [{ text: "OK", onPress: () => "OK" }], "OK"],
    ["a cancel-style button with an action", [{ text: "Keep", style: "cancel" as const, onPress: () => "Keep" }, { text: "Go", onPress: () => "Go" }], "Keep"],
  ])("Android's back closes a dialog with %s and does what that button does", (_case, buttons, answer) => {
    showDialog("Title", "Message.", buttons);
    // The fourth argument is handed over only when the dismissing button has an `onPress`.
    const options = alert.mock.calls[0][3];
    expect(options.cancelable).toBe(true);
    expect(options.onDismiss()).toBe(answer);
  });

  test.each([
    ["a lone OK without an action", [{ text: "OK" }]],
    ["a lone destructive button", [{ text: "Remove", style: "destructive" as const, onPress: () => undefined }]],
  ])("back leaves a dialog with %s as the system has it", (_case, buttons) => {
    showDialog("Title", "Message.", buttons);
    // Three arguments mean no options. The plain OK is the dismissing button but has no action;
    // the destructive one has an action but is not chosen for dismissing.
    expect(alert.mock.calls[0]).toHaveLength(3);
  });

  test("a titled dialog without buttons gets the single OK", () => {
    showDialog("Could not cancel booking", "Please sign in to continue.");
    expect(alert.mock.calls[0][2]).toEqual([{ text: "OK" }]);
  });
});
