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
    buttons[1].onPress();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test("a titled dialog without buttons gets the single OK", () => {
    showDialog("Could not cancel booking", "Please sign in to continue.");
    expect(alert.mock.calls[0][2]).toEqual([{ text: "OK" }]);
  });
});
