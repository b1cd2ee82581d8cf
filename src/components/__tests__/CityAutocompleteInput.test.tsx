/*
 * Drives the place field with focus, typing, touches and keys, then reads back the offered rows,
 * the text and the callbacks. PlaceField holds the text in state as a parent would, so a chosen
 * name travels through onChangeText and returns as value. Fake timers let the delayed close after
 * a blur be stepped by the millisecond, and the tap guard is a mock whose calls are counted. The
 * edit log and the mocks are shared, so they are emptied before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { CityAutocompleteInput } from "../CityAutocompleteInput";
import { swallowRestOfTap } from "../tapGuard";

// Jest lifts this call above the imports, so the field and these tests get the same mock function.
jest.mock("../tapGuard", () => ({ swallowRestOfTap: jest.fn() }));

const onSelectCity = jest.fn();
const onBlur = jest.fn();
/**
 * Keeps the reported texts in order, which tells a name written once from one written twice; the
 * final value would look the same.
 */
const edits: string[] = [];

function PlaceField({ initial = "" }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <CityAutocompleteInput
      label="From"
      placeholder="Where from?"
      value={value}
      onChangeText={(text) => {
        edits.push(text);
        setValue(text);
      }}
      onSelectCity={onSelectCity}
      onBlur={onBlur}
    />
  );
}

const field = () => screen.getByLabelText("From");
/**
 * The query form gives an empty array when no row is shown, where the get form would throw, so a
 * closed list can be compared with [].
 */
