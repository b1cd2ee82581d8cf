/*
 * Covers the pure functions behind the passenger home, the search results and the trip details:
 * filters, labels, initials, photos, stops and gallery paging. Nothing is rendered; each case
 * builds a trip from the shared fixture, changes the fields that matter and compares the returned
 * value. Fields a case doesn't set come from that fixture, so changing its defaults can alter
 * results here. Some cases compare similar functions of different screens, whose wording differs
 * on purpose of the expected tables.
 */
import { lightColors } from "@/theme";

import { buildSearchParams, getFeaturedTrips, getInitials, getVehicleBadge, getVehicleFilterTypes } from "../passengerHome";
import { getTripImage } from "../tripCards";
import {
  getAvailabilityTone,
  getBookLabel,
  getDriverInitials,
  getDurationLabel,
  getGalleryImages,
  getGalleryPage,
  getGuidelines,
  getRouteStopLabels,
  getVehicleClassLabel,
} from "../tripDetails";
import { getVehicleBadge as getResultsBadge } from "../tripResults";

import { trip } from "./tripFixture";

/**
 * Replaces the type inside a copy of the fixture's vehicle and keeps its other fields. Trips built
 * here share the id "t", so a list of them needs ids of its own to tell them apart.
 */
const withType = (type: string) => trip("t", { vehicle: { ...trip("t").vehicle, type: type as never } });
const stops = (...labels: string[]) => labels.map((label, orderIndex) => ({ id: `s${orderIndex}`, label, orderIndex, tripId: "t" }));

describe("the passenger home's search", () => {
  it.each([
    ["all", null, ""],
    ["bus", ["bus"], "bus"],
    ["van", ["16-seater", "van/quantum"], "16-seater,van/quantum"],
    ["truck", ["truck"], "truck"],
    ["private", ["private car"], "private car"],
    ["minibus", null, ""],
  ])("the category %s filters %j and sends %j", (category, types, sent) => {
    // null means no type filter and is sent as an empty string; a category outside the known ones,
    // such as minibus, gets the same result. Several types are joined with commas.
    expect(getVehicleFilterTypes(category)).toEqual(types);
    // Text fields are trimmed before sending, so " Windhoek " becomes "Windhoek" and a date of one
    // space becomes empty.
    expect(buildSearchParams({ origin: " Windhoek ", destination: "", date: " ", category: category as never })).toEqual({
      date: "",
      from: "Windhoek",
      to: "",
      vehicleType: sent,
    });
  });

  it("features only bookable trips of the category, in the search's order", () => {
    const trips = [
      withType("van/quantum"),
      { ...withType("16-seater"), id: "shuttle" },
      { ...withType("bus"), id: "bus" },
      { ...withType("van/quantum"), id: "full", seatsLeft: 0, availabilityStatus: "full" as const },
    ];
    // The bus falls out by category and the last van because it is full, which leaves "t" and
    // "shuttle" in their input order.
    expect(getFeaturedTrips(trips, "van").map((entry) => entry.id)).toEqual(["t", "shuttle"]);
    // A category without matches gives an empty list; it does not fall back to other trips.
    expect(getFeaturedTrips(trips, "truck")).toEqual([]);
  });

  it.each([
    ["Dana  van Wyk Smith", "DV"],
    ["  ", "WD"],
    ["Passenger", "P"],
  ])("initials of %j are %s", (name, initials) => {
    // The first two words count and are uppercased, and the double space adds no empty word. A
    // third word is ignored, and a blank name gives the fixed "WD".
    expect(getInitials(name)).toBe(initials);
  });
});

describe("each screen's vehicle labels", () => {
  it.each([
    ["truck", "Cargo Pro", "Cargo", "Cargo Class"],
    ["bus", "Luxury Class", "Bus", "Luxury Class"],
    ["van/quantum", "Business Van", "Van", "Executive Shuttle"],
    ["16-seater", "Premium Ride", "Shuttle", "Executive Shuttle"],
    ["private car", "Premium Ride", "Private", "Premium Ride"],
  ])("%s: home %s, results %s, details %s", (type, home, results, details) => {
    const entry = withType(type);
    // The three functions group the types differently: a 16-seater and a private car share a label
    // on the home screen but not in the results or the details.
    expect([getVehicleBadge(entry), getResultsBadge(entry), getVehicleClassLabel(entry)]).toEqual([home, results, details]);
  });
});

describe("photos", () => {
  const photos = (exterior: string[], interior: string[]) =>
    trip("t", { vehicle: { ...trip("t").vehicle, imagePlaceholders: { exterior, interior } } });

  it("uses remote photos only, exterior first", () => {
    // The local file comes first in the exterior list, so the cover photo is right only if
    // non-remote entries are skipped rather than the first one taken.
    const entry = photos(["file:///local.jpg", "https://cdn.test/e.jpg"], ["https://cdn.test/i.jpg"]);
    expect(getTripImage(entry)).toBe("https://cdn.test/e.jpg");
    expect(getGalleryImages(entry)).toEqual(["https://cdn.test/e.jpg", "https://cdn.test/i.jpg"]);
    // A bare storage key is not a remote address, so the trip has no image and the result is null.
    expect(getTripImage(photos(["vehicles/key.jpg"], []))).toBeNull();
  });
});

