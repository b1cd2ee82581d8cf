/*
 * Checks the date field through what a user sees and presses: the shown value, the month the
 * calendar opens on, the limits set by a minimum day, and the ways it closes. Most tests render
 * the field with a fixed value, open the calendar and look for days inside its modal. The value
 * does not follow a choice here, so a chosen day is read from the onChange mock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import { DatePickerField } from "../DatePickerField";

const onChange = jest.fn();
const renderField = (value: string, minDate?: string) =>
  render(<DatePickerField label="Travel date" value={value} minDate={minDate} onChange={onChange} />);

/**
 * The button's name begins with the label and a comma, so this finds the field whatever value it
 * shows.
 */
const openCalendar = () => fireEvent.press(screen.getByRole("button", { name: /^Travel date, / }));
/**
 * Day queries stay inside the modal, because the field itself shows a date in the same form.
 */
const calendar = () => within(screen.UNSAFE_getByType(Modal));
const day = (name: string | RegExp) => calendar().getByRole("button", { name });
const isDisabled = (name: string) => day(name).props.accessibilityState?.disabled === true;

beforeEach(() => onChange.mockClear());

describe("DatePickerField", () => {
  // "2026-02-30" has the right form but names no real day, so it shows the placeholder just as an
  // empty value does.
  test.each([
    ["2026-03-05", "5 Mar 2026"],
    ["2026-02-30", "Select a date"],
    ["", "Select a date"],
  ])("the value %j shows as %j", (value, shown) => {
    renderField(value);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The later of value and minimum decides: 20 August lies after 10 March and opens August, 20
  // January lies before it and opens March.
  test.each([
    ["the value's month", "2026-08-20", "2026-03-10", "August 2026"],
    ["the minimum day's month for a value before it", "2026-01-20", "2026-03-10", "March 2026"],
    ["the minimum day's month without a value", "", "2026-03-10", "March 2026"],
  ])("opens on %s", (_case, value, minDate, month) => {
    renderField(value, minDate);
    openCalendar();
    expect(screen.getByText(month)).toBeTruthy();
  });

  test("opens on the current month without value or minimum", () => {
    // Months count from 0 in this constructor, so 1 is February. The finally block restores the
    // real clock even when an expectation throws.
    jest.useFakeTimers({ now: new Date(2027, 1, 14, 9) });
    try {
      renderField("");
      openCalendar();
      expect(screen.getByText("February 2027")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test("the previous month is closed at the minimum's month and open one month later", () => {
    renderField("", "2026-03-10");
    openCalendar();
    expect(isDisabled("Previous month")).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByText("April 2026")).toBeTruthy();
    expect(isDisabled("Previous month")).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByText("March 2026")).toBeTruthy();
  });

  test("days before the minimum cannot be chosen; an enabled day is reported and closes the calendar", () => {
    renderField("", "2026-03-10");
    openCalendar();
    expect(isDisabled("9 Mar 2026")).toBe(true);
    expect(isDisabled("10 Mar 2026")).toBe(false);
    // Presses the day as well as reading its flag, since a day could be announced as disabled and
    // still react.
    fireEvent.press(day("9 Mar 2026"));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(day("31 Mar 2026"));
    expect(onChange).toHaveBeenCalledWith("2026-03-31");
    expect(screen.queryByText("March 2026")).toBeNull();
  });

  test("the chosen day is marked; a value before the minimum stays shown unchanged", () => {
    renderField("2026-03-01", "2026-03-10");
    expect(screen.getByText("1 Mar 2026")).toBeTruthy();
    openCalendar();
    // Both flags hold at once: 1 March is the value and also lies before the minimum of 10 March.
    expect(day("1 Mar 2026").props.accessibilityState).toEqual({ disabled: true, selected: true });
  });

  test("the grid shows the month's own days only", () => {
    renderField("2026-08-01");
    openCalendar();
    expect(calendar().getAllByRole("button", { name: / Aug 2026$/ })).toHaveLength(31);
    // August 2026 starts on a Saturday and ends on a Monday, so a grid of full weeks has room for
    // days of July and September; none may appear as buttons.
    expect(calendar().queryAllByRole("button", { name: / (Jul|Sept) 2026$/ })).toEqual([]);
  });

  test("the back request closes the calendar without a choice", () => {
    renderField("2026-03-05");
    openCalendar();
    // Calls the modal's handler directly, as Android's back button would, and act applies the
    // state change before the checks.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText("March 2026")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
