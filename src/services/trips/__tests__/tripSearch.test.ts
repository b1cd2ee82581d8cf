/*
 * Checks, without a backend, how rows of the search procedure become trips and pages, and how
 * search parameters become procedure arguments. The row helper makes a complete row that tests
 * vary by overrides; buildTripSearchPage groups rows by trip, maps them, drops trips a passenger
 * cannot book and works out the cursor and total. mapTripRowToTrip is also called directly for
 * reads of a single trip, where missing joins are reported. The cursor that a page gives out has
 * the form parseTripSearchCursor reads back.
 */
import { createPublicUrlResolver } from "@/core/publicUrls";

import { mapTripRowToTrip } from "../tripMapping";
import {
  buildTripSearchPage,
  buildTripSearchProcedureArgs,
  parseTripSearchCursor,
  type TripSearchRow,
} from "../tripSearch";
import type { TripRow } from "../types";

/**
 * Given without a scheme and with a closing slash, so the expected photo addresses also show that
 * https is added and slashes are not doubled.
 */
const urls = createPublicUrlResolver("cdn.example.com/");
/**
 * Pads n to twelve digits, so the ids have UUID form and sort in number order: tripId(24) ends in
 * 000000000024.
 */
const tripId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Values are left in raw form, with spaces around places, seconds in the time and the price as
 * text, so that the mapping has something to do. total_count stays 25 however many rows a test
 * builds, which is what makes the capping of totals visible.
 */
function row(n: number, overrides: Partial<TripSearchRow> = {}): TripSearchRow {
  return {
    id: tripId(n),
    driver_profile_id: "11111111-1111-4111-8111-111111111111",
    vehicle_id: "22222222-2222-4222-8222-222222222222",
    from_location: " Windhoek ",
    to_location: "Swakopmund ",
    departure_date: "2025-03-05",
    departure_time: "07:30:00",
    available_seats: 14,
    price_per_seat: "350.00",
    pickup_point: null,
    notes: null,
    parcel_allowed: true,
    parcel_note: null,
    public_share_code: null,
    status: "active",
    version: 1,
    seats_left: 5,
    approved_passengers: 9,
    availability_status: null,
    trip_status: "active",
    total_seats: 14,
    driver_full_name: "Anna Driver",
    driver_phone: "+264811234567",
    driver_whatsapp_number: null,
    driver_avatar_url: null,
    vehicle_make: "Toyota",
    vehicle_model: "Quantum",
    vehicle_color: null,
    vehicle_registration_number: "N 123 W",
    vehicle_total_seats: 14,
    vehicle_type: "van/quantum",
    route_stops: null,
    total_count: 25,
    ...overrides,
  };
}

describe("trip records from search rows", () => {
  it("groups a trip's photo rows into one trip with its photos in row order", () => {
    const photo = (id: string, type: string, key: string) => ({
      vehicle_image_id: id,
      vehicle_image_type: type,
      vehicle_image_object_key: key,
      vehicle_image_public_url: null,
    });
    // Three rows with the same trip id make one trip. Photos are sorted into lists by type, and
    // within exterior a stays ahead of c although b came between them. With no public address in
    // the row, each address is built from the object key.
    const page = buildTripSearchPage(
      [row(1, photo("a", "exterior", "/vehicles/a.jpg")), row(1, photo("b", "interior", "b.jpg")), row(1, photo("c", "exterior", "c.jpg"))],
      { pageSize: 10 },
      { urls, driverSearch: false },
    );
    expect(page.items).toHaveLength(1);
    expect(page.items[0].vehicle.imagePlaceholders).toEqual({
      exterior: ["https://cdn.example.com/vehicles/a.jpg", "https://cdn.example.com/c.jpg"],
      interior: ["https://cdn.example.com/b.jpg"],
    });
  });

  it("maps the trip columns, the display forms and the fallbacks of missing joins", () => {
    const [trip] = buildTripSearchPage(
      [row(1, { driver_full_name: null, driver_phone: null, vehicle_registration_number: null, vehicle_type: null })],
      {},
      { urls, driverSearch: false },
    ).items;
    // Shows the conversions: " Windhoek " loses its spaces, "350.00" becomes the number 350 and
    // 07:30:00 becomes 07:30. The row's availability status is null, and five seats left read as
    // available.
    expect(trip).toMatchObject({
      origin: "Windhoek",
      destination: "Swakopmund",
      departureDateIso: "2025-03-05",
      departureDate: "05 Mar 2025",
      departureTime: "07:30",
      priceNad: 350,
      seatsLeft: 5,
      availabilityStatus: "available",
      driver: { name: "Verified driver", phone: "", whatsappNumber: "" },
      vehicle: { plateNumber: "Vehicle unavailable", type: "private car" },
    });
    // Without stored stops, two are made from origin and destination, with ids derived from the
    // trip id.
    expect(trip.routeStops).toEqual([
      { id: `${tripId(1)}:origin`, label: "Windhoek", orderIndex: 0, tripId: tripId(1) },
      { id: `${tripId(1)}:destination`, label: "Swakopmund", orderIndex: 1, tripId: tripId(1) },
    ]);
  });

  it("sorts stops, keeps finite coordinates only and drops stops without id, trip or label", () => {
    const [trip] = buildTripSearchPage(
      [
        row(1, {
          route_stops: [
            { id: "s2", tripId: tripId(1), label: "Karibib", orderIndex: 1, latitude: "not a number", longitude: null },
            { id: "s1", trip_id: tripId(1), label: "Windhoek", order_index: 0, latitude: "-22.56", longitude: 17.08 },
            { id: "s3", label: "No trip", order_index: 2 },
          ],
        }),
      ],
      {},
      { urls, driverSearch: false },
    ).items;
    expect(trip.routeStops).toEqual([
      { id: "s1", label: "Windhoek", orderIndex: 0, tripId: tripId(1), latitude: -22.56, longitude: 17.08 },
      { id: "s2", label: "Karibib", orderIndex: 1, tripId: tripId(1) },
    ]);
  });

  it("uses a stored date that is no date unchanged", () => {
    const trip = mapTripRowToTrip({ row: { ...row(1), departure_date: "soon" } as TripRow }, { urls });
    expect(trip.departureDate).toBe("soon");
  });

  it("reports each missing join of a single-trip read and still maps the trip", () => {
    const reports: string[] = [];
    const trip = mapTripRowToTrip(
      { row: { ...row(1), status: "full", available_seats: 4 } as TripRow },
      { urls, reportMissing: (label) => reports.push(label) },
    );
    // The row is passed without its joined records, so each lookup reports once, in the order
    // availability, profile, vehicle.
    expect(reports).toEqual([
      "Trip availability missing during trip mapping",
      "Trip profile missing during trip mapping",
      "Trip vehicle missing during trip mapping",
    ]);
    // Without an availability record, seatsLeft comes from available_seats, 4, and not from the 5
    // in seats_left. The trip's own status makes it full although seats remain.
    expect(trip).toMatchObject({ availabilityStatus: "full", seatsLeft: 4, driver: { name: "Verified driver" } });
  });
});

