/*
 * Pins down the trip rules that can be checked without a backend: the wording of errors, seat
 * limits, route labels, status changes and the search cache key. The tables pair inputs with exact
 * results, so a changed sentence or separator fails here. Some refusals thrown by the rules are
 * themselves inputs to the error mapping, so a reworded one has to change on both sides or it
 * turns into the fallback.
 */
import { toTripServiceError } from "../tripErrors";
import { buildTripSearchCacheKey } from "../tripSearch";
import { isValidTripStatusTransition, tripTransitionMessage } from "../tripStatusChanges";
import { buildRouteLabels, validateTripAvailableSeats } from "../tripWrites";

const FALLBACK = "We couldn’t complete this trip request right now. Please try again.";

describe("toTripServiceError", () => {
  beforeEach(() => jest.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Known sentences pass through trimmed, while database and session failures are translated into
  // something the user can act on. Messages outside the known set become the fallback, even
  // readable ones such as the whole-number rule.
  test.each([
    ["  Invalid trip ID.  ", "Invalid trip ID."],
    ["Trip was modified by another user. Please refresh.", "Trip was modified by another user. Please refresh."],
    ["Available seats cannot exceed the vehicle total seats.", "Available seats cannot exceed the vehicle total seats."],
    ["Available seats cannot be fewer than the seats already approved.", "Available seats cannot be fewer than the seats already approved."],
    ['Cannot transition trip from "full" to "active". Valid transitions: ["cancelled"]', 'Cannot transition trip from "full" to "active". Valid transitions: ["cancelled"]'],
    ["Completed or cancelled trips cannot be edited.", "Completed or cancelled trips cannot be edited."],
    ["The departure date cannot be in the past.", "The departure date cannot be in the past."],
    ['new row violates row-level security policy for table "trips"', "Upload your driver licence before creating a trip."],
    ["Available seats must be a whole number.", FALLBACK],
    ["Invalid pickup stop ID.", FALLBACK],
    ["JWT expired", "Please sign in to continue."],
    ["Request timed out. Please try again.", "Request timed out. Please try again."],
  ])("%j → %j", (message, expected) => {
    // The code is the same in each row, so the message alone decides the outcome.
    expect(toTripServiceError({ message, code: "P0001" }).message).toBe(expected);
  });

  test("a failure without a message gets the fallback, and every failure is logged once with its message", () => {
    // A bare thrown string does not count as having a message, so "boom" is not shown to the user.
    expect(toTripServiceError("boom").message).toBe(FALLBACK);
    toTripServiceError(new Error(" Invalid trip ID. "));
    expect(console.error).toHaveBeenLastCalledWith("[Trip service request failed]", expect.any(Error), {
      message: "Invalid trip ID.",
    });
  });
});

describe("trip write rules", () => {
  test.each([
    [2.5, 14, "Available seats must be a whole number."],
    [0, 14, "Available seats must be at least 1."],
    [15, 14, "Available seats cannot exceed the vehicle total seats."],
  ])("%p seats for a %p-seat vehicle are refused", (seats, vehicleSeats, message) => {
    // The call sits in a function so that `toThrow` can catch the refusal.
    expect(() => validateTripAvailableSeats(seats, vehicleSeats)).toThrow(message);
  });

  test("seats up to the vehicle's pass", () => {
    expect(validateTripAvailableSeats(14, 14)).toBe(14);
  });

  // Blank and repeated stops drop out, as do stops equal to either end. A round trip keeps its
  // destination when a stop lies between, so A, B, A survives, while A to A without stops shrinks
  // to one label. Comparison is case-sensitive: "A" and "a" stay two places.
  test.each([
    [" A ", ["B", " ", "B"], "C", ["A", "B", "C"]],
    ["A", ["A", "B", "A"], "A", ["A", "B", "A"]],
    ["A", [], "a", ["A", "a"]],
    ["A", undefined, "A", ["A"]],
  ])("route %j %j %j → %j", (origin, stops, destination, expected) => {
    expect(buildRouteLabels(origin, stops, destination)).toEqual(expected);
  });

  // Repeating the current status is allowed, shown by "cancelled" to "cancelled". A blank current
  // status lets the change through, but an unknown one such as "boarding" does not.
  test.each([
    ["active", "full", true],
    ["active", "cancelled", true],
    ["active", "completed", false],
    ["full", "cancelled", true],
    ["full", "active", false],
    ["cancelled", "cancelled", true],
    ["completed", "active", false],
    ["", "completed", true],
    ["boarding", "active", false],
  ])("%j → %j allowed: %p", (from, to, allowed) => {
    expect(isValidTripStatusTransition(from, to)).toBe(allowed);
  });

  test("the refusal names the allowed list without blanks", () => {
    expect(tripTransitionMessage("active", "completed")).toBe(
      'Cannot transition trip from "active" to "completed". Valid transitions: ["full","cancelled"]',
    );
    // An unknown status still gets a well-formed sentence, with an empty list.
    expect(tripTransitionMessage("boarding", "active")).toBe(
      'Cannot transition trip from "boarding" to "active". Valid transitions: []',
    );
  });
});

describe("the search cache key", () => {
  // Unset filters keep their empty slot between colons, so values cannot shift into a neighbour's
  // place. Here page 0 is raised to 1, a page size of 500 is capped at 100, and the statuses are
  // sorted to "active,full".
  test("joins the trimmed filters, sorted lists and bounded paging", () => {
    expect(
      buildTripSearchCacheKey(
        { fromLocation: " Windhoek ", status: ["full", "active"], vehicleType: "bus", page: 0, pageSize: 500 },
        "d1",
      ),
    ).toBe("trips:search:Windhoek::::d1:active,full:bus:1:100");
  });

  // Without sorting, the same search would be stored twice and fetched again for each order of its
  // filters.
  test("two orders of one list share a key", () => {
    const key = (vehicleType: ("bus" | "van/quantum")[]) => buildTripSearchCacheKey({ vehicleType }, null);
    expect(key(["van/quantum", "bus"])).toBe(key(["bus", "van/quantum"]));
  });
});
