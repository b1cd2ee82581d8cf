/*
 * Runs trip searches against the running backend and holds the two routes to a page, the HTTP API
 * and the database procedure, to the same answers. withEnv changes environment variables around a
 * call, so one set of search parameters can travel both routes and the pages can be compared. The
 * tests publish trips from a place name made fresh in beforeEach, and nearly all of them search by
 * that name, so exact lists and totals can be asserted.
 */
import { resetRunTimeSettingsForTests } from "@/core/config";
import { createUuid } from "@/core/ids";
import { requireSupabaseClient } from "@/core/supabase";
import { tripService, type Trip, type TripSearchPage, type TripSearchParams } from "@/services/trips";

import { stack } from "../../../../jest/stack";
import { licensedDriver, publishTrip, type LicensedDriver } from "./tripFixtures";

/**
 * Has to match the logged text exactly. The test that expects no warning would pass for the wrong
 * reason if this string drifted.
 */
const WARNING = "[trip-service] Cached trip search failed; falling back to Supabase.";

let driver: LicensedDriver;
let origin: string;
beforeEach(async () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  driver = await licensedDriver("search");
  // A place of this test's own, so trips of other tests never match.
  origin = `Keetmanshoop ${createUuid().slice(0, 8)}`;
});
// Also takes off the console.warn spies, which the tests set up without restoring them.
afterEach(async () => {
  jest.restoreAllMocks();
  await requireSupabaseClient().auth.signOut();
});

/** Runs `run` with the environment changed, the read-once route settings read again, then restored. */
async function withEnv<T>(changes: Record<string, string | undefined>, run: () => Promise<T>): Promise<T> {
  // Only the names about to change are saved. A variable that was unset is kept as a key with
  // undefined, which tells apply to remove it again.
  const saved = Object.fromEntries(Object.keys(changes).map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    // Runs after all variables are in place, and on the way back too, so settings read during the
    // run do not outlive it.
    resetRunTimeSettingsForTests();
  };
  apply(changes);
  try {
    // The await keeps the changed environment until the search has settled. Returning the bare
    // promise would let finally restore it while the search is still running.
    return await run();
  } finally {
    apply(saved);
  }
}

/** The procedure path: a build without an absolute API base. */
const viaProcedure = <T>(run: () => Promise<T>) => withEnv({ EXPO_PUBLIC_API_BASE_URL: undefined }, run);

/**
 * Follows nextCursor from page to page until a page comes without one. The limit of ten pages ends
 * the loop if a cursor ever repeats, and the comparison then fails instead of hanging.
 */
async function allPages(params: TripSearchParams): Promise<TripSearchPage[]> {
  const pages: TripSearchPage[] = [];
  let cursor: string | undefined;
  do {
    // The cursor comes after the spread, so it replaces one given in params, and the first request
    // goes out with none.
    const page = await tripService.searchTrips({ ...params, cursor });
    pages.push(page);
    cursor = page.nextCursor;
  } while (cursor && pages.length < 10);
  return pages;
}

const ids = (trips: Trip[]) => trips.map((trip) => trip.id);

describe("search pages", () => {
  test("paging over trips that tie on date and time visits each once, in id order, through API and procedure alike", async () => {
    const published: Trip[] = [];
    // These trips share the fixture's date and time, so only the id can order them. That makes a
    // page boundary fall inside a tie, where a cursor of date and time alone would skip or repeat
    // trips.
    for (let i = 0; i < 5; i += 1) published.push(await publishTrip(driver, { origin }));
    const expected = ids(published).sort();

    const viaApi = await allPages({ fromLocation: origin, pageSize: 2 });
    expect(viaApi.map((page) => page.items.length)).toEqual([2, 2, 1]);
    expect(viaApi.map((page) => page.hasMore)).toEqual([true, true, false]);
    expect(viaApi.flatMap((page) => ids(page.items))).toEqual(expected);
    // The cursor is date, time and id of the last trip on the page. With two trips to a page that
    // is the second id, expected[1].
    expect(viaApi[0].nextCursor).toBe(`2031-03-05|08:00|${expected[1]}`);

    // Totals differ by design: the app caps the API's total at the trips it kept of the page, the
    // procedure's at the trips it kept of the page and the one row beyond it.
    const withoutTotal = (pages: TripSearchPage[]) => pages.map(({ total: _total, ...page }) => page);
    const direct = await viaProcedure(() => allPages({ fromLocation: origin, pageSize: 2 }));
    expect(withoutTotal(direct)).toEqual(withoutTotal(viaApi));
  });

  test("a passenger search keeps bookable trips only; the driver's own search keeps every trip with its share code", async () => {
    const open = await publishTrip(driver, { origin });
    const full = await publishTrip(driver, { origin });
    const cancelled = await publishTrip(driver, { origin });
    await tripService.updateTripStatus(full.id, "full");
    await tripService.updateTripStatus(cancelled.id, "cancelled");

    // searchTrips is handed over as a bare function here, so it must work without being called on
    // tripService.
    for (const search of [tripService.searchTrips, (p: TripSearchParams) => viaProcedure(() => tripService.searchTrips(p))]) {
      const passenger = await search({ fromLocation: origin });
      expect(ids(passenger.items)).toEqual([open.id]);
      expect(passenger.total).toBe(1);

      const own = await search({ driverId: driver.id, fromLocation: origin, pageSize: 50 });
      // Both sides are sorted because this check is about which trips are kept, not about their
      // order.
      expect(ids(own.items).sort()).toEqual([open.id, full.id, cancelled.id].sort());
      expect(own.total).toBe(3);
      expect(own.items.every((trip) => typeof trip.publicShareCode === "string")).toBe(true);
      expect(own.items.find((trip) => trip.id === full.id)?.status).toBe("full");
    }
  });

  test("filters by status, vehicle type and stops along the route", async () => {
    const trip = await publishTrip(driver, { origin, routeStops: ["Mariental"] });
    // The lower-case name matches the intermediate stop "Mariental", not the trip's origin. That
    // name is not unique to this test, so the result is only required to contain the trip.
    const found = await tripService.searchTrips({ fromLocation: "mariental", toLocation: "Swakopmund", status: "active" });
    expect(ids(found.items)).toContain(trip.id);
    // The origin matches the published trip, so only the vehicle type can empty this result.
    const wrongType = await tripService.searchTrips({ fromLocation: origin, vehicleType: ["bus", "truck"] });
    expect(wrongType.items).toEqual([]);
  });
});

