/*
 * Drives the web dialogs from call to answer: `showAlert` or `showDialog` puts a request in the
 * shared queue, the mounted `DialogHost` draws the first one, and a press or a close request
 * answers it and lets the next one through. Calls that change the queue outside a fired event are
 * wrapped in `act`, so the host has redrawn before the assertions read the screen.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { theme } from "@/theme";

import { useDialogQueue } from "../dialogStore";
import { DialogHost, showAlert, showDialog } from "../index.web";
import { removeButtons } from "./removeButtons";

describe("dialogs on the web", () => {
  // The queue lives in a module, not in the rendered tree, so a dialog left unanswered by a failed
  // test would stand first in the next one.
  afterEach(() => act(() => useDialogQueue.setState({ queue: [] })));

  // The host's alertdialog is not an accessibility element to Testing Library; react-native-web renders its role.
  const alertDialog = () => screen.UNSAFE_queryByProps({ role: "alertdialog" });
  // Labels come in the order the buttons are drawn, so comparing the arrays checks the order too.
  const buttonLabels = () => screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);

  test("a confirmation shows title, message and cancel-first buttons as an alert dialog", () => {
    const onCancel = jest.fn();
    const onRemove = jest.fn();
    render(<DialogHost />);
    act(() => showDialog("Remove vehicle?", "It will no longer be offered.", removeButtons(onCancel, onRemove)));

    const dialog = alertDialog()!;
    expect(dialog.props["aria-modal"]).toBe(true);
    // The dialog gets its name through an id reference, so the id on the title's text must equal
    // the one the dialog points to.
    expect(screen.getByText("Remove vehicle?").props.id).toBe(dialog.props["aria-labelledby"]);
    expect(screen.getByText("It will no longer be offered.").props.id).toBe(dialog.props["aria-describedby"]);
    expect(buttonLabels()).toEqual(["Cancel", "Remove"]);

    fireEvent.press(screen.getByRole("button", { name: "Remove" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(alertDialog()).toBeNull();
  });

  test("a simple alert shows its message with one OK and is labelled by it", () => {
    render(<DialogHost />);
    act(() => showAlert("Could not start chat."));

    const dialog = alertDialog()!;
    // Without a title the message takes over as the label.
    expect(screen.getByText("Could not start chat.").props.id).toBe(dialog.props["aria-labelledby"]);
    expect(buttonLabels()).toEqual(["OK"]);
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(alertDialog()).toBeNull();
  });

  test.each([
    ["with a cancel-style button, answers with it", ["Remove", "Cancel"], "Cancel"],
    ["with a lone destructive button, closes choosing nothing", ["Remove"], null],
    ["with a lone OK, answers with it, as its back action must", ["OK"], "OK"],
    ["with two buttons and no cancel-style one, closes choosing nothing", ["OK", "Remove"], null],
  ])("Escape %s", (_case, offered, answered) => {
    const pressed: string[] = [];
    // Filtering keeps the order of this list, Remove, Cancel, OK, whatever order a case names them
    // in. For "OK" and "Remove" the dialog gets Remove, then OK: no cancel style and more than one
    // button, so nothing is chosen and `pressed` stays empty.
    const all = [
      ...removeButtons(() => pressed.push("Cancel"), () => pressed.push("Remove")),
      { text: "OK", onPress: () => pressed.push("OK") },
    ];
    render(<DialogHost />);
    act(() => showDialog("Remove vehicle?", "Sure?", all.filter((button) => offered.includes(button.text))));

    // The modal's close request stands in for the Escape key, which is not itself pressed here.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(alertDialog()).toBeNull();
    expect(pressed).toEqual(answered === null ? [] : [answered]);
  });

  test("an icon is drawn above the title in its tone's colour; without one there is none", () => {
    render(<DialogHost />);
    act(() => showDialog("Sent", "Done.", undefined, { icon: { name: "check-circle", tone: "success" } }));
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: "check-circle", color: theme.colors.success });
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    // The first dialog had to be answered before this one, as the host shows just the head of the
    // queue.
    act(() => showDialog("Plain", "No icon."));
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
  });

  test("dialogs wait their turn, also one opened from a button's callback", () => {
    render(<DialogHost />);
    act(() => {
      // Pressing "Next" removes "First" before its callback runs, so the queue goes from First,
      // Second to Second, and then to Second, Third.
      showDialog("First", "One", [{ text: "Next", onPress: () => showAlert("Third") }]);
      showAlert("Second");
    });

    expect(screen.getByText("First")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Second")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByText("Third")).toBeTruthy();
  });
});
