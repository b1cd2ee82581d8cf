/*
 * Runs the booking service against a running backend, with four signed-up users playing one driver
 * and three passengers. Tests seed trips and bookings through the users' own clients, sign the app
 * in with actAs, call the service and then check its answer, the stored rows, the notifications or
 * the requests sent. The accounts live for the whole file while trips are seeded per test, so
 * checks filter by trip or booking id. Spies stand in just where a hang, a failure or a request
 * count is needed.
 */
import { isAuthSessionError, ServiceError } from "@/core/errors";
import { createUuid } from "@/core/ids";
import { notificationService } from "@/services/notifications";
import { tripService } from "@/services/trips";

import { stack } from "../../../../jest/stack";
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
  type SeededTrip,
  type StackUser,
} from "../../__tests__/stackFixtures";
import { bookingService, type Booking, type CreateBookingInput } from "..";

let driver: StackUser;
let passenger: StackUser;
let second: StackUser;
let third: StackUser;

// The four sign-ups run side by side; the destructuring relies on Promise.all keeping the order of
// its input, not the order of completion.
beforeAll(async () => {
  [driver, passenger, second, third] = await Promise.all([
    signUpUser("Dana Driver"),
    signUpUser("Pat Passenger"),
    signUpUser("Sol Second"),
    signUpUser("Tia Third"),
  ]);
});

// Repeated before each test because the afterEach restores spies. Two tests below assert on
// console.error, which Jest's call matchers accept only as a mock or spy.
beforeEach(() => {
  silenceServiceLogs();
});

// Spies are restored before the sign-out, so it never runs through a fetch that a test has
// replaced. Signing out leaves the next test without a session until it calls actAs.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/**
 * A valid one-seat request over the whole route, from the first stop to the last. Overrides are
 * spread last, so an explicit `undefined` removes a default: `seatsCount: undefined` reaches the
 * service without a count instead of with 1.
 */
function request(trip: SeededTrip, who: StackUser, overrides: Partial<CreateBookingInput> = {}): CreateBookingInput {
  return {
    tripId: trip.tripId,
    passengerProfileId: who.id,
    bookingType: "passenger",
    seatsCount: 1,
    pickupStopId: trip.stopIds[0],
    dropoffStopId: trip.stopIds[trip.stopIds.length - 1],
    pickupPoint: "Main station",
    passengerName: who.name,
    phone: "+264811234567",
    notes: "",
    ...overrides,
  };
}

/**
 * Well formed, so the test that uses it without a sign-in cannot fail over the id's format.
 */
const PENDING_ID = "3b0a8f7e-2d1c-4e5f-8a9b-0c1d2e3f4a5b";

/**
 * Returns the rejection as a value, so a test can check both its class and its message. A promise
 * that unexpectedly fulfils becomes null and fails the check below, rather than letting the test
 * pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/**
 * Matches the booking id or the trip id in the notification's data, so asking about a trip also
 * finds the notices of its bookings that carry the trip id. Sorted, because the callers compare
 * whole arrays and arrival order is not what they test.
 */
async function notificationTypes(user: StackUser, about: string): Promise<string[]> {
  return (await readOwnNotifications(user))
    .filter((row) => row.data.bookingId === about || row.data.tripId === about)
    .map((row) => row.type)
    .sort();
}

/**
 * Counts the spied fetch calls whose URL contains the path. Calls made before the spy was
 * installed, or before its last mockClear, are not included.
 */
function backendCalls(spy: jest.SpyInstance, path: string): number {
  return spy.mock.calls.filter(([url]) => String(url).includes(path)).length;
}

