/*
 * Checks the path between the trip form and the service: route parameters choose a mode, a stored
 * trip fills the form, and normalised form values become the create or update input. The form
 * keeps price and seats as text, so several cases show where text turns into numbers and what
 * happens to text that is no number. The duration has no field of its own in that input; it
 * travels as a line in the notes, which is written on save and read back on load.
 */
import {
  buildCreateTripInput,
  buildUpdateTripInput,
  clampSeatsToVehicle,
  getDurationFromNotes,
  getVehicleIcon,
  INITIAL_TRIP_FORM,
  normalizeTripForm,
  readTripFormRoute,
  stepSeatCount,
  tripToFormValues,
  type TripFormValues,
} from "../tripForm";
import { DRIVER_ID, tripRecord } from "./tripRecords";

/**
 * Deliberately untidy input: outer and doubled spaces, a blank stop between two real ones and a
 * padded price. Duration and parcelAllowed are not set here, so they keep the initial form's
 * values.
 */
const filled: TripFormValues = {
  ...INITIAL_TRIP_FORM,
  from: "  Windhoek ",
  to: "Walvis   Bay",
  stops: [
    { key: "a", label: "  Okahandja  " },
    { key: "b", label: "   " },
    { key: "c", label: "Karibib" },
  ],
  date: "2031-03-05",
  time: "08:00",
  price: " 12.5 ",
  seats: "3",
  parcelNote: "  Small   boxes ",
  vehicleId: "vehicle-1",
};

describe("the form's mode", () => {
  // Edit and duplicate need a non-empty string as trip id. A missing, empty or repeated parameter
  // (which arrives as an array) falls back to a new trip, and so does an unknown mode, even with a
  // valid id.
  test.each([
    [{ mode: "edit", tripId: "t1" }, { mode: "edit", tripId: "t1" }],
    [{ mode: "duplicate", tripId: "t1" }, { mode: "duplicate", tripId: "t1" }],
    [{ mode: "edit" }, { mode: "new", tripId: null }],
    [{ mode: "edit", tripId: "" }, { mode: "new", tripId: null }],
    [{ mode: "edit", tripId: ["t1", "t2"] }, { mode: "new", tripId: null }],
    [{ mode: "view", tripId: "t1" }, { mode: "new", tripId: null }],
    [{ tripId: "t1" }, { mode: "new", tripId: null }],
  ])("%j reads as %j", (params, expected) => {
    expect(readTripFormRoute(params)).toEqual(expected);
  });
});

describe("the duration line in the notes", () => {
  // The label matches in either case, but the value must be one of the known options exactly, so
  // "2 hours" with a small h falls back to 4+ Hours. The line must also be the whole note: a
  // second line below it loses the 2 Hours.
  test.each([
    ["Estimated duration: 2 Hours", "2 Hours"],
    ["estimated DURATION:3 Hours", "3 Hours"],
    ["Estimated duration:   4+ Hours  ", "4+ Hours"],
    ["Estimated duration: 2 hours", "4+ Hours"],
    ["Estimated duration: 5 Hours", "4+ Hours"],
    ["Estimated duration: 2 Hours\nBring water", "4+ Hours"],
    ["Bring water", "4+ Hours"],
    ["", "4+ Hours"],
  ])("%j gives %s", (notes, expected) => {
    expect(getDurationFromNotes(notes)).toBe(expected);
  });

  // The written line has the same shape that getDurationFromNotes reads, so a saved duration
  // survives a later edit.
  test("an untouched form writes the default duration line", () => {
    expect(buildCreateTripInput(normalizeTripForm(filled), DRIVER_ID).notes).toBe("Estimated duration: 4+ Hours");
  });
});

test.each([
  ["bus", "airport-shuttle"],
  ["16-seater", "airport-shuttle"],
  ["van/quantum", "airport-shuttle"],
  ["truck", "local-shipping"],
  ["private car", "directions-car"],
])("a %s vehicle shows the icon %s", (type, icon) => {
  expect(getVehicleIcon(type)).toBe(icon);
});

