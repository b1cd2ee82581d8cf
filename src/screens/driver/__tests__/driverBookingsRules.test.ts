/*
 * Checks the rules behind the driver's booking queue as plain function calls, with no rendering
 * and no mocks. Bookings come from the local `booking` builder and trips from `tripRecord`; both
 * take overrides, so each case names only the fields it depends on. The cases cover the amount
 * shown, whether a request may be approved, the card's labels and the sort order.
 */
import { getTripAvailabilityStatus } from "@/core/tripAvailability";
import type { Booking } from "@/services/bookings";
import type { Trip } from "@/services/trips";

import {
  buildEnrichedRequest,
  canApproveRequest,
  getAmountLabel,
  sortRequests,
} from "../driverBookingsRules";
import { tripRecord } from "./tripRecords";

/**
 * Defaults to a pending passenger request for one seat. `tripLabel` repeats the trip id, and it is
 * what a card shows as its route when the trip is not loaded.
 */
function booking(overrides: Partial<Booking> = {}): Booking {
  return {
    id: "b1",
    tripId: "33333333-3333-4333-8333-333333333333",
    tripLabel: "33333333-3333-4333-8333-333333333333",
    bookingType: "passenger",
    bookingSource: "app",
    status: "pending",
    seatsCount: 1,
    passengerName: "Anna Nghipondoka",
    phone: "+264811234567",
    pickupPoint: "Main station",
    notes: "",
    createdAt: "2031-03-01T08:00:00.000Z",
    ...overrides,
  };
}

describe("request amounts", () => {
  // A parcel costs 45 % of the seat price in whole dollars, but at least N$120: 200 gives 90 and
  // is raised to 120, while 290 gives 130.5 and rounds to 131. A price of 0 counts as no price,
  // and a passenger request without a seat count is charged for one seat.
  test.each([
    ["parcel", 200, undefined, "N$120"],
    ["parcel", 290, undefined, "N$131"],
    ["parcel", 300, undefined, "N$135"],
    ["parcel", 0, undefined, "Parcel quote"],
    // 45 % of 399.99 is 179.9955, taken to whole dollars.
    ["parcel", 399.99, undefined, "N$180"],
    ["parcel", 266.67, undefined, "N$120"],
    ["passenger", 150, 2, "N$300"],
    ["passenger", 150, undefined, "N$150"],
    ["passenger", 0, 2, "Trip price unavailable"],
    // In cents, as the booking request totals it: 33.3 × 3 is 99.9, not 99.89999999999999; a plain number,
    // without forced decimals, as the passenger's own list writes it.
    ["passenger", 33.3, 3, "N$99.9"],
    ["passenger", 0.1, 3, "N$0.3"],
    ["passenger", 12.5, 3, "N$37.5"],
    ["passenger", 120.5, 3, "N$361.5"],
    ["passenger", 1234.56, 1, "N$1234.56"],
  ] as const)("a %s request at N$%s per seat for %s seats reads %s", (bookingType, priceNad, seatsCount, expected) => {
    expect(getAmountLabel(booking({ bookingType, seatsCount }), tripRecord({ priceNad }))).toBe(expected);
  });

  test("without its trip a request has no price", () => {
    expect(getAmountLabel(booking(), null)).toBe("Trip price unavailable");
    expect(getAmountLabel(booking({ bookingType: "parcel" }), null)).toBe("Parcel quote");
  });
});

