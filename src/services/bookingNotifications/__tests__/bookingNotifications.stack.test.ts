/*
 * Raises booking and trip events against a running backend and checks which notifications end up
 * stored for whom. Three accounts are shared by all tests, while each test that needs stored rows
 * seeds its own trip, so looking up by booking or trip id keeps the tests apart. The usual order
 * is to seed, move the stored status, sign the app in with `actAs`, raise the event and then read
 * the recipients' rows. Because the events swallow their errors, the console warning is the only
 * sign of a failure, which is why `warn` is inspected too.
 */
import { notificationService } from "@/services/notifications";

import {
  actAs,
  readOwnNotifications,
  seedBooking,
  seedDriverTrip,
  setBookingStatus,
  setTripStatus,
  signOutApp,
  signUpUser,
  silenceServiceLogs,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { notifyBookingCreated, notifyBookingStatusChanged, notifyTripBecameFull, notifyTripCancelled } from "..";

let driver: StackUser;
let passenger: StackUser;
let other: StackUser;

beforeAll(async () => {
  // `Promise.all` answers in the order of its input, so each name gets its own account whichever
  // sign-up finishes first.
  [driver, passenger, other] = await Promise.all([
    signUpUser("Dana Driver"),
    signUpUser("Pat Passenger"),
    signUpUser("Oli Other"),
  ]);
});

let warn: jest.SpyInstance;

beforeEach(() => {
  // The spy is taken anew for each test because `afterEach` restores all mocks. The outer
  // parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ warn } = silenceServiceLogs());
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Signing out means the next test cannot lean on this one's user and has to choose its own with
  // `actAs`.
  await signOutApp();
});

async function notificationsAbout(user: StackUser, id: string) {
  // Booking events carry both ids and trip events only `tripId`, so a trip id also finds booking
  // events of that trip, while a booking id finds that booking's alone.
  return (await readOwnNotifications(user)).filter((row) => row.data.bookingId === id || row.data.tripId === id);
}

describe("booking events", () => {
  test("a new booking tells the trip's driver once, however often it is raised", async () => {
    const { tripId } = await seedDriverTrip(driver);
    const bookingId = await seedBooking(passenger, tripId);
    await actAs(passenger);

    await notifyBookingCreated({ bookingId, tripId });
    // Both calls build the key `booking-created:<bookingId>`, so the second must not add a row;
    // the exact one-element array below proves it.
    await notifyBookingCreated({ bookingId, tripId });

    expect(await notificationsAbout(driver, bookingId)).toEqual([
      {
        id: expect.any(String),
        type: "booking_request",
        title: "New booking request",
        body: "You have received a new booking request for one of your trips.",
        data: { bookingId, tripId },
        read: false,
        idempotency_key: `booking-created:${bookingId}`,
      },
    ]);
  });

  test("a failed trip read is logged and never reaches the caller", async () => {
    await actAs(passenger);
    // The malformed id makes the trip read fail, so nothing is sent. `guarded` turns the error
    // into a warning and the promise still resolves.
    await expect(notifyBookingCreated({ bookingId: "b", tripId: "not-a-uuid" })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[notificationEvents] notifyBookingCreated:failed", expect.any(String));
  });

  // The verb only fills the test's name; the status also forms the expected type and key, as in
  // `booking_approved` and `booking-status:<id>:approved`.
  test.each([
    ["approves", "approved", "Booking approved", "Your booking request was approved."],
    ["rejects", "rejected", "Booking rejected", "Your booking request was rejected."],
  ])("the driver who %s tells the passenger", async (_verb, status, title, body) => {
    const { tripId } = await seedDriverTrip(driver);
    const bookingId = await seedBooking(passenger, tripId);
    await setBookingStatus(driver, bookingId, status);
    await actAs(driver);

    await notifyBookingStatusChanged({ actorUserId: driver.id, bookingId, previousStatus: "pending", status });

    expect(await notificationsAbout(passenger, bookingId)).toEqual([
      expect.objectContaining({
        type: `booking_${status}`,
        title,
        body,
        data: { bookingId, tripId },
        idempotency_key: `booking-status:${bookingId}:${status}`,
      }),
    ]);
  });

  test("the passenger's cancellation tells the driver; the driver's own cancellation tells nobody", async () => {
    const { tripId } = await seedDriverTrip(driver);
    const cancelledByPassenger = await seedBooking(passenger, tripId);
    await setBookingStatus(passenger, cancelledByPassenger, "cancelled");
    await actAs(passenger);
    await notifyBookingStatusChanged({
      actorUserId: passenger.id,
      bookingId: cancelledByPassenger,
      previousStatus: "pending",
      status: "cancelled",
    });
    expect(await notificationsAbout(driver, cancelledByPassenger)).toEqual([
      expect.objectContaining({
        type: "booking_cancelled",
        title: "Booking cancelled",
        body: "A passenger cancelled their booking.",
        data: { bookingId: cancelledByPassenger, tripId },
        idempotency_key: `booking-status:${cancelledByPassenger}:cancelled`,
      }),
    ]);

    // A second booking on the same trip keeps the first cancellation out of the checks below: that
    // row shares the trip id but holds another booking id.
    const cancelledByDriver = await seedBooking(passenger, tripId);
    await actAs(driver);
    // The driver is the actor here, so the passenger-only cancellation branch is not entered and
    // neither side gets a row.
    await notifyBookingStatusChanged({
      actorUserId: driver.id,
      bookingId: cancelledByDriver,
      previousStatus: "pending",
      status: "cancelled",
    });
    expect(await notificationsAbout(driver, cancelledByDriver)).toEqual([]);
    expect(await notificationsAbout(passenger, cancelledByDriver)).toEqual([]);
  });

  test("an approval raised by anyone but the driver, or no change at all, sends nothing", async () => {
    const { tripId } = await seedDriverTrip(driver);
    const bookingId = await seedBooking(passenger, tripId);
    await actAs(passenger);
    // The passenger is not the trip's driver, so the approval passes the reads and then matches no
    // branch.
    await notifyBookingStatusChanged({ actorUserId: passenger.id, bookingId, previousStatus: "pending", status: "approved" });

    // The spy starts only now because the call above does read rows; from here on the count covers
    // the unchanged status alone.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    await notifyBookingStatusChanged({ actorUserId: driver.id, bookingId, previousStatus: "approved", status: "approved" });
    // Equal statuses stop before any read.
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();

    expect(await notificationsAbout(passenger, bookingId)).toEqual([]);
    // A swallowed error would also leave the passenger without a notification, so this shows that
    // the silence came from the rules and not from a failure.
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/failed/), expect.anything());
  });
});