describe("createBooking", () => {
  test("books seats between two stops, keeps the drop-off point and tells the driver", async () => {
    const trip = await seedDriverTrip(driver);
    await actAs(passenger);
    // Holds only while no earlier test has booked for this shared account. The read also puts an
    // empty list in the cache, which the later read must not return.
    expect(await bookingService.getMyBookings(passenger.id)).toEqual([]);

    // The text fields are padded on purpose: the answer must hold them trimmed, and the padded
    // trip id must still pass the id check.
    const booking = await bookingService.createBooking(
      request(trip, passenger, {
        tripId: `  ${trip.tripId} `,
        seatsCount: 2,
        dropoffStopId: trip.stopIds[1],
        pickupPoint: " Main station ",
        dropoffPoint: " Okahandja Shell ",
        passengerName: " Pat Passenger ",
        phone: " +264811234567 ",
        notes: "   ",
      }),
    );

    // toEqual skips keys whose value is undefined, so optional fields left unset do not break the
    // comparison. Every other key has to be listed.
    expect(booking).toEqual({
      bookingSource: "app",
      bookingType: "passenger",
      createdAt: expect.any(String),
      id: expect.any(String),
      notes: "",
      passengerName: "Pat Passenger",
      phone: "+264811234567",
      pickupPoint: "Main station",
      pickupStopId: trip.stopIds[0],
      dropoffPoint: "Okahandja Shell",
      dropoffStopId: trip.stopIds[1],
      seatsCount: 2,
      status: "pending",
      tripId: trip.tripId,
      tripLabel: trip.tripId,
    });
    // Read with the passenger's own client, past the service: blank notes are stored as null
    // although the service answers with an empty text.
    const { data: stored } = await passenger.client.from("bookings").select("dropoff_point, notes").eq("id", booking.id).single();
    expect(stored).toEqual({ dropoff_point: "Okahandja Shell", notes: null });

    // The creation dropped the cached list.
    expect((await bookingService.getMyBookings(passenger.id)).map((item) => item.id)).toEqual([booking.id]);
    // The driver collects notifications from the whole file, hence the filter. Comparing with a
    // one-element array also proves that the driver was told exactly once.
    expect((await readOwnNotifications(driver)).filter((row) => row.data.bookingId === booking.id)).toEqual([
      expect.objectContaining({
        type: "booking_request",
        title: "New booking request",
        data: { bookingId: booking.id, tripId: trip.tripId },
        idempotency_key: `booking-created:${booking.id}`,
      }),
    ]);
  });

  test("a parcel books no seats whatever the count, and a passenger without a count books one", async () => {
    const trip = await seedDriverTrip(driver);
    await actAs(passenger);
    const parcel = await bookingService.createBooking(
      request(trip, passenger, {
        bookingType: "parcel",
        seatsCount: 3,
        pickupStopId: "",
        dropoffStopId: undefined,
        parcelDescription: " Box of books ",
      }),
    );
    expect(parcel).toMatchObject({ bookingType: "parcel", seatsCount: 0, parcelDescription: "Box of books" });
    expect(parcel.pickupStopId).toBeUndefined();

    // The explicit undefined removes the helper's count of 1, so the 1 checked below is the
    // service's own default. The passenger already holds the parcel booking on this trip, so the
    // request confirms a repeat.
    const seat = await bookingService.createBooking(
      request(trip, passenger, { seatsCount: undefined, allowRepeatBooking: true }),
    );
    expect(seat.seatsCount).toBe(1);
  });

  // Each row spoils one field of an otherwise valid request. The counts 0 and 21 lie just outside
  // the allowed range of 1 to 20, and 2.5 lies inside it but is not whole.
  test.each<[string, Partial<CreateBookingInput>, string]>([
    ["2.5 seats", { seatsCount: 2.5 }, "Seats count must be a whole number."],
    ["no seats", { seatsCount: 0 }, "You can book between 1 and 20 seats."],
    ["21 seats", { seatsCount: 21 }, "You can book between 1 and 20 seats."],
    ["a malformed trip id", { tripId: "trip-1" }, "Invalid trip ID."],
    ["a malformed passenger id", { passengerProfileId: "me" }, "Invalid passenger profile ID."],
    ["a malformed pickup stop", { pickupStopId: "Windhoek:origin" }, "Invalid pickup stop ID."],
    ["a malformed drop-off stop", { dropoffStopId: "somewhere" }, "Invalid drop-off stop ID."],
  ])("refuses %s before any backend call", async (_label, overrides, message) => {
    // No trip is seeded, because the request must fail before anyone looks it up. The ids are well
    // formed, so the overridden field is the only one that can be refused.
    const trip = { tripId: "8f6e5a34-77c2-4c55-9a35-3c0e7a8d2b10", stopIds: ["8f6e5a34-77c2-4c55-9a35-3c0e7a8d2b11"] };
    await actAs(passenger);
    // Installed after actAs, so requests made while signing in do not count against the
    // expectation of none.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    const error = await failureOf(bookingService.createBooking(request(trip, passenger, overrides)));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test("a procedure that answers after 15 s fails with the busy sentence", async () => {
    const trip = await seedDriverTrip(driver);
    await actAs(passenger);
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    // Only the creation procedure hangs, with a promise that never settles. Other requests still
    // reach the backend.
    jest
      .spyOn(globalThis, "fetch")
      .mockImplementation((url, init) =>
        String(url).includes("/rpc/create_booking_with_seat_check") ? new Promise<Response>(() => {}) : realFetch(url, init),
      );
    // setTimeout is faked so the limit can pass at once, while nextTick, setImmediate and
    // queueMicrotask stay real because network answers and promises depend on them.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      let settled = false;
      // The flag shows whether the call has ended without awaiting it, which would block the test
      // before the clock is moved.
      const attempt = failureOf(bookingService.createBooking(request(trip, passenger))).finally(() => {
        settled = true;
      });
      // One millisecond short of the limit the call must still be waiting; the next step reaches
      // 15000 and ends it. The async variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // This is the sentence toBookingServiceError gives to messages containing "request timed
      // out".
      expect((await attempt).message).toBe("This trip is being updated. Please try again.");
    } finally {
      // In a finally block, so a failed expectation does not leave the sign-out and the later
      // tests with a clock that stands still.
      jest.useRealTimers();
    }
  });

  test("follow-up steps that hang past the limit never turn the booking made into a failure", async () => {
    const trip = await seedDriverTrip(driver);
    await actAs(passenger);
    let followUpStarted = false;
    // Never settles, so the follow-up steps cannot finish by themselves. The flag tells the test
    // that the creation is past the backend call and has reached the notification.
    jest.spyOn(notificationService, "createNotification").mockImplementation(() => {
      followUpStarted = true;
      return new Promise(() => {});
    });
    // hrtime stays real as well, unlike in the test above, because the loop below measures its
    // bound with it.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "hrtime"] });
    try {
      let outcome: { booking?: Booking; error?: unknown } | null = null;
      // Both outcomes are recorded rather than awaited. A rejection would appear as `error` in the
      // comparison below instead of surfacing as an unhandled rejection.
      bookingService.createBooking(request(trip, passenger)).then(
        (booking) => (outcome = { booking }),
        (error: unknown) => (outcome = { error }),
      );
      // The limit's clock stands still while the backend answers in real time (bounded by 15 real seconds);
      // once the hanging notification has started, the whole limit passes.
      const started = process.hrtime.bigint();
      while (!followUpStarted && process.hrtime.bigint() - started < 15_000_000_000n) {
        // Yields one turn of the event loop so network answers can be handled. A setTimeout would
        // not do here, since it is faked and would never fire.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(followUpStarted).toBe(true);
      await jest.advanceTimersByTimeAsync(15_000);
      expect(outcome).toEqual({ booking: expect.objectContaining({ status: "pending" }) });
    } finally {
      jest.useRealTimers();
    }
    // The time-out of the follow-up steps goes to the log with the booking's id, while the caller
    // gets the booking.
    expect(console.error).toHaveBeenCalledWith(
      "[Booking created; follow-up steps failed]",
      expect.objectContaining({ message: "Request timed out. Please try again." }),
      expect.objectContaining({ bookingId: expect.any(String) }),
    );
  });

  test("a second active booking on a trip needs the passenger's confirmation", async () => {
    const trip = await seedDriverTrip(driver);
    await actAs(passenger);
    expect(await bookingService.hasActiveBookingForTrip({ passengerId: passenger.id, tripId: trip.tripId })).toBe(false);
    await bookingService.createBooking(request(trip, passenger));
    // The same question as before the creation, so an answer remembered from then would show up as
    // false.
    expect(await bookingService.hasActiveBookingForTrip({ passengerId: passenger.id, tripId: trip.tripId })).toBe(true);

    const refused = await failureOf(bookingService.createBooking(request(trip, passenger)));
    expect(refused.message).toBe("You already have an active booking for this trip.");
    // Only the flag differs from the refused request, which shows that the refusal is about the
    // missing confirmation and not about seats or stops.
    const repeated = await bookingService.createBooking(request(trip, passenger, { allowRepeatBooking: true }));
    expect(repeated.status).toBe("pending");
  });

  // Each row gives a label, a step that prepares the trip and returns the request's overrides, the
  // expected sentence, and the options the trip is seeded with. The parcel refusal matches no rule
  // in bookingErrors and so arrives in the backend's own words.
  test.each<[string, (trip: SeededTrip) => Promise<Partial<CreateBookingInput>>, string, { seats?: number; parcelAllowed?: boolean }]>([
    [
      "a closed trip",
      async (trip) => {
        await setTripStatus(driver, trip.tripId, "cancelled");
        return {};
      },
      "This trip is no longer accepting bookings.",
      {},
    ],
    [
      "a stretch whose seats are taken",
      async (trip) => {
        // The first leg is taken; the trip as a whole still has a seat on the second.
        const firstLeg = { pickupStopId: trip.stopIds[0], dropoffStopId: trip.stopIds[1] };
        // The request covers the whole route and so needs the first leg, where the single seat is
        // now gone. The booking is approved because a pending one would not take the seat.
        await setBookingStatus(driver, await seedBooking(second, trip.tripId, 1, firstLeg), "approved");
        return {};
      },
      "This trip just became full.",
      { seats: 1 },
    ],
    ["more seats than the trip has", async () => ({ seatsCount: 5 }), "Requested seats exceed the seat count of this trip.", { seats: 4 }],
    [
      "more seats than the stretch has left",
      async (trip) => {
        // One of the two seats is taken, so asking for 2 finds 1 left. The sentence with the
        // number is kept, unlike the "Trip full" one, because it tells the passenger what is still
        // possible.
        await setBookingStatus(driver, await seedBooking(second, trip.tripId), "approved");
        return { seatsCount: 2 };
      },
      "Only 1 seat is available between the chosen stops.",
      { seats: 2 },
    ],
    ["a booking for someone else", async () => ({ passengerProfileId: third.id }), "You are not allowed to perform this booking action.", {}],
    [
      "a parcel on a trip without parcels",
      async () => ({ bookingType: "parcel", pickupStopId: null, dropoffStopId: null, parcelDescription: "Box" }),
      "This trip does not carry parcels.",
      { parcelAllowed: false },
    ],
  ])("words the backend's refusal of %s", async (_label, arrange, message, tripOptions) => {
    const trip = await seedDriverTrip(driver, tripOptions);
    // Runs before the passenger signs in, since some rows change the trip or its bookings as the
    // driver first.
    const overrides = await arrange(trip);
    await actAs(passenger);
    expect((await failureOf(bookingService.createBooking(request(trip, passenger, overrides)))).message).toBe(message);
  });
});