describe("seat inventory as requests are approved", () => {
  /** The trip as the backend re-reads it after `approved` seats are taken. */
  function tripAfter(approved: number, totalSeats = 2): Trip {
    // With 2 of 2 seats approved this is 0 and the trip becomes "full"; with 1 approved it is 1
    // and the trip stays "active".
    const seatsLeft = totalSeats - approved;
    return tripRecord({
      totalSeats,
      approvedSeats: approved,
      seatsLeft,
      availabilityStatus: getTripAvailabilityStatus(seatsLeft),
      status: seatsLeft <= 0 ? "full" : "active",
    });
  }

  // A request may take exactly what is left (0 approved, 2 asked) but not more: with 1 approved
  // one seat remains, so a request for 2 is refused.
  test.each([
    [0, 1, true],
    [1, 1, true],
    [2, 1, false],
    [0, 2, true],
    [1, 2, false],
    [0, 3, false],
  ])("with %i of 2 seats approved, a request for %i seats may be approved: %s", (approved, seats, allowed) => {
    expect(canApproveRequest(booking({ seatsCount: seats }), tripAfter(approved))).toBe(allowed);
  });

  test("a parcel may always be approved, a seat request never on a trip that is not active or not loaded", () => {
    const parcel = booking({ bookingType: "parcel", seatsCount: undefined });
    // Parcels take no seats, so neither a full trip nor, on the next line, a cancelled one blocks
    // them.
    expect(canApproveRequest(parcel, tripAfter(2))).toBe(true);
    expect(canApproveRequest(parcel, tripRecord({ status: "cancelled" }))).toBe(true);
    // Three seats are free here, so the refusal can only come from the trip's status.
    expect(canApproveRequest(booking(), tripRecord({ status: "cancelled", seatsLeft: 3 }))).toBe(false);
    expect(canApproveRequest(booking(), null)).toBe(false);
    // No seat count counts as one seat.
    expect(canApproveRequest(booking({ seatsCount: undefined }), tripAfter(1))).toBe(true);
  });

  test("the card's labels follow the request and its trip", () => {
    // The trip is already full, yet the labels still describe the request as waiting, since they
    // follow its own pending status.
    const enriched = buildEnrichedRequest(booking({ seatsCount: 2 }), tripAfter(2));
    expect(enriched).toMatchObject({
      routeLabel: "Windhoek to Swakopmund",
      detailLabel: "2 seats requested",
      tripDateLabel: "05 Mar 2031 · 08:00",
      statusDescription: "Waiting for your decision before seats are reserved.",
    });
    // Without a trip, the route falls back to the booking's own label and the date to a fixed
    // text.
    expect(buildEnrichedRequest(booking({ seatsCount: undefined }), null)).toMatchObject({
      routeLabel: booking().tripLabel,
      detailLabel: "1 seat requested",
      tripDateLabel: "Upcoming route",
    });
    expect(buildEnrichedRequest(booking({ bookingType: "parcel" }), null).detailLabel).toBe("Parcel booking");
    // A date that cannot be parsed gives a fixed text instead of "Invalid Date".
    expect(buildEnrichedRequest(booking({ createdAt: "not a date" }), null).submittedLabel).toBe("Request time unavailable");
  });
});

describe("sorting the queue", () => {
  const early = booking({ id: "early", createdAt: "2031-03-01T08:00:00Z" });
  const late = booking({ id: "late", createdAt: "2031-03-02T08:00:00Z" });
  // The twins share one instant, so only their load order can decide between them.
  const twinA = booking({ id: "twinA", createdAt: "2031-03-01T09:00:00Z" });
  const twinB = booking({ id: "twinB", createdAt: "2031-03-01T09:00:00Z" });
  const untimed = booking({ id: "untimed", createdAt: undefined });
  const ids = (list: Booking[]) => list.map((item) => item.id);

  // "Newest" is not the reverse of "oldest": twinA stays ahead of twinB in both, so sorting once
  // and reversing the list would fail. The untimed request comes last in one order and first in
  // the other.
  test.each([
    ["oldest", ["early", "twinA", "twinB", "late", "untimed"]],
    ["newest", ["untimed", "late", "twinA", "twinB", "early"]],
  ] as const)("%s first, equal times in load order, no time counted as the newest", (order, expected) => {
    expect(ids(sortRequests([late, untimed, twinA, twinB, early], order))).toEqual(expected);
  });
});
