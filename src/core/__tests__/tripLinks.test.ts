import {
  getTripAvailabilityLabel,
  getTripAvailabilityStatus,
  getTripSeatSummary,
  isBookableTrip,
} from "../tripAvailability";
import { parseSharedTripDeepLink } from "../deepLinks";
import { buildTripShareMessage, buildTripShareUrl } from "../tripShare";
import { PUBLIC_TRIP_SHARE_BASE_URL } from "../config";

const SHARE_BASE = "https://share.example.com";

describe("availability", () => {
  test.each([
    [3, "available", "Available"],
    [2, "few_seats_left", "Few seats left"],
    [1, "few_seats_left", "Few seats left"],
    [0, "full", "Full"],
    [-1, "full", "Full"],
  ] as const)("%i seats left is %s", (seatsLeft, status, label) => {
    expect(getTripAvailabilityStatus(seatsLeft)).toBe(status);
    expect(getTripAvailabilityLabel(status)).toBe(label);
  });

  test.each([
    [{ status: "active", availabilityStatus: "few_seats_left", seatsLeft: 1 }, true],
    [{ status: "full", availabilityStatus: "few_seats_left", seatsLeft: 1 }, false],
    [{ status: "cancelled", availabilityStatus: "available", seatsLeft: 9 }, false],
    [{ status: "active", availabilityStatus: "available", seatsLeft: 0 }, false],
    [{ status: "active", availabilityStatus: "full", seatsLeft: 4 }, false],
  ] as const)("isBookableTrip(%p) is %p", (trip, expected) => {
    expect(isBookableTrip(trip)).toBe(expected);
  });

  test("seat summary", () => {
    expect(getTripSeatSummary({ seatsLeft: 3, totalSeats: 14 })).toBe("3 left of 14");
  });
});

describe("buildTripShareUrl", () => {
  test.each([
    ["https://share.example.com", "ABC123", "https://share.example.com/trip/ABC123"],
    [" https://share.example.com/book/ ", "ABC123", "https://share.example.com/trip/ABC123"],
    ["https://share.example.com/TRIP", "ABC123", "https://share.example.com/trip/ABC123"],
    ["https://share.example.com", "a b/c", "https://share.example.com/trip/a%20b%2Fc"],
    ["https://share.example.com", "ok-_.!~*'()é", "https://share.example.com/trip/ok-_.!~*'()%C3%A9"],
    ["https://share.example.com", "x\ud800", "https://share.example.com/trip/x%EF%BF%BD"],
  ])("base %j and code %j", (base, code, expected) => {
    expect(buildTripShareUrl(code, base)).toBe(expected);
  });

  test("uses the built-in share host by default", () => {
    expect(buildTripShareUrl("ABC")).toBe(`${PUBLIC_TRIP_SHARE_BASE_URL}/trip/ABC`);
  });
});

describe("buildTripShareMessage", () => {
  const trip = {
    origin: "Windhoek",
    destination: "Swakopmund",
    departureDate: "05 Mar 2025",
    departureTime: "08:00",
    url: "https://share.example.com/trip/ABC123",
  };

  test("four lines, three line feeds, no final line feed", () => {
    const message = buildTripShareMessage({ ...trip, priceNad: 350 });
    expect(message).toBe(
      "Wendaro trip: Windhoek to Swakopmund\n05 Mar 2025, 08:00\nN$350.00 per seat\nhttps://share.example.com/trip/ABC123",
    );
    expect(message.split("\n")).toHaveLength(4);
  });

  test.each([
    [120.5, "N$120.50 per seat"],
    [0, "N$0.00 per seat"],
    [1.005, "N$1.01 per seat"],
    [2.675, "N$2.68 per seat"],
    [12345.678, "N$12345.68 per seat"],
  ])("price %p reads %s", (priceNad, line) => {
    expect(buildTripShareMessage({ ...trip, priceNad }).split("\n")[2]).toBe(line);
  });
});

describe("parseSharedTripDeepLink", () => {
  test.each([
    ["wendaro://TRIP/ABC123", { route: "trip", shareCode: "ABC123" }],
    ["wendaro://book/xy/extra?x=1#f", { route: "book", shareCode: "xy" }],
    ["WENDARO://book//xy", { route: "book", shareCode: "xy" }],
    ["wendaro://book/%20xy%20", { route: "book", shareCode: "xy" }],
    ["https://share.example.com/trip/xy/extra", { route: "trip", shareCode: "xy" }],
    ["https://SHARE.example.com/book/xy?utm=1", { route: "book", shareCode: "xy" }],
    ["https://share.example.com/trip/a%2Fb", { route: "trip", shareCode: "a/b" }],
  ])("%s is accepted", (url, expected) => {
    expect(parseSharedTripDeepLink(url, SHARE_BASE)).toEqual(expected);
  });

  test.each([
    [""],
    [null],
    [undefined],
    ["not a url"],
    ["wendaro://book/%E0%A4%A"],
    ["wendaro://book/"],
    ["wendaro://book/%20%20"],
    ["wendaro://bookings/xy"],
    ["wendaro:///auth"],
    ["https://share.example.com/Trip/xy"],
    ["https://share.example.com/trip"],
    ["http://share.example.com/trip/xy"],
    ["https://other.example.com/trip/xy"],
    ["https://share.example.com.evil.test/trip/xy"],
  ])("%p gives nothing", (url) => {
    expect(parseSharedTripDeepLink(url, SHARE_BASE)).toBeNull();
  });

  test("accepts links on the built-in share host by default", () => {
    expect(parseSharedTripDeepLink(`${PUBLIC_TRIP_SHARE_BASE_URL}/trip/ABC`)).toEqual({ route: "trip", shareCode: "ABC" });
  });
});
