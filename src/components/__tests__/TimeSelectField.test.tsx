/*
 * Checks the time field by opening its list and reading the rows by their accessibility names. The
 * value stays as rendered, so a choice is seen through the onChange mock and the closed dialog.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { TimeSelectField } from "../TimeSelectField";

const onChange = jest.fn();
const renderField = (value: string) => render(<TimeSelectField label="Departure" value={value} onChange={onChange} />);
const openList = () => fireEvent.press(screen.getByRole("button", { name: /^Departure, / }));
/**
 * The anchors leave out the field's own button, whose name begins with the label.
 */
const rows = () => screen.getAllByRole("button", { name: /^\d\d:\d\d$/ });
const selectedRows = () => rows().filter((row) => row.props.accessibilityState.selected);

beforeEach(() => onChange.mockClear());

describe("TimeSelectField", () => {
  test("the list holds the 48 half hours from 00:00 to 23:30 under its title", () => {
    renderField("");
    expect(screen.getByText("Select time")).toBeTruthy();
    openList();
    expect(screen.getByText("Select departure time")).toBeTruthy();
    const times = rows().map((row) => row.props.accessibilityLabel);
    // Two times for each of 24 hours make 48, so index 47 is the last one, 23:30.
    expect(times).toHaveLength(48);
    expect([times[0], times[1], times[47]]).toEqual(["00:00", "00:30", "23:30"]);
  });

  // "09:15" is no half hour and "9:30" lacks the leading zero: both are shown as given and mark no
  // row.
  test.each([
    ["09:30", "09:30", ["09:30"]],
    ["09:15", "09:15", []],
    ["9:30", "9:30", []],
  ])("the value %j shows as %j and marks the rows %j", (value, shown, marked) => {
    renderField(value);
    expect(screen.getByRole("button", { name: `Departure, ${shown}` })).toBeTruthy();
    openList();
    expect(selectedRows().map((row) => row.props.accessibilityLabel)).toEqual(marked);
  });

  test("a row reports its time and closes the list", () => {
    renderField("");
    openList();
    fireEvent.press(screen.getByRole("button", { name: "10:00" }));
    expect(onChange).toHaveBeenCalledWith("10:00");
    expect(screen.queryByText("Select departure time")).toBeNull();
  });
});
