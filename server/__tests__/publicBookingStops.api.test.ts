// The stops a public booking may name are the ones the public trip answer offers: a trip's stop rows, or the
// made-up ends of a trip stored without stop rows. Each case books as its own client (a forwarded address
// the server trusts here), so the per-address limit of one case never refuses another.
import { seedTrip, startStack, type SeededTrip, type Stack, type TestUser } from "./harness";

let stack: Stack;
let driver: TestUser;
let withStops: SeededTrip;
let endsOnly: SeededTrip;
let clients = 0;

async function shareCodeOf(trip: SeededTrip): Promise<string> {
  const response = await stack.call("/api/trips/public-share-code", { token: driver.token, json: { tripId: trip.tripId } });
  return (await response.json()).publicShareCode;
}

async function publicStopIds(code: string): Promise<string[]> {
  const response = await stack.call(`/api/public-trip/${encodeURIComponent(code)}`);
  const { trip } = await response.json();
  return trip.routeStops.map((stop: { id: string }) => stop.id);
}

function book(code: string, pickupStopId: string, dropoffStopId: string) {
  clients += 1;
  return stack.call("/api/public/bookings", {
    headers: { "X-Forwarded-For": `198.51.100.${clients}` },
    json: {
      dropoffStopId,
      note: "",
      passengerName: "Web Booker",
      passengerPhone: "+264 81 555 1234",
      pickupStopId,
      seatsRequested: 1,
      shareCode: code,
    },
  });
}

async function bookingsOf(trip: SeededTrip) {
  const { data } = await stack.service.from("bookings").select("pickup_stop_id, dropoff_stop_id, pickup_point, dropoff_point").eq("trip_id", trip.tripId);
  return data ?? [];
}

beforeAll(async () => {
  stack = await startStack({ serverEnv: { TRUST_PROXY: "1" } });
  driver = await stack.signUp("Dana Driver");
  withStops = await seedTrip(stack.service, driver, { seats: 3 });
  endsOnly = await seedTrip(stack.service, driver, { seats: 3, stops: ["Windhoek", "Rundu"], stopRows: false });
  withStops.shareCode = await shareCodeOf(withStops);
  endsOnly.shareCode = await shareCodeOf(endsOnly);
}, 120_000);

afterAll(() => stack?.stop());

describe("a trip stored without stop rows", () => {
  it("books with the made-up ends the public trip offers, as a booking of the trip's own ends", async () => {
    const [origin, destination] = await publicStopIds(endsOnly.shareCode!);
    expect([origin, destination]).toEqual([`${endsOnly.tripId}:origin`, `${endsOnly.tripId}:destination`]);

    const response = await book(endsOnly.shareCode!, origin!, destination!);
    expect(response.status).toBe(201);
    expect(await bookingsOf(endsOnly)).toEqual([
      { pickup_stop_id: null, dropoff_stop_id: null, pickup_point: "Windhoek", dropoff_point: "Rundu" },
    ]);
  });

  it.each([
    ["the ends swapped", (id: string) => [`${id}:destination`, `${id}:origin`]],
    ["an end that is not the trip's", () => ["first:origin", "last:destination"]],
  ])("refuses %s with 400", async (_label, stops) => {
    const before = (await bookingsOf(endsOnly)).length;
    const [pickup, dropoff] = stops(endsOnly.tripId);
    const response = await book(endsOnly.shareCode!, pickup!, dropoff!);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe("Choose a pickup and a drop-off stop of this trip.");
    expect(await bookingsOf(endsOnly)).toHaveLength(before);
  });
});

describe("a trip with stop rows", () => {
  it("books between two of its stops", async () => {
    const response = await book(withStops.shareCode!, withStops.stopIds[1]!, withStops.stopIds[2]!);
    expect(response.status).toBe(201);
    expect(await bookingsOf(withStops)).toEqual([
      expect.objectContaining({ pickup_stop_id: withStops.stopIds[1], dropoff_stop_id: withStops.stopIds[2], pickup_point: "Okahandja" }),
    ]);
  });

  it.each([
    ["a stop of another trip", () => [withStops.stopIds[0]!, withStops.stopIds[2]!], () => endsOnly, "The pickup stop is not a stop of this trip."],
    ["stops in reverse order", () => [withStops.stopIds[2]!, withStops.stopIds[0]!], () => withStops, "The drop-off stop must come after the pickup stop."],
  ])("refuses %s with the procedure's sentence", async (_label, stops, target, sentence) => {
    const trip = target();
    const before = (await bookingsOf(trip)).length;
    const [pickup, dropoff] = stops();
    const response = await book(trip.shareCode!, pickup, dropoff);
    expect(response.status).toBe(409);
    expect((await response.json()).error).toBe(sentence);
    expect(await bookingsOf(trip)).toHaveLength(before);
  });
});
