/*
 * Drives the trip service's writes against the running backend: publishing, editing, status
 * changes and share codes. A test usually publishes a trip through the fixtures, changes it
 * through tripService, and then compares the returned trip or the refusal message with the rows
 * read through admin. The trip's version ties the writes together: a new trip has version 1, each
 * accepted edit or status change raises it by one, and a write based on another version is
 * refused.
 */
import { createUuid } from "@/core/ids";
import { requireSupabaseClient } from "@/core/supabase";
import { tripService } from "@/services/trips";
import { vehicleService } from "@/services/vehicles";

import { serviceClient } from "../../../../jest/stack";
import { signUpOnApp } from "../../__tests__/helpers/accounts";
import { seedBooking, setBookingStatus, signUpUser } from "../../__tests__/stackFixtures";
import { licensedDriver, publishTrip, tripInput, type LicensedDriver } from "./tripFixtures";

/**
 * The general message for refusals that have no wording of their own. The curly apostrophe is part
 * of the match.
 */
const FALLBACK = "We couldn’t complete this trip request right now. Please try again.";
/**
 * Reads and changes rows beside the app's own client, so assertions see what is stored and not
 * what the service maps or keeps.
 */
const admin = serviceClient();

/**
 * Ordered by order_index so that stops can be compared by position. An error is thrown, so a
 * failed query never passes as a trip's stop list.
 */
async function storedStops(tripId: string) {
  const { data, error } = await admin.from("trip_stops").select("label, order_index").eq("trip_id", tripId).order("order_index");
  if (error) throw error;
  return data;
}

async function storedTrip(tripId: string) {
  // single() gives an error unless exactly one row matches, so an unknown id fails here and not in
  // a later assertion.
  const { data, error } = await admin.from("trips").select("*").eq("id", tripId).single();
  if (error) throw error;
  return data;
}

let driver: LicensedDriver;
beforeEach(async () => {
  // Refusals are logged by design; the assertions read what the caller gets.
  jest.spyOn(console, "error").mockImplementation(() => {});
  driver = await licensedDriver("writes");
});
afterEach(async () => {
  jest.restoreAllMocks();
  await requireSupabaseClient().auth.signOut();
});