const shownPlaces = () => screen.queryAllByRole("option").map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because PlaceField pushes into this same array.
  edits.length = 0;
  onSelectCity.mockClear();
  onBlur.mockClear();
  jest.mocked(swallowRestOfTap).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("CityAutocompleteInput", () => {
  // "wal" is found at the start of Walvis Bay and inside Sangwali. Leading blanks and capitals
  // make no difference, "koes" finds Koës, and blank text offers nothing.
  test.each([
    ["wal", ["Walvis Bay, Erongo", "Sangwali, Zambezi"]],
    ["  LÜD", ["Lüderitz, ǁKaras"]],
    ["koes", ["Koës, Karas"]],
    ["   ", []],
    ["Nowhere", []],
  ])("typing %j while focused offers %j", (typed, expected) => {
    render(<PlaceField />);
    fireEvent(field(), "focus");
    fireEvent.changeText(field(), typed);
    // The text is reported and kept exactly as typed, with the blanks that the search passes over.
    expect(edits).toEqual([typed]);
    expect(field().props.value).toBe(typed);
    expect(shownPlaces()).toEqual(expected);
  });

  test("the list waits for focus", () => {
    render(<PlaceField initial="wal" />);
    expect(shownPlaces()).toEqual([]);
    fireEvent(field(), "focus");
    expect(shownPlaces()).toHaveLength(2);
  });

  test("choosing a place on touch-down writes its name once and hides the list until the next focus", () => {
    render(<PlaceField />);
    fireEvent(field(), "focus");
    fireEvent.changeText(field(), "lud");
    const row = screen.getByRole("option", { name: "Lüderitz, ǁKaras" });
    // The touch-down already makes the choice. The press that follows belongs to the same touch
    // and must not choose again, which the two edits and the single call below confirm.
    fireEvent(row, "pressIn");
    fireEvent.press(row);

    expect(field().props.value).toBe("Lüderitz");
    expect(edits).toEqual(["lud", "Lüderitz"]);
    expect(onSelectCity).toHaveBeenCalledTimes(1);
    expect(onSelectCity).toHaveBeenCalledWith("Lüderitz");
    expect(shownPlaces()).toEqual([]);

    // The field still has focus here, so typing must not reopen the list, even with "wal" and its
    // two matches. It takes a blur and a new focus.
    fireEvent.changeText(field(), "Lüderitz Waterfront");
    fireEvent.changeText(field(), "wal");
    expect(shownPlaces()).toEqual([]);
    fireEvent(field(), "blur");
    fireEvent(field(), "focus");
    expect(shownPlaces()).toHaveLength(2);
  });

  test("a blur reports at once and closes the list 120 ms later", () => {
    render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    fireEvent(field(), "blur");
    expect(onBlur).toHaveBeenCalledTimes(1);
    // 119 ms is the last step before the close and one more reaches 120; act lets React apply the
    // state change made by the timer.
    act(() => jest.advanceTimersByTime(119));
    expect(shownPlaces()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    expect(shownPlaces()).toEqual([]);
  });

  test("focus again within the delay keeps the list shown", () => {
    render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    fireEvent(field(), "blur");
    act(() => jest.advanceTimersByTime(60));
    fireEvent(field(), "focus");
    // Well past the 120 ms, so a close that the second focus had not cancelled would have emptied
    // the list by now.
    act(() => jest.advanceTimersByTime(500));
    expect(shownPlaces()).toHaveLength(2);
  });

  test("a close still pending when the field goes away does nothing", () => {
    const { unmount } = render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    fireEvent(field(), "blur");
    unmount();
    // A count of 0 shows that unmounting cancelled the timer, not merely that its callback had no
    // visible effect.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("an error message shows below the field; an empty one shows nothing", () => {
    // Rendered without PlaceField, as the text plays no part; rerender changes the message on the
    // same mounted field.
    const { rerender } = render(<CityAutocompleteInput value="" onChangeText={jest.fn()} errorMessage="" />);
    expect(screen.queryByText("Enter a place.")).toBeNull();
    rerender(<CityAutocompleteInput value="" onChangeText={jest.fn()} errorMessage="Enter a place." />);
    expect(screen.getByText("Enter a place.")).toBeTruthy();
  });

  test("a touch-down choice swallows the rest of the tap, so nothing under the closed list is pressed", () => {
    render(<PlaceField />);
    fireEvent(field(), "focus");
    fireEvent.changeText(field(), "swa");
    const row = screen.getByRole("option", { name: "Swakopmund, Erongo" });
    fireEvent(row, "pressIn");
    fireEvent.press(row);
    expect(swallowRestOfTap).toHaveBeenCalledTimes(1);
    expect(edits).toEqual(["swa", "Swakopmund"]);
  });
});

describe("CityAutocompleteInput by keyboard", () => {
  // Returns the preventDefault mock, so a test can tell a key the field handled from one it left
  // to the browser.
  const press = (key: string) => {
    const preventDefault = jest.fn();
    fireEvent(field(), "keyPress", { nativeEvent: { key }, preventDefault });
    return preventDefault;
  };
  // Gives undefined both when no row is active and when no list is shown.
  const activePlace = () =>
    screen.queryAllByRole("option").find((row) => row.props.accessibilityState?.selected)?.props.accessibilityLabel;

  // With two places the keys wrap around: a third ArrowDown is back at the first, and ArrowUp
  // reaches the last from the first as well as from no active place.
  test.each([
    [["ArrowDown"], "Walvis Bay, Erongo"],
    [["ArrowDown", "ArrowDown"], "Sangwali, Zambezi"],
    [["ArrowDown", "ArrowDown", "ArrowDown"], "Walvis Bay, Erongo"],
    [["ArrowUp"], "Sangwali, Zambezi"],
    [["ArrowDown", "ArrowUp"], "Sangwali, Zambezi"],
    [[], undefined],
  ])("the keys %j make %j the active suggestion", (keys, expected) => {
    render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    for (const key of keys) expect(press(key)).toHaveBeenCalled();
    expect(activePlace()).toBe(expected);
    expect(field().props["aria-expanded"]).toBe(true);
  });

  test("Enter picks the active suggestion without a tap guard; typing on forgets the active one", () => {
    render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    press("ArrowDown");
    // Typing drops the active place, so the next Enter picks nothing and keeps its default.
    // Another ArrowDown is needed before Enter chooses.
    fireEvent.changeText(field(), "walv");
    expect(activePlace()).toBeUndefined();
    expect(press("Enter")).not.toHaveBeenCalled();
    press("ArrowDown");
    expect(press("Enter")).toHaveBeenCalled();
    expect(field().props.value).toBe("Walvis Bay");
    expect(onSelectCity).toHaveBeenCalledWith("Walvis Bay");
    expect(shownPlaces()).toEqual([]);
    // A choice by key leaves no touch under way, so there is no rest of a tap to swallow.
    expect(swallowRestOfTap).not.toHaveBeenCalled();
  });

  test("Escape closes the list and leaves the text as typed", () => {
    render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    expect(press("Escape")).toHaveBeenCalled();
    expect(shownPlaces()).toEqual([]);
    expect(field().props.value).toBe("wal");
    expect(field().props["aria-expanded"]).toBe(false);
  });
});
