/*
 * These tests act as a guest without an account who opens a shared trip and asks for seats, and
 * check the answers as well as the stored rows. Setup signs up a driver, seeds a trip with three
 * seats and fetches its share code, which the requests then carry. Most tests use that one trip
 * and its bookings add up, so their order matters. The tests on limits choose the caller through
 * the `X-Forwarded-For` header, and the last one seeds a trip of its own.
 */
import { seedTrip, startStack, type SeededTrip, type Stack, type TestUser } from "./harness";

let stack: Stack;
let driver: TestUser;
let trip: SeededTrip;
let shareCode: string;

beforeAll(async () => {
  // Behind a trusted proxy, so a test can call from addresses of its own; on PostgreSQL the limits are the shared ones.
  stack = await startStack({ serverEnv: { TRUST_PROXY: "1" }, sharedDatabase: Boolean(process.env.DATABASE_URL) });
  driver = await stack.signUp("Dana Driver");
  trip = await seedTrip(stack.service, driver, { seats: 3 });
  const response = await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: trip.tripId } });
  shareCode = (await response.json()).publicShareCode;
}, 120_000);

afterAll(() => stack?.stop());

/**
 * Builds a valid booking in which a test overrides just the field it is about. It is a function
 * because `trip` and `shareCode` are set only in `beforeAll`. The spaces around the name are
 * deliberate: the stored name is expected without them.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  dropoffStopId: trip.stopIds[2],
  note: "Near the station",
  passengerName: " Web Booker ",
  passengerPhone: "+264 81 555 1234",
  pickupStopId: trip.stopIds[0],
  seatsRequested: 2,
  shareCode,
  ...overrides,
});

/**
 * Reads through the service client, so it sees what was stored and not what the public endpoint
 * chooses to answer. It returns every booking of the shared trip, whatever its source.
 */
async function webBookings() {
  const { data } = await stack.service
    .from("bookings")
    .select("id, booking_source, passenger_name, phone, seats_count, status, passenger_profile_id")
    .eq("trip_id", trip.tripId);
  return data ?? [];
}

describe("the public trip", () => {
  it("answers the trip behind a share code without private data", async () => {
    const response = await stack.call(`/api/public-trip/${encodeURIComponent(shareCode)}`);
    expect(response.status).toBe(200);
    const { trip: publicTrip } = await response.json();
    // All three seats are expected to be free, so this has to run before the tests that book on
    // the same trip.
    expect(publicTrip).toMatchObject({
      origin: "Windhoek",
      destination: "Otjiwarongo",
      seatsLeft: 3,
      priceNad: 250,
      publicShareCode: shareCode,
      driver: { name: "Dana Driver" },
    });
    // Compares the ids in order, so the stops must come back in the sequence of the route.
    expect(publicTrip.routeStops.map((stop: { id: string }) => stop.id)).toEqual(trip.stopIds);
    expect(JSON.stringify(publicTrip)).not.toContain("+264");
  });

  // The first code is well formed but belongs to no trip, hence 404; the second has a space and an
  // exclamation mark and is refused for its form with 400.
  it.each([
    ["UNKNOWNCODE1", 404, "This trip is not available for booking."],
    ["bad code!", 400, "Invalid booking link."],
  ])("answers the code %s with %i and a sentence for the guest", async (code, status, sentence) => {
    const response = await stack.call(`/api/public-trip/${encodeURIComponent(code)}`);
    expect(response.status).toBe(status);
    expect((await response.json()).error).toBe(sentence);
  });
});

describe("public booking requests", () => {
  it("books through the seat-checked procedure as a web booking and tells the driver", async () => {
    const response = await stack.call("/api/public/bookings", { json: request() });
    expect(response.status).toBe(201);
    const { booking } = await response.json();
    expect(booking).toMatchObject({ status: "pending" });

    // Picked by id, as other bookings may exist on the trip.
    const [stored] = (await webBookings()).filter((row) => row.id === booking.id);
    expect(stored).toMatchObject({ booking_source: "web", passenger_name: "Web Booker", seats_count: 2 });

    const notified = await stack.service
      .from("notifications")
      .select("type, data")
      .eq("user_id", driver.id)
      .eq("idempotency_key", `booking-created:${booking.id}`);
    // One exact element: a missing notification fails as much as a second one under the same key.
    expect(notified.data).toEqual([{ type: "booking_request", data: { bookingId: booking.id, tripId: trip.tripId } }]);
  });

  // The guest page shows these answers as they stand: one sentence per fault, each once, no field names.
  const NAME = "Enter your full name (at least 2 characters).";
  const PHONE = "Enter a valid phone number, such as +264 81 123 4567.";
  const SEATS = "You can book between 1 and 20 seats.";
  let guestAddress = 0;
  // The numbers sit just past each limit: 101 characters for a name, 501 for a note, 0 and 21 for
  // seats. The last row has two faults and expects both sentences, joined by a space, with the
  // name first.
  it.each([
    ["no name", { passengerName: "  " }, NAME],
    ["a one-letter name", { passengerName: "A" }, NAME],
    ["a name over 100 characters", { passengerName: "N".repeat(101) }, "Your name can be at most 100 characters."],
    ["a phone number of letters", { passengerPhone: "call me maybe" }, PHONE],
    ["a phone number of too few digits", { passengerPhone: "+264 81" }, PHONE],
    ["0 seats", { seatsRequested: 0 }, SEATS],
    ["21 seats", { seatsRequested: 21 }, SEATS],
    ["seats given as text", { seatsRequested: "2" }, SEATS],
    ["a note over 500 characters", { note: "x".repeat(501) }, "The note can be at most 500 characters."],
    ["a stop id that is no UUID", { pickupStopId: "first" }, "Choose a pickup and a drop-off stop of this trip."],
    ["a mistyped share code", { shareCode: "bad code!" }, "Invalid booking link."],
    ["a one-letter name and no phone", { passengerName: "A", passengerPhone: "" }, `${NAME} ${PHONE}`],
  ])("answers %s with 400 and a sentence for the guest, and books nothing", async (_label, change, sentence) => {
    const before = (await webBookings()).length;
    // Each case from an address of its own, so the per-address limit stays out of the way.
    guestAddress += 1;
    const headers = { "X-Forwarded-For": `203.0.113.${guestAddress}` };
    const response = await stack.call("/api/public/bookings", { json: request(change), headers });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe(sentence);
    // The count is compared with the one from before the request, because earlier tests have left
    // bookings on this trip.
    expect(await webBookings()).toHaveLength(before);
  });

  it("passes the procedure's refusal on as the error text", async () => {
    // Five seats pass the check for 1 to 20 but exceed the three of this trip, so the refusal
    // comes from the booking procedure.
    const response = await stack.call("/api/public/bookings", { json: request({ seatsRequested: 5 }) });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect((await response.json()).error).toEqual(expect.any(String));
  });
});

