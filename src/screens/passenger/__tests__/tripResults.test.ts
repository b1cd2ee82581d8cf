/*
 * Checks the rules behind the trip results: sorting a page, turning route parameters into search
 * params and a cache key, and the small texts and page merging around them. The tables pair an
 * input with its exact answer. The sort cases share one `page` list, so they rely on `sortTrips`
 * returning a new array. Ids in that list spell out day and time, which makes a wrong order
 * readable in a failure.
 */
import type { Trip } from "@/services/trips";

import {
  appendTripPage,
  buildTripResultsSearch,
  getInitials,
  getMinutesFromTime,
  getSummaryTitle,
  parseVehicleTypes,
  sortTrips,
  type TripSortOption,
} from "../tripResults";

import { trip } from "./tripFixture";

// The page's order (date, time, id), as the search answers it.
const page: Trip[] = [
  trip("a-05-0730", { departureDateIso: "2031-03-05", departureTime: "07:30", priceNad: 300, seatsLeft: 3 }),
  trip("b-05-0730", { departureDateIso: "2031-03-05", departureTime: "07:30", priceNad: 250, seatsLeft: 5, parcelAllowed: true }),
  trip("c-05-bad", { departureDateIso: "2031-03-05", departureTime: "soon", priceNad: 300, seatsLeft: 5 }),
  trip("d-06-0615", { departureDateIso: "2031-03-06", departureTime: "06:15", priceNad: 250, seatsLeft: 1 }),
  trip("e-06-bad", { departureDateIso: "2031-03-06", departureTime: "", priceNad: 400, seatsLeft: 3, parcelAllowed: true }),
  trip("f-bad-0500", { departureDateIso: "someday", departureTime: "05:00", priceNad: 100, seatsLeft: 2 }),
];

describe("sortTrips", () => {
  // Trips that tie keep their order in `page`: under `lowest_price` the pair at 250 stays b, d and
  // the pair at 300 stays a, c. Under `parcel_friendly` b and e move ahead and the other four keep
  // their places.
  it.each<[TripSortOption, string[]]>([
    // Date first, then the clock: tomorrow's 06:15 comes after today's 07:30; unreadable times end their day.
    ["earliest", ["a-05-0730", "b-05-0730", "c-05-bad", "d-06-0615", "e-06-bad", "f-bad-0500"]],
    ["lowest_price", ["f-bad-0500", "b-05-0730", "d-06-0615", "a-05-0730", "c-05-bad", "e-06-bad"]],
    ["most_seats", ["b-05-0730", "c-05-bad", "a-05-0730", "e-06-bad", "f-bad-0500", "d-06-0615"]],
    ["parcel_friendly", ["b-05-0730", "e-06-bad", "a-05-0730", "c-05-bad", "d-06-0615", "f-bad-0500"]],
  ])("%s orders the page stably", (option, expected) => {
    expect(sortTrips(page, option).map((entry) => entry.id)).toEqual(expected);
  });

  // The `earliest` row above starts from a list already in that order, so it would pass without
  // any sorting; this case starts reversed. By the clock alone 06:15 (375 minutes) would come
  // before 07:30 (450).
  it("earliest puts the earlier day first whatever the clock times", () => {
    const later = trip("later", { departureDateIso: "2031-03-06", departureTime: "06:15" });
    const sooner = trip("sooner", { departureDateIso: "2031-03-05", departureTime: "07:30" });
    expect(sortTrips([later, sooner], "earliest").map((entry) => entry.id)).toEqual(["sooner", "later"]);
  });

  // An in-place sort would also carry the order of one table row into the next.
  it("leaves the given list as it was", () => {
    const copy = [...page];
    sortTrips(page, "lowest_price");
    expect(page).toEqual(copy);
  });
});

describe("getMinutesFromTime", () => {
  // Hours times 60 plus minutes, so 07:30 is 450; the seconds of 23:59:00 are ignored. Unreadable
  // text gives infinity rather than NaN, so a comparison can still place it after the readable
  // times.
  it.each([
    ["07:30", 450],
    ["00:00", 0],
    ["23:59:00", 1439],
    ["7:05", 425],
    ["", Number.POSITIVE_INFINITY],
    ["07", Number.POSITIVE_INFINITY],
    ["ab:cd", Number.POSITIVE_INFINITY],
  ])("%j gives %d", (time, minutes) => {
    expect(getMinutesFromTime(time)).toBe(minutes);
  });
});