describe("trip events", () => {
  test("a full trip tells each passenger still pending once; an active one tells nobody", async () => {
    const { tripId } = await seedDriverTrip(driver, { seats: 4 });
    await seedBooking(passenger, tripId);
    // The same passenger books twice on purpose: recipients are reduced to distinct ids, so two
    // pending bookings still give one notification.
    await seedBooking(passenger, tripId);
    await seedBooking(other, tripId);
    const approvedOne = await seedBooking(driver, tripId);
    await setBookingStatus(driver, approvedOne, "approved");
    await actAs(driver);

    await notifyTripBecameFull(tripId);
    // The stored trip is not "full" yet, so the event stops after reading it, whatever the caller
    // believes.
    expect(await notificationsAbout(passenger, tripId)).toEqual([]);

    await setTripStatus(driver, tripId, "full");
    await notifyTripBecameFull(tripId);
    // The repeat builds the same key for each trip and user pair, so nobody gets a second row.
    await notifyTripBecameFull(tripId);

    for (const user of [passenger, other]) {
      expect(await notificationsAbout(user, tripId)).toEqual([
        expect.objectContaining({
          type: "trip_full",
          title: "Trip is full",
          body: "This trip is now full and can no longer accept more bookings.",
          data: { tripId },
          idempotency_key: `trip-full:${tripId}:${user.id}`,
        }),
      ]);
    }
    // The driver's own approved booking is not waiting for anything.
    expect((await notificationsAbout(driver, tripId)).filter((row) => row.type === "trip_full")).toEqual([]);
  });

  test("a cancelled trip tells every passenger of a pending or approved booking", async () => {
    const { tripId } = await seedDriverTrip(driver);
    const approved = await seedBooking(passenger, tripId);
    await setBookingStatus(driver, approved, "approved");
    await seedBooking(other, tripId);
    await actAs(driver);

    await notifyTripCancelled(tripId);
    // As with a full trip, raising the event before the stored status has changed sends nothing.
    expect(await notificationsAbout(passenger, tripId)).toEqual([]);

    await setTripStatus(driver, tripId, "cancelled");
    await notifyTripCancelled(tripId);

    for (const user of [passenger, other]) {
      // The passenger's booking is approved and the other's pending, and both must be told, unlike
      // a full trip, which concerns pending bookings only.
      expect(await notificationsAbout(user, tripId)).toEqual([
        expect.objectContaining({
          type: "trip_cancelled",
          title: "Trip cancelled",
          body: "The driver cancelled this trip.",
          data: { tripId },
          idempotency_key: `trip-cancelled:${tripId}:${user.id}`,
        }),
      ]);
    }
  });

  test("one recipient's failure is logged once and the others are still told", async () => {
    const { tripId } = await seedDriverTrip(driver);
    await seedBooking(passenger, tripId);
    await seedBooking(other, tripId);
    await setTripStatus(driver, tripId, "full");
    await actAs(driver);

    // The real function is kept before the spy replaces it; calling it through
    // `notificationService` inside the mock would call the mock again.
    const create = notificationService.createNotification;
    jest.spyOn(notificationService, "createNotification").mockImplementation((userId, ...rest) =>
      userId === passenger.id ? Promise.reject(new Error("push service exploded")) : create(userId, ...rest),
    );
    await notifyTripBecameFull(tripId);

    expect(await notificationsAbout(passenger, tripId)).toEqual([]);
    expect(await notificationsAbout(other, tripId)).toHaveLength(1);
    const failures = warn.mock.calls.filter(([line]) => String(line).includes("failed"));
    // Exactly one line is expected: `Promise.allSettled` takes in the rejection, so `guarded` sees
    // no error and adds no `notifyTripBecameFull:failed` of its own.
    expect(failures).toEqual([["[notificationEvents] notifyRecipients:failed", "push service exploded"]]);
  });
});