describe("publishing a trip", () => {
  test("a trip without intermediate stops is stored trimmed, with no stop rows, and read with two made stops", async () => {
    const trip = await publishTrip(driver);
    // totalSeats is the number of seats offered on this trip, 4, while the vehicle's seatsTotal is
    // its capacity, 14.
    expect(trip).toMatchObject({
      origin: "Windhoek",
      destination: "Swakopmund",
      departureDateIso: "2031-03-05",
      departureDate: "05 Mar 2031",
      departureTime: "08:00",
      priceNad: 350,
      totalSeats: 4,
      seatsLeft: 4,
      approvedSeats: 0,
      availabilityStatus: "available",
      status: "active",
      version: 1,
      pickupPoint: "",
      parcelNote: "Small parcels only",
      publicShareCode: expect.any(String),
      driver: { id: driver.id, name: "Dana Driver", phone: "+264811234567", whatsappNumber: "+264811234567" },
      vehicle: { id: driver.vehicle.id, plateNumber: "N 1234 W", seatsTotal: 14, type: "van/quantum" },
    });
    expect(trip.routeStops.map((stop) => [stop.id, stop.label])).toEqual([
      [`${trip.id}:origin`, "Windhoek"],
      [`${trip.id}:destination`, "Swakopmund"],
    ]);
    // The two stops seen above exist only in the mapped trip; the table holds none.
    expect(await storedStops(trip.id)).toEqual([]);
    // Empty texts are stored as null and read back as empty strings.
    expect(await storedTrip(trip.id)).toMatchObject({ pickup_point: null, notes: null, from_location: "Windhoek" });
  });

  test("stops are stored along the route, blanks and repeats of the stop before dropped", async () => {
    // The blank between the two equal names does not keep them apart, so the second Okahandja
    // still counts as a repeat. Origin and destination are added at the ends, and the four
    // remaining stops are numbered 0 to 3.
    const trip = await publishTrip(driver, { routeStops: ["Okahandja", "  ", "Okahandja", "Karibib"] });
    expect(await storedStops(trip.id)).toEqual([
      { label: "Windhoek", order_index: 0 },
      { label: "Okahandja", order_index: 1 },
      { label: "Karibib", order_index: 2 },
      { label: "Swakopmund", order_index: 3 },
    ]);
    expect(trip.routeStops.map((stop) => stop.label)).toEqual(["Windhoek", "Okahandja", "Karibib", "Swakopmund"]);
  });

  // Only going over the vehicle's capacity, here 15 against 14, has a message of its own.
  test.each([
    [2.5, FALLBACK],
    [0, FALLBACK],
    [15, "Available seats cannot exceed the vehicle total seats."],
  ])("%p seats on a 14-seat vehicle are refused with %j", async (availableSeats, message) => {
    await expect(publishTrip(driver, { availableSeats })).rejects.toThrow(message);
  });

  test("a driver without a licence is refused before the vehicle is looked at", async () => {
    const unlicensed = await signUpOnApp("no-licence", "Nico Nolicence");
    // The vehicle id is random and would fail the ownership check, so getting the licence message
    // shows that the licence is checked first.
    await expect(
      tripService.createTrip(tripInput({ ...driver, id: unlicensed.id }, { vehicleId: createUuid() })),
    ).rejects.toThrow("Upload your driver licence before creating a trip.");
  });

  test("a licence rejected after the phone read it is refused by the backend in the licence's words", async () => {
    // Changed around the app, after the driver was set up with a licence, so the refusal has to
    // come from the backend's own check.
    await admin.from("driver_documents").update({ status: "rejected" }).eq("driver_profile_id", driver.id);
    await expect(publishTrip(driver)).rejects.toThrow("Upload your driver licence before creating a trip.");
  });

  test("only the driver's own active vehicles carry trips", async () => {
    const removed = await vehicleService.createVehicle({
      driverId: driver.id,
      vehicleType: "bus",
      registrationNumber: "N 2 OLD",
      totalSeats: 30,
    });
    // The vehicle still belongs to the driver, yet once deactivated it is refused with the same
    // message as someone else's.
    await vehicleService.deactivateVehicle(removed.id, driver.id);
    await expect(publishTrip(driver, { vehicleId: removed.id })).rejects.toThrow("Vehicle does not belong to this driver.");

    // This driver has a licence too, so ownership of the vehicle is the only thing left to refuse.
    const other = await licensedDriver("writes-other");
    await expect(publishTrip(other, { vehicleId: driver.vehicle.id })).rejects.toThrow(
      "Vehicle does not belong to this driver.",
    );
  });
});