describe("refused searches", () => {
  test.each([
    ["a cursor whose id is no UUID", { cursor: "2031-03-05|08:00|last" }, "Invalid trip search cursor."],
    ["a cursor without a time", { cursor: `2031-03-05||${createUuid()}` }, "Invalid trip search cursor."],
    ["a driver id that is no UUID", { driverId: "me" }, "Invalid driver ID."],
  ])("%s is refused whether or not the API is there", async (_label, params, message) => {
    await expect(tripService.searchTrips(params)).rejects.toThrow(message);
    // The same message is expected on both routes, so a caller cannot tell from a refusal which
    // one was in use.
    await expect(viaProcedure(() => tripService.searchTrips(params))).rejects.toThrow(message);
  });
});

describe("falling back to the procedure", () => {
  test("an unreachable API is warned about and answers the same page as the API", async () => {
    await publishTrip(driver, { origin });
    // Published second but leaving earlier, so the expected order 06:15, 08:00 shows sorting by
    // departure and not by creation.
    await publishTrip(driver, { origin, departureTime: "06:15" });
    const params = { fromLocation: origin, pageSize: 24 };
    const fromApi = await tripService.searchTrips(params);

    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // This address is meant to give no response at all, unlike the test below, where a server
    // answers with an error status.
    const fallback = await withEnv({ EXPO_PUBLIC_TRIP_SEARCH_URL: "http://127.0.0.1:9/api/trips/search" }, () =>
      tripService.searchTrips(params),
    );
    expect(warn).toHaveBeenCalledWith(WARNING, expect.any(String));
    // Totals can be compared here because both trips fit on one page, so each route's cap comes to
    // 2.
    expect(fallback).toEqual(fromApi);
    expect(fallback.items.map((trip) => trip.departureTime)).toEqual(["06:15", "08:00"]);
  });

  test("an error status falls back without a warning", async () => {
    await publishTrip(driver, { origin });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const page = await withEnv({ EXPO_PUBLIC_TRIP_SEARCH_URL: `${stack.apiUrl}/api/no-such-route` }, () =>
      tripService.searchTrips({ fromLocation: origin }),
    );
    expect(page.items).toHaveLength(1);
    // Rules out this one warning only; other console.warn calls do not fail the test.
    expect(warn).not.toHaveBeenCalledWith(WARNING, expect.anything());
  });

  test("procedure pages are cached until a trip write drops them", async () => {
    // The publishing runs inside the changed environment as well, so both searches and writes work
    // on the same procedure route and its cache.
    await viaProcedure(async () => {
      const first = await publishTrip(driver, { origin });
      expect(ids((await tripService.searchTrips({ fromLocation: origin })).items)).toEqual([first.id]);
      // Written behind the service's back: the cached page stands.
      await requireSupabaseClient().from("trips").update({ notes: "changed elsewhere" }).eq("id", first.id);
      // The empty note is the value from before the direct update, which shows that the page was
      // not read again.
      expect((await tripService.searchTrips({ fromLocation: origin })).items[0].notes).toBe("");

      // This write goes through the service, so the next search must show both trips. Leaving at
      // 23:00 places it after the first trip at 08:00.
      const second = await publishTrip(driver, { origin, departureTime: "23:00" });
      expect(ids((await tripService.searchTrips({ fromLocation: origin })).items)).toEqual([first.id, second.id]);
    });
  });
});
