/*
 * Exercises the trip service's reads against the shared test stack, with rows made through the
 * app's services and the fixtures. Each test starts with a fresh licensed driver whose vehicle has
 * six seats, publishes trips and then reads them back. Besides the returned trips, the tests look
 * into the runtime cache, since its keys and its stored nulls are part of what later reads depend
 * on. The last cases cover gaps: a removed vehicle, a missing one and a missing session.
 */
import { createUuid } from "@/core/ids";
import { readRuntimeCache } from "@/core/runtimeCache";
import { requireSupabaseClient } from "@/core/supabase";
import { tripService } from "@/services/trips";
import { vehicleService } from "@/services/vehicles";

import { serviceClient, stack } from "../../../../jest/stack";
import { seedBooking, setBookingStatus, signUpUser } from "../../__tests__/stackFixtures";
import { licensedDriver, publishTrip, type LicensedDriver } from "./tripFixtures";

/**
 * The apostrophe is the typographic one; a straight quote would not match the service's sentence.
 */
const FALLBACK = "We couldn’t complete this trip request right now. Please try again.";

let driver: LicensedDriver;
beforeEach(async () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  driver = await licensedDriver("reads", 6);
});
// Restoring the console spy and signing out keep one test's logs and session from reaching the
// next.
afterEach(async () => {
  jest.restoreAllMocks();
  await requireSupabaseClient().auth.signOut();
});

test("a trip reads with its driver, vehicle photos, stops and the availability of its approved seats", async () => {
  const photo = { vehicleId: driver.vehicle.id, bucketName: "wendaro", imageType: "exterior" as const };
  await vehicleService.addVehicleImage({ ...photo, objectKey: "vehicles/a.jpg", publicUrl: `${stack.apiUrl}/objects/vehicles/a.jpg` });
  await vehicleService.addVehicleImage({ ...photo, objectKey: "vehicles/b.jpg", publicUrl: `${stack.apiUrl}/objects/vehicles/b.jpg` });
  const trip = await publishTrip(driver, { availableSeats: 3, routeStops: ["Rehoboth"] });
  const passenger = await signUpUser("Pat Passenger", "reads");
  // Two approved seats out of the three offered leave one, which the reads below report as
  // "few_seats_left".
  await setBookingStatus(driver, await seedBooking(passenger, trip.id, 2), "approved");

  const read = await tripService.getTripById(trip.id);
  expect(read).toMatchObject({
    approvedSeats: 2,
    seatsLeft: 1,
    availabilityStatus: "few_seats_left",
    vehicle: { imagePlaceholders: { exterior: [`${stack.apiUrl}/objects/vehicles/a.jpg`, `${stack.apiUrl}/objects/vehicles/b.jpg`], interior: [] } },
  });
  // The origin and destination were sent with stray blanks and come back trimmed, with the extra
  // stop between them.
  expect(read?.routeStops.map((stop) => stop.label)).toEqual(["Windhoek", "Rehoboth", "Swakopmund"]);
  expect(await tripService.getTripSeatAvailability(trip.id)).toEqual({
    tripId: trip.id,
    totalSeats: 3,
    approvedSeats: 2,
    seatsLeft: 1,
    status: "active",
    availabilityStatus: "few_seats_left",
  });

  const [windhoek, rehoboth] = read!.routeStops;
  expect(await tripService.getTripSegmentAvailability(trip.id, windhoek.id, rehoboth.id)).toMatchObject({ seatsLeft: 1 });
  // Stops asked for against the direction of travel give null, not an error and not zero seats.
  expect(await tripService.getTripSegmentAvailability(trip.id, rehoboth.id, windhoek.id)).toBeNull();
});

test("a trip that does not exist reads as none, and that none is cached", async () => {
  const id = createUuid();
  expect(await tripService.getTripById(id)).toBeNull();
  // `hit: true` with a null value is a remembered absence, which is different from having no entry
  // at all.
  expect(readRuntimeCache(`trips:detail:${id}`)).toEqual({ hit: true, value: null });
});