describe("editing a trip", () => {
  test("an edit writes the sent fields, raises the version by one and caches the fresh trip", async () => {
    const trip = await publishTrip(driver);
    // A blank destination counts as not sent and leaves Swakopmund in place, while the notes are
    // trimmed.
    const edited = await tripService.updateTrip({
      tripId: trip.id,
      driverId: driver.id,
      expectedVersion: trip.version,
      priceNad: 420,
      destination: "  ",
      notes: " Bring water ",
    });
    expect(edited).toMatchObject({ version: 2, priceNad: 420, destination: "Swakopmund", notes: "Bring water" });
    expect(await tripService.getTripById(trip.id)).toEqual(edited);
  });

  test("a version other than the stored one is refused before anything is written", async () => {
    const trip = await publishTrip(driver);
    // Sent without expectedVersion, this edit is accepted and moves the trip from version 1 to 2,
    // which makes the 1 sent next stale.
    await tripService.updateTrip({ tripId: trip.id, driverId: driver.id, notes: "first" });
    await expect(
      tripService.updateTrip({ tripId: trip.id, driverId: driver.id, expectedVersion: 1, notes: "stale" }),
    ).rejects.toThrow("Trip was modified by another user. Please refresh.");
    expect(await storedTrip(trip.id)).toMatchObject({ version: 2, notes: "first" });
  });

  test("of two edits that read the same version, exactly one is written", async () => {
    const trip = await publishTrip(driver);
    // Neither edit waits for the other, so the version has to be checked as part of the write
    // itself. allSettled keeps both outcomes, where Promise.all would reject with the first
    // failure and hide the other result.
    const outcomes = await Promise.allSettled([
      tripService.updateTrip({ tripId: trip.id, driverId: driver.id, notes: "from phone A" }),
      tripService.updateTrip({ tripId: trip.id, driverId: driver.id, notes: "from phone B" }),
    ]);
    const rejected = outcomes.filter((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
    expect(rejected).toHaveLength(1);
    expect(rejected[0].reason).toEqual(new Error("Trip was modified by another user. Please refresh."));
    // One accepted edit gives 2; a 3 would mean that both were written.
    expect((await storedTrip(trip.id)).version).toBe(2);
  });

  test("sent stops replace the stored ones, and an edit writes rows even for origin and destination alone", async () => {
    const trip = await publishTrip(driver, { routeStops: ["Okahandja"] });
    // An empty list is a sent value: it removes Okahandja, where leaving routeStops out would keep
    // it. Unlike publishing without stops, the edit stores the two ends as rows, with the new
    // origin.
    await tripService.updateTrip({ tripId: trip.id, driverId: driver.id, routeStops: [], origin: "Rehoboth" });
    expect(await storedStops(trip.id)).toEqual([
      { label: "Rehoboth", order_index: 0 },
      { label: "Swakopmund", order_index: 1 },
    ]);
  });

  test.each([
    ["more seats than the trip's vehicle has", { availableSeats: 15 }, "Available seats cannot exceed the vehicle total seats."],
    ["no seats", { availableSeats: 0 }, FALLBACK],
    ["a fractional seat count", { availableSeats: 3.5 }, FALLBACK],
  ])("seats are checked on every edit: %s is refused", async (_label, change, message) => {
    const trip = await publishTrip(driver);
    await expect(tripService.updateTrip({ tripId: trip.id, driverId: driver.id, ...change })).rejects.toThrow(message);
    // The stored seats remain at the 4 the trip was published with, so the refusal came before any
    // change.
    expect((await storedTrip(trip.id)).available_seats).toBe(4);
  });

  test("a smaller vehicle is refused when the stored seats would not fit it", async () => {
    const trip = await publishTrip(driver, { availableSeats: 10 });
    const car = await vehicleService.createVehicle({
      driverId: driver.id,
      vehicleType: "private car",
      registrationNumber: "N 5 CAR",
      totalSeats: 4,
    });
    // No seat count is sent, so the stored 10 is held against the new vehicle's 4.
    await expect(tripService.updateTrip({ tripId: trip.id, driverId: driver.id, vehicleId: car.id })).rejects.toThrow(
      "Available seats cannot exceed the vehicle total seats.",
    );
    // Sending both together works, because the new seat count is checked against the new vehicle:
    // 4 fits into 4.
    await expect(
      tripService.updateTrip({ tripId: trip.id, driverId: driver.id, vehicleId: car.id, availableSeats: 4 }),
    ).resolves.toMatchObject({ vehicle: { id: car.id }, totalSeats: 4 });
  });

  test("another driver's trip and a closed trip cannot be edited", async () => {
    const trip = await publishTrip(driver);
    // Another driver's trip is answered like an invalid id, with no sign that the trip exists.
    await expect(tripService.updateTrip({ tripId: trip.id, driverId: createUuid(), notes: "x" })).rejects.toThrow(
      "Invalid trip ID.",
    );
    await tripService.updateTripStatus(trip.id, "cancelled");
    await expect(tripService.updateTrip({ tripId: trip.id, driverId: driver.id, notes: "x" })).rejects.toThrow(
      "Completed or cancelled trips cannot be edited.",
    );
  });

  describe("once a passenger has booked", () => {
    test("even a cancelled booking locks the route, price, seats and stops; notes stay editable", async () => {
      const trip = await publishTrip(driver, { routeStops: ["Okahandja"] });
      const passenger = await signUpUser("Pat Passenger", "lock");
      const bookingId = await seedBooking(passenger, trip.id);
      // The booking is no longer active, but having existed is enough to count as passenger
      // activity.
      await setBookingStatus(passenger, bookingId, "cancelled");
      expect(await tripService.hasTripBookingActivity(trip.id)).toBe(true);

      const activity = "This trip already has passenger activity. Only minor details can be edited.";
      // Each locked field is sent alone, so each must be refused by itself. The stops equal the
      // ones already stored, which shows that sending routeStops at all is refused.
      for (const change of [{ priceNad: 400 }, { availableSeats: 5 }, { departureTime: "09:00" }, { routeStops: ["Okahandja"] }]) {
        await expect(tripService.updateTrip({ tripId: trip.id, driverId: driver.id, ...change })).rejects.toThrow(activity);
      }
      // Locked fields may be sent along when their values are unchanged: " Windhoek" equals the
      // stored origin once trimmed. Version 2 afterwards shows that the four refused edits did not
      // raise it.
      const edited = await tripService.updateTrip({
        tripId: trip.id,
        driverId: driver.id,
        notes: "Leaving from the station",
        priceNad: 350,
        origin: " Windhoek",
        departureTime: "08:00",
      });
      expect(edited).toMatchObject({ version: 2, notes: "Leaving from the station", priceNad: 350 });
    });
  });
});

describe("status changes", () => {
  // Repeating the current status is accepted and raises the version as well.
  test.each([
    ["active", "full", true],
    ["active", "active", true],
    ["full", "cancelled", true],
    ["full", "active", false],
    ["cancelled", "active", false],
  ] as const)("%s → %s allowed: %s", async (from, to, allowed) => {
    const trip = await publishTrip(driver);
    if (from !== "active") await tripService.updateTripStatus(trip.id, from);
    // Read after the starting status is reached, since getting there is itself a change. For full
    // to cancelled, before is 2 and the result is 3.
    const before = (await storedTrip(trip.id)).version;
    // Not awaited yet, so that each branch can state whether the promise should resolve or reject.
    const change = tripService.updateTripStatus(trip.id, to);
    if (allowed) {
      await expect(change).resolves.toMatchObject({ status: to, version: before + 1 });
    } else {
      // The message lists the allowed targets as JSON. There is no entry for active because no
      // case above refuses a change from it.
      const valid = { full: '["cancelled"]', cancelled: "[]" }[from as "full" | "cancelled"];
      await expect(change).rejects.toThrow(`Cannot transition trip from "${from}" to "${to}". Valid transitions: ${valid}`);
    }
  });

  test("a change at a stale version is refused, and an unknown trip gives none", async () => {
    const trip = await publishTrip(driver);
    // The sent version is 2 while 1 is stored, so a number that is ahead is refused just like one
    // that is behind.
    await expect(tripService.updateTripStatus(trip.id, "full", trip.version + 1)).rejects.toThrow(
      "Trip was modified by another user. Please refresh.",
    );
    // An unknown trip is answered with null and does not throw.
    expect(await tripService.updateTripStatus(createUuid(), "full")).toBeNull();
  });

  test("cancelling a trip cancels its pending requests and leaves approved bookings", async () => {
    const trip = await publishTrip(driver);
    // The labels differ so that each sign-up makes a separate account.
    const [first, second, third] = await Promise.all(
      ["one", "two", "three"].map((label) => signUpUser("Pat Passenger", `cancel-${label}`)),
    );
    const pending = [await seedBooking(first, trip.id), await seedBooking(second, trip.id)];
    const approved = await seedBooking(third, trip.id);
    await setBookingStatus(driver, approved, "approved");

    await tripService.updateTripStatus(trip.id, "cancelled");
    const { data } = await admin.from("bookings").select("id, status").eq("trip_id", trip.id);
    // Keyed by booking id, so the order in which the rows arrive does not matter.
    const statuses = Object.fromEntries((data ?? []).map((row) => [row.id, row.status]));
    expect(statuses).toEqual({ [pending[0]]: "cancelled", [pending[1]]: "cancelled", [approved]: "approved" });
  });
});

describe("share codes", () => {
  test("the server answers the trip's code", async () => {
    const trip = await publishTrip(driver);
    // Publishing has already given the trip a code, so asking again must return that code and not
    // make a new one.
    expect(await tripService.ensurePublicShareCode(trip.id)).toBe(trip.publicShareCode);
  });

  test("without an API base the code cannot be asked for", async () => {
    const trip = await publishTrip(driver);
    const base = process.env.EXPO_PUBLIC_API_BASE_URL;
    // Without the base there is no server to ask, and the caller gets the general message. The
    // finally block puts the value back even when the assertion fails, so later tests still reach
    // the API.
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      await expect(tripService.ensurePublicShareCode(trip.id)).rejects.toThrow(FALLBACK);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = base;
    }
  });
});
