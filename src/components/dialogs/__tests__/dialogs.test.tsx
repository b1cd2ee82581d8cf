/*
 * Puts the two dialog implementations through the same calls: the phone one, which passes
 * everything to the system alert, and the web one, which queues requests for a host component to
 * draw. The phone tests replace Alert.alert and inspect its arguments. The web tests render the
 * host, open dialogs inside act and then answer them by pressing buttons or asking the modal to
 * close. Both sides must put the cancel-style button first and supply an OK when no buttons are
 * given.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Modal } from "react-native";

import * as phone from "../index";
import * as web from "../index.web";
import { useDialogQueue } from "../dialogStore";

/**
 * Cancel is listed second here, so the order Cancel, Remove found in the tests can only come from
 * the dialog code.
 */
const removeButtons = (onCancel: () => void, onRemove: () => void) => [
  { text: "Remove", style: "destructive" as const, onPress: onRemove },
  { text: "Cancel", style: "cancel" as const, onPress: onCancel },
];

describe("dialogs on phones", () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  test("a simple alert hands the system alert its sentence alone", () => {
    phone.showAlert("Could not start chat.");
    // The match covers the whole argument list, so an added title or button array would fail it.
    expect(alert).toHaveBeenCalledWith("Could not start chat.");
  });

  test("a confirmation puts the cancel-style button first and keeps each callback", () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    phone.showDialog("Remove vehicle?", "This vehicle will no longer be available.", removeButtons(onCancel, onRemove));

    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Remove vehicle?", "This vehicle will no longer be available."]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(["Cancel", "Remove"]);
    // After the reordering index 1 is Remove, so this shows that each callback moved along with
    // its button.
    buttons[1].onPress();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test("a titled dialog without buttons gets the single OK", () => {
    phone.showDialog("Could not cancel booking", "Please sign in to continue.");
    // The third argument is the button list, filled in because the caller gave none.
    expect(alert.mock.calls[0][2]).toEqual([{ text: "OK" }]);
  });
});

describe("dialogs on the web", () => {
  // The queue is shared module state, so a dialog left open would otherwise be the first one shown
  // in the next test.
  afterEach(() => act(() => useDialogQueue.setState({ queue: [] })));

  // The host's alertdialog is not an accessibility element to Testing Library; react-native-web renders its role.
  const alertDialog = () => screen.UNSAFE_queryByProps({ role: "alertdialog" });
  // Returns the labels in the order they are drawn, which is what the cancel-first checks rely on.
  const buttonLabels = () => screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);

  test("a confirmation shows title, message and cancel-first buttons as an alert dialog", () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    render(<web.DialogHost />);
    act(() => web.showDialog("Remove vehicle?", "It will no longer be offered.", removeButtons(onCancel, onRemove)));

    const dialog = alertDialog()!;
    expect(dialog.props["aria-modal"]).toBe(true);
    // Comparing ids proves that the label and the description point at the texts on screen, not
    // merely that the attributes are set.
    expect(screen.getByText("Remove vehicle?").props.id).toBe(dialog.props["aria-labelledby"]);
    expect(screen.getByText("It will no longer be offered.").props.id).toBe(dialog.props["aria-describedby"]);
    expect(buttonLabels()).toEqual(["Cancel", "Remove"]);

    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(alertDialog()).toBeNull();
  });

  test("a simple alert shows its message with one OK and is labelled by it", () => {
    render(<web.DialogHost />);
    act(() => web.showAlert("Could not start chat."));

    const dialog = alertDialog()!;
    // Without a title the message itself has to name the dialog.
    expect(screen.getByText("Could not start chat.").props.id).toBe(dialog.props["aria-labelledby"]);
    expect(buttonLabels()).toEqual(["OK"]);
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(alertDialog()).toBeNull();
  });

  test.each([
    ["with a cancel-style button, answers with it", true],
    ["without one, closes choosing nothing", false],
  ])("Escape %s", (_case, withCancel) => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    // With withCancel true both buttons stay; with false only Remove is left, and Escape must not
    // choose it.
    const buttons = removeButtons(onCancel, onRemove).filter((button) => withCancel || button.style !== "cancel");
    render(<web.DialogHost />);
    act(() => web.showDialog("Remove vehicle?", "Sure?", buttons));

    // Calls the modal's close handler directly, the one that react-native-web runs on Escape,
    // since no browser keyboard exists here.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(alertDialog()).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
    expect(onRemove).not.toHaveBeenCalled();
  });

  test("dialogs wait their turn, also one opened from a button's callback", () => {
    render(<web.DialogHost />);
    // Both dialogs are queued before the host re-renders, so the queue holds First and Second, and
    // only First may show.
    act(() => {
      web.showDialog("First", "One", [{ text: "Next", onPress: () => web.showAlert("Third") }]);
      web.showAlert("Second");
    });

    expect(screen.getByText("First")).toBeTruthy();
    // Pressing Next queues Third behind the waiting Second, so Second appears now and Third only
    // after its OK.
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Second")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByText("Third")).toBeTruthy();
  });
});
