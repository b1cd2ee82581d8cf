/*
 * Checks the form validators and two profile rules against exact messages and boundary values. A
 * validator takes the fields as strings and returns an object with a message for each failing
 * field, so an empty object means that the form passes. Booking and trip cases mostly spread a
 * complete form and override single fields, which ties a message to the field that changed.
 */
import {
  isWithinNameLimit,
  looksLikePhone,
  validateBookingRequestForm,
  validateCreateTripForm,
  validateVehicleSetupForm,
  type BookingRequestFormValues,
  type CreateTripFormValues,
} from "../validation";

const passengerRequest: BookingRequestFormValues = {
  bookingType: "passenger",
  name: "Ndapewa Shikongo",
  notes: "",
  parcelDescription: "",
  phone: "+264 81 234 5678",
  pickupPoint: "Wernhil Park",
  seatsCount: "2",
};

const validTrip: CreateTripFormValues = {
  availableSeats: "14",
  date: "2025-03-05",
  from: "Windhoek",
  parcelNote: "",
  pricePerSeat: "350",
  selectedVehicleId: "vehicle-1",
  time: "08:00",
  to: "Swakopmund",
};

describe("validateBookingRequestForm", () => {
  test("an empty passenger request lists its messages in check order", () => {
    // The phone holds a no-break space and a plain one, and still counts as missing. The empty
    // parcel description gives no message, because the request is for a passenger.
    const errors = validateBookingRequestForm({
      ...passengerRequest,
      name: " ",
      phone: "\u00a0 ",
      pickupPoint: "",
      seatsCount: "",
      parcelDescription: "",
    });
    // Compared as entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(errors)).toEqual([
      ["name", "Name is required."],
      ["phone", "Phone is required."],
      ["pickupPoint", "Pickup point is required."],
      ["seatsCount", "Seats count must be at least 1."],
    ]);
  });

  // Anything but a whole number of at least 1 gets the first message, "1.5" and the empty text
  // included. 21 passes that check and fails the upper bound, while 20 is the last count accepted;
  // `undefined` means no error for the field.
  test.each([
    ["0", "Seats count must be at least 1."],
    ["1.5", "Seats count must be at least 1."],
    ["", "Seats count must be at least 1."],
    ["-2", "Seats count must be at least 1."],
    ["21", "You can book between 1 and 20 seats."],
    ["20", undefined],
    ["1", undefined],
  ])("seat count %j", (seatsCount, message) => {
    expect(validateBookingRequestForm({ ...passengerRequest, seatsCount }).seatsCount).toBe(message);
  });

  test("a parcel request ignores the seat count and needs a description", () => {
    // Without `as const` the spread object's `bookingType` would widen to `string` and no longer
    // fit the form type.
    const parcel = { ...passengerRequest, bookingType: "parcel" as const, seatsCount: "" };
    expect(validateBookingRequestForm({ ...parcel, parcelDescription: "Box of books" })).toEqual({});
    expect(validateBookingRequestForm(parcel)).toEqual({ parcelDescription: "Parcel description is required." });
  });

  test("a passenger request ignores the parcel description", () => {
    expect(validateBookingRequestForm(passengerRequest)).toEqual({});
  });
});

describe("validateCreateTripForm", () => {
  test("an empty form yields the seven messages in table order", () => {
    // Taking the keys from `validTrip` blanks all eight fields. Only seven messages follow, since
    // an empty `parcelNote` is allowed.
    const empty = Object.fromEntries(Object.keys(validTrip).map((key) => [key, ""])) as unknown as CreateTripFormValues;
    expect(Object.entries(validateCreateTripForm(empty))).toEqual([
      ["from", "From location is required."],
      ["to", "To location is required."],
      ["date", "Date is required."],
      ["time", "Time is required."],
      ["pricePerSeat", "Price per seat must be greater than 0."],
      ["availableSeats", "Available seats must be greater than 0."],
      ["selectedVehicleId", "Vehicle selection is required."],
    ]);
  });

  test("a full, valid form yields no errors", () => {
    expect(validateCreateTripForm(validTrip)).toEqual({});
  });

  // A price may be a fraction, unlike a seat count. "12,50" is refused as a whole and not read as
  // 12.
  test.each([
    ["0.5", undefined],
    ["0", "Price per seat must be greater than 0."],
    ["-10", "Price per seat must be greater than 0."],
    ["12,50", "Price per seat must be greater than 0."],
  ])("price %j", (pricePerSeat, message) => {
    expect(validateCreateTripForm({ ...validTrip, pricePerSeat }).pricePerSeat).toBe(message);
  });

  test("seats have no upper bound but must be whole", () => {
    // 65 would be far above the limit of 20 that applies to a booking request.
    expect(validateCreateTripForm({ ...validTrip, availableSeats: "65" })).toEqual({});
    expect(validateCreateTripForm({ ...validTrip, availableSeats: "2.5" }).availableSeats).toBe(
      "Available seats must be greater than 0.",
    );
  });
});

describe("validateVehicleSetupForm", () => {
  test("lists its messages in check order", () => {
    // The argument names `plateNumber` first, yet `vehicleType` leads the result: the order comes
    // from the validator's checks, not from the input.
    expect(Object.entries(validateVehicleSetupForm({ plateNumber: "", seatsTotal: "0", vehicleType: " " }))).toEqual([
      ["vehicleType", "Vehicle type is required."],
      ["plateNumber", "Registration number is required."],
      ["seatsTotal", "Seats must be greater than 0."],
    ]);
  });

  test("a complete vehicle passes", () => {
    expect(validateVehicleSetupForm({ plateNumber: "N 1234 W", seatsTotal: "16", vehicleType: "van/quantum" })).toEqual({});
  });
});

describe("the stored profile's rules", () => {
  // The accepted numbers hold 7 to 15 digits, with spaces, dots, hyphens and parentheses between
  // them and at most one plus, at the front; a tab is refused. Total length counts too: "+" and
  // fifteen "1 " pairs make 1 + 30 = 31 characters and pass, whereas 7 digits and 26 spaces make
  // 33 and fail despite a valid digit count.
  test.each([
    ["+264 81 234 5678", true],
    ["081 234 5678", true],
    ["(061) 123-4567", true],
    ["061.123.4567", true],
    ["1234567", true],
    ["123456789012345", true],
    ["+264 81", false], // seven characters, five digits
    ["123456", false],
    ["1234567890123456", false],
    ["081 555 0101 ext", false],
    ["n/a yet", false],
    ["++264811234567", false],
    ["264+811234567", false],
    ["0812345678\t", false],
    [`+${"1 ".repeat(15)}`, true], // 31 characters
    [`${"1".repeat(7)}${" ".repeat(26)}`, false], // 33 characters
  ])("looksLikePhone(%p) is %p", (phone, expected) => {
    expect(looksLikePhone(phone)).toBe(expected);
  });

  // 120 characters is the last length accepted. The title uses `%#`, the case's index, to keep the
  // long names out of the test output.
  test.each([
    ["a".repeat(120), true],
    ["a".repeat(121), false],
    // The database counts characters, not UTF-16 units: 120 emoji are 240 units.
    ["😀".repeat(120), true],
    ["😀".repeat(121), false],
  ])("isWithinNameLimit of %#", (name, expected) => {
    expect(isWithinNameLimit(name)).toBe(expected);
  });
});