describe("reading bookings", () => {
  test("lists carry the passenger's photo; trips in any order share one read, and every trip gets a list", async () => {
    const [busy, quiet] = [await seedDriverTrip(driver), await seedDriverTrip(driver)];
    const photo = `${stack.apiUrl}/objects/users/${passenger.id}/${createUuid()}-pat.jpg`;
    // A failed update would otherwise be returned as a value and go unnoticed; throwOnError makes
    // it end the test here.
    await passenger.client.from("profiles").update({ avatar_url: photo }).eq("id", passenger.id).throwOnError();
    const older = await seedBooking(passenger, busy.tripId);
    const newer = await seedBooking(second, busy.tripId);

    await actAs(driver);
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    // The busy trip is named twice, once with a leading space. The result must still have one key
    // for it, so ids are trimmed and duplicates dropped.
    const grouped = await bookingService.getTripBookingsByTripIds([busy.tripId, ` ${busy.tripId}`, quiet.tripId]);
    const again = await bookingService.getTripBookingsByTripIds([quiet.tripId, busy.tripId]);

    expect(Object.keys(grouped).sort()).toEqual([busy.tripId, quiet.tripId].sort());
    expect(grouped[quiet.tripId]).toEqual([]);
    // Newest first: the second passenger's booking was seeded after the first one's.
    expect(grouped[busy.tripId].map((booking) => booking.id)).toEqual([newer, older]);
    expect(grouped[busy.tripId][1].passengerAvatarUrl).toBe(photo);
    expect(grouped[busy.tripId][0].passengerAvatarUrl).toBeUndefined();
    // Identity, not equality: the second call names the trips in another order and must get the
    // very object cached by the first. With one bookings request in total, two trips also share a
    // single read.
    expect(again).toBe(grouped);
    expect(backendCalls(fetchSpy, "/rest/v1/bookings")).toBe(1);

    fetchSpy.mockClear();
    expect(await bookingService.getTripBookingsByTripIds([])).toEqual({});
    // One malformed id refuses the whole list, even though the other trip's bookings have been
    // read before.
    expect((await failureOf(bookingService.getTripBookingsByTripIds([busy.tripId, "nope"]))).message).toBe("Invalid trip ID.");
    expect(fetchSpy).not.toHaveBeenCalled();

    // A status change returns the booking without the profile read.
    const approved = await bookingService.updateBookingStatus(older, "approved");
    expect(approved).toMatchObject({ id: older, status: "approved" });
    expect(approved?.passengerAvatarUrl).toBeUndefined();

    await actAs(passenger);
    // Read after the driver's approval, so the list must show the new status, and this time with
    // the photo.
    const mine = await bookingService.getMyBookings(passenger.id);
    expect(mine.find((booking) => booking.id === older)).toMatchObject({
      status: "approved",
      passengerAvatarUrl: photo,
    });
  });
});