describe("the route parameters", () => {
  // The key is a fixed prefix followed by JSON. The prefix is cut by length alone, so a prefix of
  // another length breaks the parse.
  const keyOf = (params: Parameters<typeof buildTripResultsSearch>[0]) => JSON.parse(buildTripResultsSearch(params).cacheKey.slice("trips:search-client:".length));

  it.each([
    ["no parameters", {}, { status: ["active"], pageSize: 24 }],
    ["blanks", { from: "  ", to: "", date: " ", vehicleType: " , " }, { status: ["active"], pageSize: 24 }],
    [
      "trimmed places and date",
      { from: " Windhoek ", to: "Swakopmund ", date: " 2031-03-05 " },
      { status: ["active"], pageSize: 24, fromLocation: "Windhoek", toLocation: "Swakopmund", departureDate: "2031-03-05" },
    ],
    [
      "the van category's types",
      { vehicleType: "16-seater,van/quantum" },
      { status: ["active"], pageSize: 24, vehicleType: ["16-seater", "van/quantum"] },
    ],
    [
      "wrongly cased and unknown types dropped",
      { vehicleType: "bus, ,van/quantum,Truck,minibus" },
      { status: ["active"], pageSize: 24, vehicleType: ["bus", "van/quantum"] },
    ],
    ["only unknown types: no type filter", { vehicleType: "minibus,Bus" }, { status: ["active"], pageSize: 24 }],
    ["a repeated parameter counts by its first value", { from: ["Rundu", "Opuwo"] }, { status: ["active"], pageSize: 24, fromLocation: "Rundu" }],
  ])("%s", (_label, route, params) => {
    expect(buildTripResultsSearch(route).params).toEqual(params);
  });

  // 2031-02-30 has the right shape but is no calendar day, so matching the pattern is not enough.
  // An empty date is not refused, since it only means that no date filter is set.
  it.each([
    ["2031-03-05", false],
    [" 2031-03-05 ", false],
    ["next Friday", true],
    ["2031-02-30", true],
    ["05/03/2031", true],
    ["", false],
  ])("the date %j is refused as a search date: %s", (date, invalid) => {
    expect(buildTripResultsSearch({ date }).invalidDate).toBe(invalid);
  });

  // JSON leaves out undefined properties, so an absent filter must be written as null for its key
  // to appear here.
  it("writes every key of the cache record, absent filters as null", () => {
    expect(keyOf({})).toEqual({
      cursor: null,
      departureDate: null,
      fromLocation: null,
      limit: 24,
      page: 1,
      sortOrder: "departure_date:asc,departure_time:asc,id:asc",
      status: ["active"],
      toLocation: null,
      vehicleType: null,
    });
  });

  it("shares one cache entry between the same types in another order, and searches them in the given order", () => {
    const first = buildTripResultsSearch({ vehicleType: "van/quantum,16-seater" });
    const second = buildTripResultsSearch({ vehicleType: "16-seater,van/quantum" });
    expect(first.cacheKey).toBe(second.cacheKey);
    expect(first.params.vehicleType).toEqual(["van/quantum", "16-seater"]);
  });

  it("parses no types from nothing", () => {
    expect(parseVehicleTypes(undefined)).toBeNull();
    expect(parseVehicleTypes("")).toBeNull();
  });
});

describe("getSummaryTitle", () => {
  it.each([
    [" Windhoek ", " Swakopmund", "Windhoek to Swakopmund"],
    ["Windhoek", " ", "Windhoek departures"],
    [undefined, "Rundu", "Trips to Rundu"],
    ["", undefined, "Available trips"],
  ])("%j and %j give %j", (from, to, title) => {
    expect(getSummaryTitle(from, to)).toBe(title);
  });
});

describe("getInitials", () => {
  // Only the first two words count, and a blank or null name falls back to "DR".
  it.each([
    ["  Johannes   Nghipondoka Shikongo ", "JN"],
    ["ndapewa", "N"],
    ["   ", "DR"],
    [null, "DR"],
  ])("%j gives %j", (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe("appendTripPage", () => {
  // The second page overlaps the first by `b`, which keeps its held place; only `c` is added.
  it("adds a further page without listing a held trip twice", () => {
    const held = [trip("a"), trip("b")];
    expect(appendTripPage(held, [trip("b"), trip("c")]).map((entry) => entry.id)).toEqual(["a", "b", "c"]);
  });
});
