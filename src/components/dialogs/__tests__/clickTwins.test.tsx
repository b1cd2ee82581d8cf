/** @jest-environment jsdom */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { useDialogQueue } from "../dialogStore";
import { DialogHost, showDialog } from "../index.web";

// The second click of a double click on a dialog's button arrives after the dialog has gone, on whatever lay
// under it; the browser counts it in `detail`.
describe("the click that closes a web dialog", () => {
  // The queue and the page body outlive a test, so both are emptied. A host may still be mounted
  // and listening, hence act.
  afterEach(() => {
    act(() => useDialogQueue.setState({ queue: [] }));
    document.body.innerHTML = "";
  });

  // Adds a real DOM button and records the detail of the clicks that reach it, so a click stopped
  // on the way leaves no entry.
  function pageButton() {
    const button = document.createElement("button");
    const clicks: number[] = [];
    button.addEventListener("click", (event) => clicks.push(event.detail));
    document.body.appendChild(button);
    return { click: (detail: number) => button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail })), clicks };
  }

  test("keeps the rest of its double click from the page; the next fresh click and everything after go through", () => {
    const underneath = pageButton();
    render(<DialogHost />);
    act(() => showDialog("Cancel booking", "Cancel this booking request?", [{ text: "Keep booking", style: "cancel" }]));
    fireEvent.press(screen.getByRole("button", { name: "Keep booking" }));

    // Details 2 and 3 mark later clicks of the same series, so both are held back.
    underneath.click(2);
    underneath.click(3);
    expect(underneath.clicks).toEqual([]);
    // Detail 1 starts a new series and ends the guard, which is why the 2 after it arrives as
    // well.
    underneath.click(1);
    underneath.click(2);
    expect(underneath.clicks).toEqual([1, 2]);
  });

  test("a page click of its own, without a dialog before it, is never held back", () => {
    const underneath = pageButton();
    // The same detail of 2 passes here because no dialog button was pressed first.
    underneath.click(2);
    expect(underneath.clicks).toEqual([2]);
  });
});