describe("the seat count", () => {
  // The result stays between 1 and the maximum. Text that is no number counts as 1 before the
  // step: "abc" plus 1 gives 2, and an empty text minus 1 stays at 1.
  test.each([
    ["1", -1, 12, "1"],
    ["12", 1, 12, "12"],
    ["4", 1, 12, "5"],
    ["abc", 1, 12, "2"],
    ["", -1, 14, "1"],
  ] as const)("%j stepped by %d with maximum %d gives %s", (seats, step, maximum, expected) => {
    expect(stepSeatCount(seats, step, maximum)).toBe(expected);
  });

  // Seats are only ever lowered to the vehicle's size, and with no vehicle chosen they stay as
  // they are. A fraction is left untouched even above the limit: 2.5 stays 2.5 for a vehicle with
  // 1 seat.
  test.each([
    ["12", 4, "4"],
    ["4", 14, "4"],
    ["12", null, "12"],
    ["2.5", 1, "2.5"],
  ])("%s seats with a vehicle of %s seats become %s", (seats, vehicleSeats, expected) => {
    expect(clampSeatsToVehicle(seats, vehicleSeats === null ? null : { seatsTotal: vehicleSeats })).toBe(expected);
  });
});

describe("what a save sends", () => {
  test("a create sends the normalised texts, drops empty stops and uses the origin as pickup point", () => {
    expect(buildCreateTripInput(normalizeTripForm(filled), DRIVER_ID)).toEqual({
      availableSeats: 3,
      departureDate: "2031-03-05",
      departureTime: "08:00",
      destination: "Walvis Bay",
      driverId: DRIVER_ID,
      notes: "Estimated duration: 4+ Hours",
      origin: "Windhoek",
      parcelAllowed: true,
      parcelNote: "Small boxes",
      pickupPoint: "Windhoek",
      priceNad: 12.5,
      routeStops: ["Okahandja", "Karibib"],
      vehicleId: "vehicle-1",
    });
  });

  // The form is passed without normalising, so the note still holds text when the builder empties
  // it.
  test("without parcels a typed parcel note is sent empty", () => {
    expect(buildCreateTripInput({ ...filled, parcelAllowed: false }, DRIVER_ID).parcelNote).toBe("");
  });

  // The expected version is the one of the loaded trip, 7 here, not a value from the form.
  test.each([
    ["unlocked", false, ["Okahandja", "Karibib"]],
    ["locked by passenger activity", true, undefined],
  ])("an edit %s carries the loaded version and the stops only when unlocked", (_label, locked, routeStops) => {
    const trip = tripRecord({ version: 7 });
    const input = buildUpdateTripInput(normalizeTripForm(filled), trip, DRIVER_ID, locked);
    expect(input).toMatchObject({ tripId: trip.id, driverId: DRIVER_ID, expectedVersion: 7, priceNad: 12.5 });
    expect(input.routeStops).toEqual(routeStops);
    // Reading a missing key and a key set to undefined gives the same result, so this line checks
    // that a locked edit leaves the key out altogether.
    expect("routeStops" in input).toBe(!locked);
  });
});

describe("filling the form from a trip", () => {
  // The counter runs on across the tests of this block, so the stop keys depend on test order; the
  // assertions therefore compare labels, not keys.
  let key = 0;
  const nextKey = () => `k${(key += 1)}`;

  // A duplicate is a new departure, so date and time start empty while the rest is carried over.
  test.each([
    ["edit", "2031-03-05", "08:00"],
    ["duplicate", "", ""],
  ] as const)("%s keeps the route, price, seats, parcels and vehicle; date %j and time %j", (mode, date, time) => {
    const values = tripToFormValues(tripRecord(), mode, nextKey);
    expect(values).toMatchObject({
      from: "Windhoek",
      to: "Swakopmund",
      date,
      time,
      duration: "3 Hours",
      price: "350",
      seats: "4",
      parcelAllowed: true,
      parcelNote: "Small parcels only",
      vehicleId: "22222222-2222-4222-8222-222222222222",
    });
    // The record has four stop rows: origin and destination are form fields of their own, and the
    // row with the blank label is dropped, which leaves Karibib.
    expect(values.stops.map((stop) => stop.label)).toEqual(["Karibib"]);
  });

  test("a trip without stop rows has no intermediate stop, and an edit falls back to the display date", () => {
    // Only the endpoint rows have a colon in their id, so the filter keeps origin and destination
    // and removes the stored stops.
    const trip = tripRecord({ departureDateIso: "", routeStops: tripRecord().routeStops.filter((stop) => stop.id.includes(":")) });
    const values = tripToFormValues(trip, "edit", nextKey);
    expect(values.stops).toEqual([]);
    expect(values.date).toBe("05 Mar 2031");
  });
});
