/*
 * Checks which passengers are notified when a driver cancels a trip or sets it to full. Each test
 * seeds its own trip and bookings, switches the app to the driver, changes the status through
 * tripService and then reads each passenger's notifications.
 */
import {
  actAs,
  readOwnNotifications,
  seedBooking,
  seedDriverTrip,
  setBookingStatus,
  signOutApp,
  signUpUser,
  silenceServiceLogs,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { tripService } from "..";

let driver: StackUser;
let passengers: StackUser[];

beforeAll(async () => {
  // Promise.all keeps the order of its input, so the first account is the driver whichever sign-up
  // finishes first.
  [driver, ...passengers] = await Promise.all([
    signUpUser("Dana Driver"),
    signUpUser("Ana One"),
    signUpUser("Ben Two"),
    signUpUser("Cai Three"),
  ]);
});

beforeEach(() => {
  silenceServiceLogs();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/**
 * The accounts are shared by both tests, so notifications have to be narrowed to one trip before
 * their types are compared.
 */
async function typesAbout(user: StackUser, tripId: string): Promise<string[]> {
  return (await readOwnNotifications(user)).filter((row) => row.data.tripId === tripId).map((row) => row.type);
}

test("cancelling a trip tells every passenger of an active booking before the pending ones are cancelled", async () => {
  const { tripId } = await seedDriverTrip(driver);
  const [first, second, third] = passengers;
  const pending = [await seedBooking(first, tripId), await seedBooking(second, tripId)];
  const approved = await seedBooking(third, tripId);
  await setBookingStatus(driver, approved, "approved");

  await actAs(driver);
  await tripService.updateTripStatus(tripId, "cancelled");

  for (const passenger of passengers) {
    // Exact equality also shows that the two pending passengers get no second notice when their
    // bookings are cancelled.
    expect(await typesAbout(passenger, tripId)).toEqual(["trip_cancelled"]);
  }
  const { data } = await driver.client.from("bookings").select("id, status").eq("trip_id", tripId);
  expect(Object.fromEntries((data ?? []).map((row) => [row.id, row.status]))).toEqual({
    [pending[0]]: "cancelled",
    [pending[1]]: "cancelled",
    [approved]: "approved",
  });
});

test("a trip set to full tells the passengers still pending, once each", async () => {
  const { tripId } = await seedDriverTrip(driver);
  const [first, second, third] = passengers;
  await seedBooking(first, tripId);
  await seedBooking(second, tripId);
  await setBookingStatus(driver, await seedBooking(third, tripId), "approved");

  await actAs(driver);
  await tripService.updateTripStatus(tripId, "full");
  // Repeating the status is accepted but must not notify anyone again.
  await tripService.updateTripStatus(tripId, "full");

  expect(await typesAbout(first, tripId)).toEqual(["trip_full"]);
  expect(await typesAbout(second, tripId)).toEqual(["trip_full"]);
  // An approved passenger already has a seat and gets no notice about the trip filling up.
  expect(await typesAbout(third, tripId)).toEqual([]);
});