describe("the trip details' rules", () => {
  it.each([
    ["active with seats, no booking", { status: "active" }, false, "Book Trip"],
    ["active with seats and a booking", { status: "active" }, true, "Book Again"],
    ["full status with seats left", { status: "full" }, true, "Trip Full"],
    ["no seats left", { seatsLeft: 0 }, false, "Trip Full"],
    ["cancelled with seats left", { status: "cancelled" }, false, "Book Trip"],
  ])("%s reads %s", (_label, fields, active, label) => {
    // Fullness is decided before the passenger's own booking: a full status wins even with seats
    // left, zero seats win even without that status, and "Book Again" appears only when neither
    // applies.
    expect(getBookLabel(trip("t", fields as never), active)).toBe(label);
  });

  it.each([
    ["origin and destination differ only in case", { origin: " windhoek", destination: "Windhoek " }, "Direct route"],
    ["two seats left", { seatsLeft: 2 }, "Fast fill route"],
    ["three seats left", { seatsLeft: 3 }, "Scheduled route"],
  ])("%s: %s", (_label, fields, descriptor) => {
    // The places are compared trimmed and without regard to case. The seat limit lies between 2,
    // which still reads as fast filling, and 3, which does not.
    expect(getDurationLabel(trip("t", fields))).toBe(descriptor);
  });

  it("lists the stops in order, and the pickup point and destination without stop rows", () => {
    // The rows arrive as D, C, blank, A, so the expected order depends on sorting by orderIndex;
    // the blank label is dropped.
    expect(getRouteStopLabels(trip("t", { routeStops: [...stops("A", " ", "C", "D")].reverse() }))).toEqual(["A", "C", "D"]);
    expect(getRouteStopLabels(trip("t", { pickupPoint: "Main station" }))).toEqual(["Main station", "Swakopmund"]);
    expect(getRouteStopLabels(trip("t"))).toEqual(["Windhoek", "Swakopmund"]);
  });

  it("gives the guidelines by parcels and notes", () => {
    // Reduces each guideline to its icon and text, so the comparison also fixes the order of the
    // lines.
    const texts = (fields: Parameters<typeof trip>[1]) => getGuidelines(trip("t", fields)).map((line) => [line.icon, line.text]);
    expect(texts({ parcelAllowed: true, notes: "   " })).toEqual([
      ["schedule", "Arrive at the pickup point at least 15 minutes before departure."],
      ["inventory-2", "Parcel handling is available on this trip."],
    ]);
    // Notes of spaces alone add no line, as the case above shows, while real notes are passed on
    // untrimmed, leading space included.
    expect(texts({ parcelAllowed: false, notes: " Estimated duration: 4+ Hours" })).toEqual([
      ["schedule", "Arrive at the pickup point at least 15 minutes before departure."],
      ["block", "This trip is currently reserved for passenger travel only."],
      ["info", " Estimated duration: 4+ Hours"],
    ]);
  });

  it("tones the availability pill", () => {
    // The tone follows availabilityStatus; the seat count is left at the fixture's value in these
    // cases.
    expect(getAvailabilityTone(trip("t", { availabilityStatus: "full" }), lightColors).color).toBe(lightColors.error);
    expect(getAvailabilityTone(trip("t", { availabilityStatus: "few_seats_left" }), lightColors).color).toBe(lightColors.warning);
    expect(getAvailabilityTone(trip("t"), lightColors).color).toBe(lightColors.primary);
  });

  it.each([
    ["Nangula Maria Shikongo", "NM"],
    ["", "DR"],
  ])("driver initials of %j are %s", (name, initials) => {
    // An empty driver name gives "DR", unlike the passenger's "WD", so the two fallbacks are not
    // interchangeable.
    expect(getDriverInitials(name)).toBe(initials);
  });
});

describe("the gallery's page from the scroll offset", () => {
  // Three photos on 390-px pages; the web reports offsets while a swipe is still running.
  it.each([
    [0, 0],
    [150, 0],
    [195, 1],
    [390, 1],
    [600, 2],
    [780, 2],
    [390, 0, 0],
  ])("offset %d gives page %d", (offset, page, width = 390) => {
    // The offset is divided by the width and rounded to the nearest page: 150 / 390 is about 0.38
    // and gives 0, 195 / 390 is 0.5 and gives 1, and 600 / 390 is about 1.54 and gives 2. A width
    // of 0 gives page 0, where a plain division would give Infinity.
    expect(getGalleryPage(offset, width)).toBe(page);
  });
});
