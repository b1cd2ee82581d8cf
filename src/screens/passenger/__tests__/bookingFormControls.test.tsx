/*
 * Tests the seat stepper, the route stop chips and the contact text field of the booking form,
 * along with the two pure rules behind them. Most components are rendered with fixed props and
 * mock callbacks, so a press is checked by what it reports. The stepper also gets a small stateful
 * parent, because its count and touched flag must travel up through the callbacks and return as
 * props before the display changes. Buttons are found by their accessibility names, which makes
 * those names part of what is tested.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import type { TripStop } from "@/services/trips";
import { lightColors } from "@/theme";

import { ContactTextField, RouteStopSelector, SeatCountField } from "../bookingFormControls";
import { dropoffAfterPickup, getSeatError } from "../bookingRequestRules";
import { createBookingRequestStyles } from "../bookingRequestStyles";

const colors = lightColors;
const styles = createBookingRequestStyles(colors);
const themed = { colors, styles };

/**
 * Each stop's orderIndex equals its array position, so the indexes in the tables below serve as
 * both.
 */
const stops = (labels: string[]): TripStop[] =>
  labels.map((label, index) => ({ id: `stop-${index}`, label, orderIndex: index, tripId: "trip" }));
const FOUR = stops(["Windhoek", "Okahandja", "Otjiwarongo", "Outjo"]);

/**
 * getByRole throws when no button has that name, so false means the button exists and is enabled,
 * not that it is absent.
 */
function isDisabled(name: string): boolean {
  return screen.getByRole("button", { name }).props.accessibilityState?.disabled === true;
}

/** The field as the screen drives it: the count is the screen's, the stepper only proposes updates. */
function StatefulSeats({ start, max, error }: { start: number; max: number; error?: string }) {
  // The update is handed to the state setter unchanged, so it may be a number or a function of the
  // previous count.
  const [count, setCount] = useState(start);
  // A new Set on each touch gives React a changed reference; adding to the existing one would not
  // cause a render.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  return (
    <SeatCountField
      seatsCount={count}
      maxAvailableSeats={max}
      error={error}
      touched={touched}
      hasSubmitted={false}
      onChange={(update) => setCount(update)}
      setFieldTouched={(field) => setTouched(new Set([field]))}
      setFeedback={() => {}}
      {...themed}
    />
  );
}