describe("findBookingsMadeSince", () => {
  test("finds the passenger's own bookings on the trip made since the moment, past the cache", async () => {
    const trip = await seedDriverTrip(driver);
    const earlier = await seedBooking(passenger, trip.tripId);
    await seedBooking(second, trip.tripId);
    const { data } = await passenger.client.from("bookings").select("created_at").eq("id", earlier).single();
    // Just after the first booking. A Date holds milliseconds while Postgres keeps microseconds,
    // so a row made at .123456 parses as .123; adding 1 gives .124, which is past the row and
    // leaves it out.
    const since = new Date(new Date((data as { created_at: string }).created_at).getTime() + 1).toISOString();

    await actAs(passenger);
    const query = { passengerId: passenger.id, tripId: trip.tripId, sinceIso: since };
    // The earlier booking is too old, and the second passenger's booking on the same trip belongs
    // to someone else.
    expect(await bookingService.findBookingsMadeSince(query)).toEqual([]);
    // Made while the first read was answered, as a create that ran past its limit would be.
    const late = await seedBooking(passenger, trip.tripId);
    // The identical query now finds the new booking, which a cached empty answer would have
    // hidden.
    expect((await bookingService.findBookingsMadeSince(query)).map((booking) => booking.id)).toEqual([late]);
    expect((await failureOf(bookingService.findBookingsMadeSince({ ...query, tripId: "nope" }))).message).toBe("Invalid trip ID.");
  });
});