describe("search pages", () => {
  // Numbers the rows from 1, and extra receives that same number, so overrides can depend on it.
  const rows = (count: number, extra: (n: number) => Partial<TripSearchRow> = () => ({})) =>
    Array.from({ length: count }, (_, i) => row(i + 1, extra(i + 1)));

  it("answers one page of bookable trips with the cursor of its last trip when more exist", () => {
    // The row beyond the page size only shows that more trips exist. The cursor names trip 24, the
    // last one returned, so the next page can start at trip 25.
    const page = buildTripSearchPage(rows(25), { pageSize: 24 }, { urls, driverSearch: false });
    expect(page.items).toHaveLength(24);
    expect(page.hasMore).toBe(true);
    expect(page.nextCursor).toBe(`2025-03-05|07:30:00|${tripId(24)}`);
    expect(page.total).toBe(25);
  });

  it("answers no cursor when the page holds everything", () => {
    const page = buildTripSearchPage(rows(24), { pageSize: 24 }, { urls, driverSearch: false });
    // The rows claim a total of 25, but with no further row the total is capped at the 24 trips
    // kept.
    expect(page).toMatchObject({ hasMore: false, total: 24 });
    // The key has to be absent; setting it to undefined would fail here.
    expect(page).not.toHaveProperty("nextCursor");
  });

  it("drops trips that cannot be booked from a passenger search and caps the total", () => {
    // Marks trips 5 and 10 as full, which leaves eight of ten for a passenger.
    const full = (n: number) => (n % 5 === 0 ? { seats_left: 0, trip_status: "full" as const } : {});
    const passenger = buildTripSearchPage(rows(10, full), { pageSize: 20 }, { urls, driverSearch: false });
    expect(passenger.items.map((trip) => trip.id)).not.toContain(tripId(5));
    expect(passenger).toMatchObject({ total: 8, hasMore: false });

    const driver = buildTripSearchPage(rows(10, full), { pageSize: 20 }, { urls, driverSearch: true });
    expect(driver.items).toHaveLength(10);
    // A driver search keeps the full trips and takes the procedure's total of 25 as it is.
    expect(driver.total).toBe(25);
  });
});

describe("search parameters and cursors", () => {
  // A blank cursor means the first page, not an error, and anything after the third part is
  // ignored.
  it.each([
    ["", null],
    ["   ", null],
    [`2025-03-05|07:30:00|${tripId(1)}`, { departureDate: "2025-03-05", departureTime: "07:30:00", id: tripId(1) }],
    [`2025-03-05|07:30:00|${tripId(1)}|extra`, { departureDate: "2025-03-05", departureTime: "07:30:00", id: tripId(1) }],
  ])("reads the cursor %j", (cursor, expected) => {
    expect(parseTripSearchCursor(cursor)).toEqual(expected);
  });

  // Covers an id that is no UUID, an empty date and a cursor with parts missing.
  it.each(["2025-03-05|07:30:00|not-a-uuid", `|07:30|${tripId(1)}`, "2025-03-05"])("refuses the cursor %j", (cursor) => {
    expect(() => parseTripSearchCursor(cursor)).toThrow("Invalid trip search cursor.");
  });

  // The page size is held between 1 and 100 and defaults to 20, and one is added to detect a
  // further page: 0 gives 1 + 1 = 2, 500 gives 100 + 1 = 101.
  it.each([
    [{ pageSize: 0 }, 2],
    [{ pageSize: 500 }, 101],
    [{}, 21],
  ])("asks the procedure for one trip more than the bounded page (%j)", (params, limit) => {
    expect(buildTripSearchProcedureArgs(params, null).p_limit).toBe(limit);
  });

  // Null stands for no filter. An empty list or a blank place passed on unchanged could be taken
  // as a filter that matches nothing.
  it("sends a single status as a list, an empty list as null and blank places as null", () => {
    expect(buildTripSearchProcedureArgs({ status: "active", vehicleType: [], fromLocation: "  " }, null)).toMatchObject({
      p_statuses: ["active"],
      p_vehicle_types: null,
      p_from_location: null,
      p_cursor_id: null,
    });
  });
});