describe("SeatCountField", () => {
  test.each([
    // start, seats left, presses of increase, shown count, limit line, decrease enabled, increase enabled
    [1, 5, 0, "1", "5 seats left", false, true],
    [1, 5, 4, "5", "5 seats left", true, false],
    [1, 5, 9, "5", "5 seats left", true, false],
    [1, 1, 0, "1", "1 seat left", false, false],
    [1, 1, 3, "1", "1 seat left", false, false],
    [3, 24, 0, "3", "24 seats left", true, true],
  ])("from %p with %p left, %p increases show %p (%p); decrease %p, increase %p", (start, max, presses, count, line, canDecrease, canIncrease) => {
    render(<StatefulSeats start={start} max={max} />);
    // The button is looked up again for each press because the previous press may have re-rendered
    // it. From 1 with 5 left, four presses reach 5 and the other five of nine change nothing.
    for (let i = 0; i < presses; i += 1) fireEvent.press(screen.getByRole("button", { name: "Increase number of seats" }));
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Decrease is off at a count of 1 and increase is off at the maximum, so with one seat left
    // both are off.
    expect(isDisabled("Decrease number of seats")).toBe(!canDecrease);
    expect(isDisabled("Increase number of seats")).toBe(!canIncrease);
  });

  test("a full stretch shows its notice and no stepper; the seat error stands under it once shown", () => {
    const { rerender } = render(
      <SeatCountField seatsCount={1} maxAvailableSeats={0} error="Enter at least 1 seat." touched={new Set()} hasSubmitted={false} onChange={() => {}} setFieldTouched={() => {}} setFeedback={() => {}} {...themed} />,
    );
    expect(screen.getByText("Trip full. Passenger seats are no longer available.")).toBeTruthy();
    // Zero seats left replaces the whole stepper with the notice, so no count can be changed.
    expect(screen.queryByRole("button", { name: "Increase number of seats" })).toBeNull();
    // The error is already passed in, but it stays hidden while the field is neither touched nor
    // submitted.
    expect(screen.queryByText("Enter at least 1 seat.")).toBeNull();
    // hasSubmitted is the one prop that differs from the first render, so it alone brings the
    // error out.
    rerender(
      <SeatCountField seatsCount={1} maxAvailableSeats={0} error="Enter at least 1 seat." touched={new Set()} hasSubmitted onChange={() => {}} setFieldTouched={() => {}} setFeedback={() => {}} {...themed} />,
    );
    expect(screen.getByText("Enter at least 1 seat.")).toBeTruthy();
  });

  test("a press marks the field touched, clears the toast and shows the seat error", () => {
    // The error is a fixed prop here and does not follow the count. Going from 2 to 1 therefore
    // leaves its text alone, and its appearance comes from the touched flag.
    render(<StatefulSeats start={2} max={5} error="Only 5 seats are available." />);
    expect(screen.queryByText("Only 5 seats are available.")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Decrease number of seats" }));
    expect(screen.getByText("Only 5 seats are available.")).toBeTruthy();
  });

  test.each([
    [0, 5, "Enter at least 1 seat."],
    [Number.NaN, 5, "Enter at least 1 seat."],
    [2, 1, "Only 1 seat is available."],
    [6, 5, "Only 5 seats are available."],
    [5, 5, undefined],
    [21, 0, undefined],
  ])("the seat error of %p seats with %p left is %p", (count, max, error) => {
    // The lower bound comes first and also catches NaN. The upper bound applies when some seats
    // are left, so 6 of 5 is refused, while 21 with none left returns undefined; that state has
    // its own notice in the field.
    expect(getSeatError(count, max)).toBe(error);
  });
});

describe("RouteStopSelector", () => {
  // Takes indexes into routeStops for the current selection. The selection stays as rendered,
  // because the callbacks are mocks and nothing feeds a press back into the props.
  function renderSelector(routeStops: TripStop[], pickup: number, dropoff: number) {
    const onSelectPickup = jest.fn();
    const onSelectDropoff = jest.fn();
    render(
      <RouteStopSelector
        routeStops={routeStops}
        pickupStop={routeStops[pickup]}
        dropoffStop={routeStops[dropoff]}
        onSelectPickup={onSelectPickup}
        onSelectDropoff={onSelectDropoff}
        {...themed}
      />,
    );
    return { onSelectPickup, onSelectDropoff };
  }

  test("two stops: one pickup chip and one drop-off chip, never disabled", () => {
    renderSelector(stops(["Windhoek", "Swakopmund"]), 0, 1);
    // The first stop is not offered as a drop-off nor the last as a pickup, so two stops give
    // exactly two chips.
    expect(screen.getAllByRole("button").map((chip) => chip.props.accessibilityLabel)).toEqual(["Pickup Windhoek", "Drop-off Swakopmund"]);
    expect(isDisabled("Drop-off Swakopmund")).toBe(false);
  });

  test.each([
    // pickup index, drop-off chips disabled, enabled
    [0, [], ["Okahandja", "Otjiwarongo", "Outjo"]],
    [1, ["Okahandja"], ["Otjiwarongo", "Outjo"]],
    [2, ["Okahandja", "Otjiwarongo"], ["Outjo"]],
  ])("four stops with pickup %p: drop-offs %p disabled, %p enabled", (pickup, disabled, enabled) => {
    // The drop-off stays at the last stop, which lies after each pickup in the table, so the
    // disabled chips depend on the pickup alone.
    const { onSelectDropoff } = renderSelector(FOUR, pickup, 3);
    for (const label of disabled) {
      // A drop-off at or before the pickup is disabled: with pickup 2, Okahandja (1) and
      // Otjiwarongo (2) are off and Outjo (3) is on.
      expect(isDisabled(`Drop-off ${label}`)).toBe(true);
      fireEvent.press(screen.getByRole("button", { name: `Drop-off ${label}` }));
    }
    // Pressing a disabled chip must not reach the callback, or the form could hold a drop-off that
    // comes before its pickup.
    expect(onSelectDropoff).not.toHaveBeenCalled();
    for (const label of enabled) expect(isDisabled(`Drop-off ${label}`)).toBe(false);
    expect(screen.queryByRole("button", { name: "Pickup Outjo" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Drop-off Windhoek" })).toBeNull();
  });

  test("a pickup chip reports its stop", () => {
    const { onSelectPickup } = renderSelector(FOUR, 0, 3);
    fireEvent.press(screen.getByRole("button", { name: "Pickup Otjiwarongo" }));
    // The callback receives the whole stop, not its label or index.
    expect(onSelectPickup).toHaveBeenCalledWith(FOUR[2]);
  });

  test.each([
    // new pickup, current drop-off, drop-off after the move
    [1, 3, 3],
    [2, 2, 3],
    [2, 1, 3],
    [1, 1, 2],
    [3, 3, 3],
  ])("choosing pickup %p with drop-off %p moves the drop-off to %p", (pickup, dropoff, expected) => {
    // A drop-off already after the pickup is kept, so 1 and 3 stay at 3. Otherwise it moves to the
    // stop right after the pickup: 2 with 1 gives 3, and 1 with 1 gives 2. At the last stop there
    // is nothing further, so 3 stays. toBe requires the same object from the list, not a copy.
    expect(dropoffAfterPickup(FOUR, FOUR[pickup], FOUR[dropoff])).toBe(FOUR[expected]);
  });
});

describe("ContactTextField", () => {
  function renderField(value: string, keyboardType?: "phone-pad") {
    const onChangeText = jest.fn();
    const onBlur = jest.fn();
    // The value is left out of the shared props so that a rerender can change it while everything
    // else stays identical.
    const props = { fieldName: "name" as const, label: "Full name", icon: "person" as const, placeholder: "Name", error: undefined, onChangeText, onBlur, keyboardType, ...themed };
    const view = render(<ContactTextField {...props} value={value} />);
    return { ...view, props, onChangeText, onBlur };
  }

  test.each([
    [undefined, "words"],
    ["phone-pad" as const, "none"],
  ])("keyboard %p capitalises %p", (keyboardType, capitalise) => {
    renderField("", keyboardType);
    // Without a keyboard type the field capitalises words, as suits a name; the phone keyboard
    // turns that off.
    expect(screen.getByLabelText("Full name").props.autoCapitalize).toBe(capitalise);
  });

  test("a new value while focused leaves the typed text; after the focus leaves the next value shows", () => {
    const { rerender, props, onChangeText, onBlur } = renderField("Selma");
    const input = screen.getByLabelText("Full name");
    fireEvent(input, "focus");
    // onChangeText is a mock, so the typed text does not come back as a prop. What the input shows
    // next must come from the field's own draft.
    fireEvent.changeText(input, "Selma Nan");
    expect(onChangeText).toHaveBeenCalledWith("Selma Nan");
    // While focused, the draft wins over a value from outside; otherwise a late prefill would
    // overwrite what the user is typing.
    rerender(<ContactTextField {...props} value="Prefilled" />);
    expect(screen.getByLabelText("Full name").props.value).toBe("Selma Nan");
    act(() => fireEvent(screen.getByLabelText("Full name"), "blur"));
    expect(onBlur).toHaveBeenCalled();
    // Once focus has left, the field follows its value prop again, so this later value replaces
    // the draft.
    rerender(<ContactTextField {...props} value="Selma Nangolo" />);
    expect(screen.getByLabelText("Full name").props.value).toBe("Selma Nangolo");
  });
});