describe("updateBookingStatus", () => {
  // One trip with two seats goes through the steps in order, each building on the state left by
  // the one before: approving the two-seat booking fills the trip, then one waiting booking is
  // rejected, the approved one is cancelled, and the last is closed after the trip's cancellation.
  test("a booking's life: approval to full, rejection, the passenger's cancellation, the driver's closing", async () => {
    const trip = await seedDriverTrip(driver, { seats: 2 });
    const big = await seedBooking(passenger, trip.tripId, 2);
    const secondFirst = await seedBooking(second, trip.tripId);
    // Its id is not needed. It gives the second passenger two waiting bookings, so the single
    // trip_full notice below proves that notices go out per passenger.
    await seedBooking(second, trip.tripId);
    const thirds = await seedBooking(third, trip.tripId);

    await actAs(driver);
    const approved = await bookingService.updateBookingStatus(big, "approved");
    expect(approved).toMatchObject({ id: big, status: "approved", seatsCount: 2 });
    const { data: tripRow } = await driver.client.from("trips").select("status").eq("id", trip.tripId).single();
    expect(tripRow?.status).toBe("full");
    expect(await notificationTypes(passenger, big)).toEqual(["booking_approved"]);
    // Each passenger still waiting hears once that the trip is full, whatever their number of bookings.
    expect(await notificationTypes(second, trip.tripId)).toEqual(["trip_full"]);
    expect(await notificationTypes(third, trip.tripId)).toEqual(["trip_full"]);
    // The approved passenger has no booking left waiting and so gets no trip_full notice. The
    // approval is found by the trip id as well.
    expect(await notificationTypes(passenger, trip.tripId)).toEqual(["booking_approved"]);

    // Asking again for the status it has changes nothing and tells nobody again.
    expect(await bookingService.updateBookingStatus(big, "approved")).toMatchObject({ status: "approved" });
    expect(await notificationTypes(passenger, big)).toEqual(["booking_approved"]);
    expect(await notificationTypes(second, trip.tripId)).toEqual(["trip_full"]);

    expect(await bookingService.updateBookingStatus(secondFirst, "rejected")).toMatchObject({ status: "rejected" });
    expect(await notificationTypes(second, secondFirst)).toEqual(["booking_rejected"]);

    // The sign-in changes because this cancellation is the passenger's to make; the notice then
    // goes to the driver.
    await actAs(passenger);
    expect(await bookingService.updateBookingStatus(big, "cancelled")).toMatchObject({ status: "cancelled" });
    expect(await notificationTypes(driver, big)).toEqual(["booking_cancelled"]);

    await setTripStatus(driver, trip.tripId, "cancelled");
    await actAs(driver);
    // Counted after the trip's own cancellation, so notices caused by that step do not blur the
    // comparison. Closing a pending booking of a cancelled trip must add none.
    const before = (await readOwnNotifications(third)).length;
    expect(await bookingService.updateBookingStatus(thirds, "cancelled")).toMatchObject({ status: "cancelled" });
    expect((await readOwnNotifications(third)).length).toBe(before);
    expect(await notificationTypes(driver, thirds)).toEqual([]);
  });

  // Starts without actAs, and the afterEach has signed out the test before, so the first call has
  // no session. The second call has one and fails on the id alone.
  test("refuses a change without a sign-in, or of a malformed id, before the procedure", async () => {
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    // The backend's auth reports the missing session, which the screens read as a lost sign-in.
    expect(isAuthSessionError(await failureOf(bookingService.updateBookingStatus(PENDING_ID, "approved")))).toBe(true);
    await actAs(driver);
    expect((await failureOf(bookingService.updateBookingStatus("booking-1", "approved"))).message).toBe("Invalid booking ID.");
    // Covers both refusals, as the spy was installed before the first of them.
    expect(backendCalls(fetchSpy, "/rest/v1/rpc/apply_booking_status")).toBe(0);
  });

  test("only the trip's driver approves; an unknown booking gives nothing and touches no cache", async () => {
    const trip = await seedDriverTrip(driver);
    const pending = await seedBooking(passenger, trip.tripId);
    // Neither the passenger who made the booking nor an outsider may approve it, and both get the
    // same sentence.
    for (const user of [passenger, third]) {
      await actAs(user);
      expect((await failureOf(bookingService.updateBookingStatus(pending, "approved"))).message).toBe(
        "You are not allowed to perform this booking action.",
      );
    }

    await actAs(driver);
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    // The id is well formed but belongs to no booking, so it passes the format check and the
    // answer is null rather than an error. Nothing changed, hence no cache invalidation and no
    // notification below.
    expect(await bookingService.updateBookingStatus("00000000-0000-4000-8000-000000000000", "approved")).toBeNull();
    expect(backendCalls(fetchSpy, "/api/cache/invalidate")).toBe(0);
    expect(backendCalls(fetchSpy, "/api/notifications/create")).toBe(0);
  });

  test("an approval stands when the seat re-read after it fails", async () => {
    // A single seat, so this approval fills the trip and would normally send the second passenger
    // a trip_full notice.
    const trip = await seedDriverTrip(driver, { seats: 1 });
    const only = await seedBooking(passenger, trip.tripId);
    await seedBooking(second, trip.tripId);
    // Stands in for a failure that comes after the backend has stored the approval, when reporting
    // an error would mislead the driver.
    jest.spyOn(tripService, "getTripSeatAvailability").mockRejectedValue(new Error("availability unavailable"));

    await actAs(driver);
    expect(await bookingService.updateBookingStatus(only, "approved")).toMatchObject({ status: "approved" });
    expect(await notificationTypes(passenger, only)).toEqual(["booking_approved"]);
    // Without the re-read nobody hears that the trip is full, and the failure is logged.
    expect(await notificationTypes(second, trip.tripId)).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      "[Booking approved; seat availability re-read failed]",
      expect.any(Error),
      { bookingId: only, tripId: trip.tripId },
    );
  });
});
