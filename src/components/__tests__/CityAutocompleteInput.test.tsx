import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { CityAutocompleteInput } from "../CityAutocompleteInput";

const onSelectCity = jest.fn();
const onBlur = jest.fn();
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
const shownPlaces = () => screen.queryAllByRole("button").map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers();
  edits.length = 0;
  onSelectCity.mockClear();
  onBlur.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("CityAutocompleteInput", () => {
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
    const row = screen.getByRole("button", { name: "Lüderitz, ǁKaras" });
    fireEvent(row, "pressIn");
    fireEvent.press(row);

    expect(field().props.value).toBe("Lüderitz");
    expect(edits).toEqual(["lud", "Lüderitz"]);
    expect(onSelectCity).toHaveBeenCalledTimes(1);
    expect(onSelectCity).toHaveBeenCalledWith("Lüderitz");
    expect(shownPlaces()).toEqual([]);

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
    act(() => jest.advanceTimersByTime(500));
    expect(shownPlaces()).toHaveLength(2);
  });

  test("a close still pending when the field goes away does nothing", () => {
    const { unmount } = render(<PlaceField initial="wal" />);
    fireEvent(field(), "focus");
    fireEvent(field(), "blur");
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test("an error message shows below the field; an empty one shows nothing", () => {
    const { rerender } = render(<CityAutocompleteInput value="" onChangeText={jest.fn()} errorMessage="" />);
    expect(screen.queryByText("Enter a place.")).toBeNull();
    rerender(<CityAutocompleteInput value="" onChangeText={jest.fn()} errorMessage="Enter a place." />);
    expect(screen.getByText("Enter a place.")).toBeTruthy();
  });
});