test("a list read takes each id once, shares its entry across orders and seeds the single-trip entries", async () => {
  const [a, b] = [await publishTrip(driver), await publishTrip(driver)];
  const missing = createUuid();
  // The padded repeat of `b.id` has to collapse into the first, and the unknown id is left out of
  // the result instead of appearing as null.
  const byId = await tripService.getTripsByIds([b.id, a.id, ` ${b.id} `, missing]);
  expect(Object.keys(byId).sort()).toEqual([a.id, b.id].sort());
  // The key holds the trimmed, distinct ids in sorted order, including the one that was not found,
  // so the same set asked for in another order finds this entry.
  expect(readRuntimeCache(`trips:batch:${[a.id, b.id, missing].sort().join(",")}`).hit).toBe(true);
  expect(readRuntimeCache(`trips:detail:${a.id}`)).toEqual({ hit: true, value: byId[a.id] });
  expect(await tripService.getTripsByIds([])).toEqual({});
});

test("the stops made for a trip without stop rows are no stops to ask the backend about", async () => {
  const trip = await publishTrip(driver);
  // These ids are the trip's id with a suffix and belong to no stored stop. The call rejects with
  // the general sentence, whereas a reversed pair of real stops gives null.
  await expect(
    tripService.getTripSegmentAvailability(trip.id, `${trip.id}:origin`, `${trip.id}:destination`),
  ).rejects.toThrow(FALLBACK);
});

// A rejected booking holds no seat but still counts as activity, so the check cannot be derived
// from approved seats.
test("a trip whose only booking was rejected has booking activity", async () => {
  const trip = await publishTrip(driver);
  expect(await tripService.hasTripBookingActivity(trip.id)).toBe(false);
  const passenger = await signUpUser("Pat Passenger", "activity");
  await setBookingStatus(driver, await seedBooking(passenger, trip.id), "rejected");
  expect(await tripService.hasTripBookingActivity(trip.id)).toBe(true);
});

test("a vehicle removed after publishing still shows on its trips", async () => {
  const trip = await publishTrip(driver);
  await vehicleService.deactivateVehicle(driver.vehicle.id, driver.id);
  // Deactivating takes the vehicle out of use but keeps its row, so trips already published can
  // still show its plate.
  expect((await tripService.getTripById(trip.id))?.vehicle).toMatchObject({ id: driver.vehicle.id, plateNumber: "N 1234 W" });
});

test("a trip whose vehicle row is gone is shown with the vehicle fallback, and the gap is logged", async () => {
  const trip = await publishTrip(driver);
  // The link is cut directly in the table, a state the app's own services are not asked to produce
  // here.
  await serviceClient().from("trips").update({ vehicle_id: null }).eq("id", trip.id);
  const logged = jest.mocked(console.error);
  // Dropping earlier calls makes sure the log matched below comes from this read.
  logged.mockClear();
  const read = await tripService.getTripById(trip.id);
  // The fallback takes its four seats from what the trip offers, not from the driver's six-seat
  // vehicle.
  expect(read?.vehicle).toMatchObject({ plateNumber: "Vehicle unavailable", type: "private car", seatsTotal: 4 });
  expect(logged).toHaveBeenCalledWith(
    "[Trip vehicle missing during trip mapping]",
    new Error("Vehicle row unavailable"),
    { tripId: trip.id, vehicleId: null },
  );
});

// Without this distinction a signed-out user would be told that an existing trip is gone. The
// search has to reject in the same way instead of giving an empty list.
test("signed out, an existing trip and the search report the missing sign-in rather than no trip", async () => {
  const trip = await publishTrip(driver);
  await requireSupabaseClient().auth.signOut();
  await expect(tripService.getTripById(trip.id)).rejects.toThrow("Please sign in to continue.");
  await expect(tripService.searchTrips({ status: ["active"], pageSize: 24 })).rejects.toThrow("Please sign in to continue.");
});