describe("the public booking rate limit", () => {
  it("charges the trip only for requests that passed validation", async () => {
    // Every field is well formed, but the pickup lies after the drop-off, so the request is
    // refused for the order of its stops.
    const reversed = request({ pickupStopId: trip.stopIds[2], dropoffStopId: trip.stopIds[0], seatsRequested: 1 });
    for (const address of ["198.51.100.1", "198.51.100.2", "198.51.100.3"]) {
      for (let i = 0; i < 10; i += 1) {
        const refused = await stack.call("/api/public/bookings", { json: reversed, headers: { "X-Forwarded-For": address } });
        expect(refused.status).toBeGreaterThanOrEqual(400);
        // Any 4xx below 429 will do: it shows that the request was judged on its content and not
        // stopped by a limit.
        expect(refused.status).toBeLessThan(429);
      }
    }
    // Comes after 3 × 10 = 30 refused requests for the same trip; had they been charged to it,
    // this guest could be turned away. One seat is asked for because an earlier test booked two of
    // the three.
    const valid = await stack.call("/api/public/bookings", { json: request({ seatsRequested: 1 }), headers: { "X-Forwarded-For": "198.51.100.4" } });
    expect(valid.status).toBe(201);
    // The address limit still comes first.
    const eleventh = await stack.call("/api/public/bookings", { json: reversed, headers: { "X-Forwarded-For": "198.51.100.1" } });
    expect(eleventh.status).toBe(429);
  });

  it("refuses a client that keeps sending requests", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      statuses.push((await stack.call("/api/public/bookings", { json: request({ seatsRequested: 1, note: `${i}` }) })).status);
    }
    // Just asks that a 429 occurs, since earlier tests without a forwarded address count against
    // the same caller and move the point where it starts.
    expect(statuses).toContain(429);
    // From the first 429 on, all later answers must be 429 too. The check above has to come first:
    // without a 429, `indexOf` gives -1 and only the last answer would be looked at.
    expect(statuses.slice(statuses.indexOf(429)).every((status) => status === 429)).toBe(true);
  });
});

describe("one connection's share of a trip", () => {
  it("holds a flooding connection to three requests on the trip, and a guest from another connection still books", async () => {
    // A trip of its own with 14 seats, so that seats cannot run out: three bookings plus the real
    // guest need four.
    const flooded = await seedTrip(stack.service, driver, { seats: 14 });
    const code = (await (await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: flooded.tripId } })).json())
      .publicShareCode as string;
    const on = (address: string, note: string) =>
      stack.call("/api/public/bookings", {
        json: request({ shareCode: code, pickupStopId: flooded.stopIds[0], dropoffStopId: flooded.stopIds[2], seatsRequested: 1, note }),
        headers: { "X-Forwarded-For": address },
      });
    const answers: { status: number; error?: string }[] = [];
    for (let i = 0; i < 30; i += 1) {
      const response = await on("198.51.100.77", `junk ${i}`);
      // The error text is kept for 429 answers only, which lets the comparison below match whole
      // objects.
      answers.push({ status: response.status, ...(response.status === 429 ? { error: (await response.json()).error } : {}) });
    }
    expect(answers.slice(0, 3).map((answer) => answer.status)).toEqual([201, 201, 201]);
    // 30 requests minus the 3 accepted leaves 27, each with the sentence that speaks of the
    // connection.
    expect(answers.slice(3)).toEqual(
      Array.from({ length: 27 }, () => ({ status: 429, error: "Too many booking requests from this connection. Please try again later." })),
    );
    // `head: true` with an exact count fetches the number without the rows. Three means that none
    // of the refused requests left a booking behind.
    const { count } = await stack.service.from("bookings").select("id", { count: "exact", head: true }).eq("trip_id", flooded.tripId);
    expect(count).toBe(3);

    // Same trip, other address: the flood has used up the share of its own connection and not that
    // of the trip.
    expect((await on("198.51.100.78", "a real guest")).status).toBe(201);
  });
});
