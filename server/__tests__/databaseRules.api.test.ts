// The rules the database holds whatever the client: each hostile attempt is made as the wrong user with
// their own token and the publishable key, straight against the REST layer (and the API where it has a
// route), and must be refused with its code and sentence and write nothing; the app's legitimate path
// beside it still works.
import { randomUUID } from "node:crypto";

import type { SupabaseClient } from "@supabase/supabase-js";

import { toTripServiceError } from "@/services/trips/tripErrors";

import { bookSeat, seedTrip, startStack, type SeededTrip, type Stack, type TestUser } from "./harness";

/**
 * A policy refusal is matched by this fragment, while the sentences below are compared whole.
 * Several of them must also come out of toTripServiceError unchanged, so rewording one in the
 * database means changing it here too.
 */
const RLS = "row-level security policy";
const HAS_ACTIVITY = "This trip already has passenger activity. Only minor details can be edited.";
const CLOSED = "Completed or cancelled trips cannot be edited.";
const PAST_DATE = "The departure date cannot be in the past.";
const NO_BOOKINGS = "This trip is no longer accepting new bookings.";

/**
 * One stack and one seeded trip serve the whole file. The passenger's booking on that trip is what
 * makes it a trip with activity, and the notification and chat tests refer to the same booking.
 * Tests that need an unbooked or closed trip seed their own.
 */
let stack: Stack;
let driver: TestUser;
let passenger: TestUser;
let stranger: TestUser;
let trip: SeededTrip;
let bookingId: string;

beforeAll(async () => {
  stack = await startStack();
  ({ driver, passenger, stranger } = await stack.signUpCast());
  trip = await seedTrip(stack.service, driver);
  bookingId = await bookSeat(passenger, trip);
}, 120_000);

// The optional call covers a start that failed before the stack was assigned.
afterAll(() => stack?.stop());

beforeEach(() => jest.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** Today on the trips' calendar, and a day relative to it, as date texts. */
function windhoekDate(offsetDays = 0): string {
  // The en-CA format writes year-month-day, the form the date column takes. The time zone matters
  // near midnight: at 22:30 UTC it is already the next day in Windhoek, which is two hours ahead.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Windhoek" }).format(new Date());
  // The day arithmetic runs in UTC from noon, so the local zone of the machine cannot shift the
  // date. setUTCDate rolls over month ends: 31 January with an offset of 1 gives 1 February.
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + offsetDays);
  return day.toISOString().slice(0, 10);
}

async function count(table: string, column: string, value: string): Promise<number> {
  // Counts with the service role, so a row that a user's policies would hide still shows up. The
  // head request returns the number without the rows.
  const { count: rows, error } = await stack.service.from(table).select("id", { count: "exact", head: true }).eq(column, value);
  // Without this throw a failed query would read as 0 and pass for "nothing was stored".
  if (error) throw new Error(`count of ${table} failed: ${error.message}`);
  return rows ?? 0;
}

/** A licence uploaded the app's way: signed by the API, PUT to the signed URL, then recorded. */
async function uploadLicence(user: TestUser) {
  // The signer is told the size and type that the PUT below really sends, 3 bytes of image/jpeg.
  const signed = await stack.call("/api/r2/sign-upload", {
    token: user.token,
    json: { fileName: "licence.jpg", fileType: "image/jpeg", folder: "documents", fileSize: 3 },
  });
  expect(signed.status).toBe(200);
  const { uploadUrl, publicUrl, key } = await signed.json();
  expect((await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/jpeg" }, body: new Uint8Array([1, 2, 3]) })).status).toBe(200);
  // The result is returned unchecked, so callers that care look at its error themselves.
  return recordLicence(user, key, publicUrl);
}

/**
 * Writes with the user's own client, so the database rules apply, and hands back the result
 * without throwing, as the refusals are what many tests look at. The conflict key allows one
 * licence per driver, so recording another updates the row that is there.
 */
function recordLicence(user: TestUser, objectKey: string, publicUrl: string) {
  return user.client
    .from("driver_documents")
    .upsert(
      {
        driver_profile_id: user.id,
        document_type: "driver_license",
        label: "Driver's licence",
        content_type: "image/jpeg",
        object_key: objectKey,
        public_url: publicUrl,
        status: "uploaded",
        uploaded_at: new Date().toISOString(),
      },
      { onConflict: "driver_profile_id,document_type" },
    )
    .select("id")
    .single();
}

/**
 * The 4 seats set the limit that the seat tests further down work against.
 */
function insertVehicle(client: SupabaseClient, driverId: string) {
  return client
    .from("vehicles")
    .insert({ driver_profile_id: driverId, registration_number: "N 77 W", total_seats: 4, vehicle_type: "private car" })
    .select("id")
    .single<{ id: string }>();
}

/**
 * The date defaults to today in Windhoek, the earliest day that may be published. A null vehicle
 * lets a user who could register none still attempt a trip.
 */
function insertTrip(client: SupabaseClient, driverId: string, vehicleId: string | null, departureDate = windhoekDate()) {
  return client
    .from("trips")
    .insert({
      driver_profile_id: driverId,
      vehicle_id: vehicleId,
      from_location: "Windhoek",
      to_location: "Rundu",
      departure_date: departureDate,
      departure_time: "23:30",
      available_seats: 3,
      price_per_seat: 400,
    })
    .select("id, public_share_code")
    .single<{ id: string; public_share_code: string }>();
}

/**
 * Books as the given user through the app's database procedure. Repeat bookings are allowed
 * because the passenger already holds a seat on the shared trip, and the overrides come last, so a
 * test can replace any single argument.
 */
function book(user: TestUser, tripId: string, overrides: Record<string, unknown> = {}) {
  return user.client
    .rpc("create_booking_with_seat_check", {
      p_booking_type: "passenger",
      p_passenger_name: "Pat Passenger",
      p_passenger_profile_id: user.id,
      p_phone: "+264 81 111 2222",
      p_pickup_point: "Main road",
      p_seats_requested: 1,
      p_trip_id: tripId,
      p_allow_repeat_booking: true,
      ...overrides,
    })
    .single<{ id: string }>();
}

describe("licence evidence", () => {
  it("refuses a licence record whose file lies in another user's folder, so no vehicle or trip follows", async () => {
    const forger = await stack.signUp("Fay Forger");
    // Key and URL agree with each other and both point into the driver's folder, so the mismatch
    // with the forger's own id is what the policy has to notice.
    const forged = await recordLicence(forger, `documents/${driver.id}/x.jpg`, `${stack.api.url}/objects/documents/${driver.id}/x.jpg`);
    expect(forged.error).toMatchObject({ code: "42501", message: expect.stringContaining(RLS) });
    expect(await count("driver_documents", "driver_profile_id", forger.id)).toBe(0);

    const vehicle = await insertVehicle(forger.client, forger.id);
    expect(vehicle.error).toMatchObject({ code: "42501", message: expect.stringContaining(RLS) });
    // The forger has no vehicle to name, so the trip is tried without one.
    const published = await insertTrip(forger.client, forger.id, null);
    expect(published.error).toMatchObject({ code: "42501" });
    // The raw error is a bare policy refusal; the app's mapping turns it into a sentence that
    // tells the driver what to do.
    expect(toTripServiceError(published.error).message).toBe("Upload your driver licence before creating a trip.");
    expect(await count("trips", "driver_profile_id", forger.id)).toBe(0);
  });

  it.each([
    ["outside any user's folder", () => "documents/x.jpg"],
    ["in a subfolder of another user's folder", (user: TestUser) => `documents/${driver.id}/${user.id}/x.jpg`],
  ])("a licence stored by the service role %s does not count", async (_label, keyFor) => {
    // The service role stores the record where the user could not, so the vehicle rule has to
    // judge the key by itself. In the second case the user's id does appear in the path, but below
    // the driver's folder, so finding the id somewhere in the key must not be enough. A "verified"
    // status does not help either.
    const user = await stack.signUp();
    await stack.service
      .from("driver_documents")
      .insert({ driver_profile_id: user.id, document_type: "driver_license", object_key: keyFor(user), status: "verified" })
      .throwOnError();
    expect((await insertVehicle(user.client, user.id)).error).toMatchObject({ code: "42501" });
  });

  it("counts no licence whose key lies in the driver's own folder but was never uploaded", async () => {
    const pretender = await stack.signUp("Pia Pretender");
    const key = `documents/${pretender.id}/never-uploaded.png`;
    // The record itself is accepted because the key lies in the user's own folder. The refusals
    // that follow therefore come from the file never having been stored.
    expect((await recordLicence(pretender, key, `${stack.api.url}/objects/${key}`)).error).toBeNull();
    expect((await insertVehicle(pretender.client, pretender.id)).error).toMatchObject({ code: "42501", message: expect.stringContaining(RLS) });
    expect((await insertTrip(pretender.client, pretender.id, null)).error).toMatchObject({ code: "42501" });
    // Nor can the driver record the file as stored.
    const planted = await pretender.client.from("stored_objects").insert({ object_key: key, owner_id: pretender.id, content_type: "image/png", size_bytes: 1 });
    // If this insert passed, a driver could vouch for a file that does not exist and so meet the
    // licence rule.
    expect(planted.error).toMatchObject({ code: "42501" });
  });

  it("lets a driver whose licence came through the upload signer register a vehicle and publish a trip", async () => {
    const newcomer = await stack.signUp("Nia Newcomer");
    // The order matters: the licence opens the way to the vehicle, and the vehicle's id goes into
    // the trip.
    expect((await uploadLicence(newcomer)).error).toBeNull();
    const vehicle = await insertVehicle(newcomer.client, newcomer.id);
    expect(vehicle.error).toBeNull();
    const published = await insertTrip(newcomer.client, newcomer.id, vehicle.data!.id);
    expect(published.error).toBeNull();
    expect(published.data!.public_share_code).toEqual(expect.any(String));
  });
});

describe("trip edits and status moves", () => {
  // Updates a trip as the driver unless told otherwise. With maybeSingle an update that matches no
  // row gives null data and no error, which is how another user's attempt shows.
  const patch = (tripId: string, changes: Record<string, unknown>, as: TestUser = driver) =>
    as.client.from("trips").update(changes).eq("id", tripId).select("id, status, version, notes").maybeSingle();

  // Reads through the service role what the database really holds, for comparison before and after
  // an attempt. A column left out of this list is not covered by those comparisons.
  async function stored(tripId: string) {
    const { data } = await stack.service
      .from("trips")
      .select("status, version, price_per_seat, from_location, departure_date, notes")
      .eq("id", tripId)
      .single();
    return data;
  }

  it.each([
    ["a new price", { price_per_seat: 1 }],
    ["a new origin", { from_location: "Gobabis" }],
    ["a new date", { departure_date: windhoekDate(30) }],
    ["a new departure time", { departure_time: "05:00" }],
    ["fewer seats", { available_seats: 2 }],
    ["the parcel flag", { parcel_allowed: true }],
    ["no vehicle", { vehicle_id: null }],
  ])("refuses %s on a trip with bookings and changes nothing", async (_label, changes) => {
    // The version is part of the snapshot, so even a refused edit that raised it would be noticed.
    const before = await stored(trip.tripId);
    const attempt = await patch(trip.tripId, changes);
    expect(attempt.error).toMatchObject({ code: "23514", message: HAS_ACTIVITY });
    expect(toTripServiceError(attempt.error).message).toBe(HAS_ACTIVITY);
    expect(await stored(trip.tripId)).toEqual(before);
  });

  it("refuses new or removed stops of a trip with bookings", async () => {
    // Stops live in their own table, so an edit of the route does not pass through an update of
    // the trip and needs its own refusal.
    const added = await driver.client.from("trip_stops").insert({ trip_id: trip.tripId, label: "Karibib", order_index: 9 });
    expect(added.error).toMatchObject({ code: "23514", message: HAS_ACTIVITY });
    const removed = await driver.client.from("trip_stops").delete().eq("trip_id", trip.tripId).select("id");
    expect(removed.error).toMatchObject({ code: "23514", message: HAS_ACTIVITY });
    expect(await count("trip_stops", "trip_id", trip.tripId)).toBe(trip.stopIds.length);
  });

  it("lets the driver change a booked trip's minor details, raising the version", async () => {
    const before = await stored(trip.tripId);
    // The client sends the next version itself: from version 1 it writes 2. Notes and pickup point
    // count as minor details, so bookings do not block them.
    const edited = await patch(trip.tripId, { notes: "Meet at the fuel station", pickup_point: "Shell", version: before!.version + 1 });
    expect(edited.error).toBeNull();
    expect(edited.data).toMatchObject({ notes: "Meet at the fuel station", version: before!.version + 1 });
  });

  // The first four rows are status moves, whose message lists what is still possible: nothing from
  // cancelled or completed, and just "cancelled" from full. The last two change other fields of a
  // closed trip and get the general sentence.
  it.each([
    ["cancelled", { status: "active" }, 'Cannot transition trip from "cancelled" to "active". Valid transitions: []'],
    ["cancelled", { status: "full" }, 'Cannot transition trip from "cancelled" to "full". Valid transitions: []'],
    ["completed", { status: "cancelled" }, 'Cannot transition trip from "completed" to "cancelled". Valid transitions: []'],
    ["full", { status: "active" }, 'Cannot transition trip from "full" to "active". Valid transitions: ["cancelled"]'],
    ["cancelled", { notes: "Back on" }, CLOSED],
    ["completed", { price_per_seat: 10 }, CLOSED],
  ])("refuses a %s trip the change %j in the app's words", async (status, changes, sentence) => {
    // Each row closes a trip of its own, because a closed one cannot be reopened and the shared
    // trip must stay usable for later tests.
    const closed = await seedTrip(stack.service, driver);
    await stack.service.from("trips").update({ status }).eq("id", closed.tripId).throwOnError();
    const before = await stored(closed.tripId);
    const attempt = await patch(closed.tripId, changes);
    expect(attempt.error).toMatchObject({ code: "23514", message: sentence });
    expect(toTripServiceError(attempt.error).message).toBe(sentence);
    expect(await stored(closed.tripId)).toEqual(before);
  });

  it("keeps a cancelled trip's approved booking cancellable: the trip cannot reopen", async () => {
    const open = await seedTrip(stack.service, driver);
    const booked = await bookSeat(passenger, open);
    // The approval has to come before the cancellation, so that the trip is cancelled while it
    // holds an approved booking.
    expect((await driver.client.rpc("apply_booking_status", { p_booking_id: booked, p_status: "approved" })).error).toBeNull();
    expect((await patch(open.tripId, { status: "cancelled" })).error).toBeNull();
    expect((await patch(open.tripId, { status: "active" })).error).toMatchObject({ code: "23514" });
    expect((await stored(open.tripId))!.status).toBe("cancelled");
  });

  it("moves a trip along active → full → cancelled, and to its own status with only the version", async () => {
    const moving = await seedTrip(stack.service, driver);
    // The repeated entries try a move to the status the trip already has, which must pass, even
    // for a cancelled trip.
    for (const status of ["active", "full", "full", "cancelled", "cancelled"]) {
      const moved = await patch(moving.tripId, { status });
      expect(moved.error).toBeNull();
      expect(moved.data).toMatchObject({ status });
    }
  });

  it("refuses the trip's driver only: another user's PATCH matches no row", async () => {
    // The policy hides the row from the update instead of raising an error, so the stranger gets
    // an empty success. A test for an error code would fail here.
    const attempt = await patch(trip.tripId, { price_per_seat: 1 }, stranger);
    expect(attempt).toMatchObject({ error: null, data: null });
  });
});

describe("who may notify whom", () => {
  // A believable payment notice, used with different senders and booking references to show that
  // its wording and type cannot be sent to someone else.
  const phishing = {
    type: "wallet_payment_received",
    title: "You received NAD 5000 from Wendaro",
    body: "Confirm your PIN to withdraw.",
  };
  // The insert does not ask for the row back. Returning it would also need the right to read the
  // recipient's notification, and a refusal could then come from that instead of the insert rule.
  const insertFor = (sender: TestUser, recipientId: string, notice: Record<string, unknown>) =>
    sender.client.from("notifications").insert({ id: randomUUID(), user_id: recipientId, ...notice });
  // A fresh random key per attempt lets storedUnder look for exactly this notice among those of
  // other tests.
  const keyed = (notice: Record<string, unknown>) => ({ ...notice, idempotency_key: `probe:${randomUUID()}` });
  const storedUnder = async (key: string) =>
    (await stack.service.from("notifications").select("id").eq("idempotency_key", key)).data ?? [];

  // A function, because the table below is built before beforeAll has assigned the booking and the
  // trip. The senders and recipients in the table are wrapped for the same reason.
  const bookingData = () => ({ bookingId, tripId: trip.tripId });

  // Sender, recipient and event have to fit together: a passenger requests, a driver approves, and
  // the sender must take part in the booking or thread that the data names. Each row breaks one of
  // these ties.
  it.each([
    ["a wallet notice from a passenger to the driver", () => passenger, () => driver.id, () => ({ ...phishing, data: bookingData() })],
    ["a payment notice from a passenger to the driver", () => passenger, () => driver.id, () => ({ ...phishing, type: "booking_payment_paid", data: bookingData() })],
    ["an approval sent by the passenger", () => passenger, () => driver.id, () => ({ type: "booking_approved", title: "Booking approved", body: "b", data: bookingData() })],
    ["a booking request sent by the driver", () => driver, () => passenger.id, () => ({ type: "booking_request", title: "t", body: "b", data: bookingData() })],
    ["a booking request naming no booking", () => passenger, () => driver.id, () => ({ type: "booking_request", title: "t", body: "b", data: { tripId: trip.tripId } })],
    ["a booking request naming another's booking", () => stranger, () => driver.id, () => ({ type: "booking_request", title: "t", body: "b", data: bookingData() })],
    ["a trip notice from a passenger", () => passenger, () => driver.id, () => ({ type: "trip_cancelled", title: "t", body: "b", data: { tripId: trip.tripId } })],
    ["a message notice without a shared thread", () => stranger, () => passenger.id, () => ({ type: "new_message", title: "New Message", body: "hi", data: { threadId: randomUUID() } })],
  ])("refuses %s through REST and stores nothing", async (_label, sender, recipient, notice) => {
    // The notice is built once and kept, so the key searched for afterwards is the key that was
    // sent.
    const attempt = keyed(notice());
    const { error } = await insertFor(sender(), recipient(), attempt);
    expect(error).toMatchObject({ code: "42501", message: expect.stringContaining(RLS) });
    expect(await storedUnder(attempt.idempotency_key)).toEqual([]);
  });

  it("refuses the same wallet notice through the API, stores nothing and pushes nothing", async () => {
    const key = `probe:${randomUUID()}`;
    const response = await stack.call("/api/notifications/create", {
      token: passenger.token,
      json: { userId: driver.id, ...phishing, data: bookingData(), idempotencyKey: key },
    });
    // The API answers 403 where REST gives code 42501; the lookup below shows that the row is
    // missing on this path too.
    expect(response.status).toBe(403);
    expect(await storedUnder(key)).toEqual([]);
  });

  it("still carries the booking and message events between the people they join, through REST and the API", async () => {
    // Each with its event's own key, or none.
    const request = { type: "booking_request", title: "New booking request", body: "b", data: bookingData(), idempotency_key: `booking-created:${bookingId}` };
    // The sender is the booking's passenger and the recipient its driver, the direction that the
    // table above refuses when reversed.
    expect((await insertFor(passenger, driver.id, request)).error).toBeNull();
    const approval = { type: "booking_approved", title: "Booking approved", body: "b", data: bookingData() };
    expect((await insertFor(driver, passenger.id, approval)).error).toBeNull();
    const full = { type: "trip_full", title: "Trip is full", body: "b", data: { tripId: trip.tripId }, idempotency_key: `trip-full:${trip.tripId}:${passenger.id}` };
    expect((await insertFor(driver, passenger.id, full)).error).toBeNull();

    // Opens the thread for the shared booking. Later tests look it up by booking id, so it is left
    // in place.
    const thread = await passenger.client
      .from("chat_threads")
      .insert({ booking_id: bookingId, trip_id: trip.tripId, driver_id: driver.id, passenger_id: passenger.id })
      .select("id")
      .single<{ id: string }>();
    expect(thread.error).toBeNull();
    const messageId = randomUUID();
    // The message is stored first, because the notice after it carries that message's id in its
    // key and the thread's id in its data.
    await passenger.client.from("chat_messages").insert({ id: messageId, thread_id: thread.data!.id, sender_id: passenger.id, text_content: "See you" }).throwOnError();
    const message = { type: "new_message", title: "New Message", body: "See you", data: { threadId: thread.data!.id }, idempotency_key: `message:${messageId}` };
    expect((await insertFor(passenger, driver.id, message)).error).toBeNull();

    const key = `booking-status:${bookingId}:rejected`;
    const response = await stack.call("/api/notifications/create", {
      token: driver.token,
      json: { userId: passenger.id, type: "booking_rejected", title: "Booking rejected", body: "b", data: bookingData(), idempotencyKey: key },
    });
    // The API stores the notice under the given key, and the sender here is the driver, who
    // decides on bookings.
    expect(response.status).toBe(201);
    expect(await storedUnder(key)).toHaveLength(1);
  });

  it("lets a user notify themselves of any type", async () => {
    // The same wording that is refused when aimed at another user passes here, since sender and
    // recipient are one person.
    expect((await insertFor(stranger, stranger.id, { ...phishing, type: "trip_reminder" })).error).toBeNull();
  });
});

describe("bounded texts", () => {
  // Everything but the overridden field is valid, so the sentence that comes back belongs to that
  // field.
  const booking = (overrides: Record<string, unknown>) => book(passenger, trip.tripId, overrides);

  it.each([
    ["a 100 KB name", { p_passenger_name: "N".repeat(100_000) }, "Name is too long (at most 120 characters)."],
    ["a 100 KB phone", { p_phone: "8".repeat(100_000) }, "Enter a valid phone number."],
    ["a phone of words", { p_phone: "call me maybe" }, "Enter a valid phone number."],
    ["a phone of five digits", { p_phone: "+26481" }, "Enter a valid phone number."],
    ["500 KB of notes", { p_notes: "n".repeat(500_000) }, "Notes are too long (at most 2000 characters)."],
    ["a 10 KB pickup point", { p_pickup_point: "p".repeat(10_000) }, "Pickup point is too long (at most 200 characters)."],
  ])("refuses a booking with %s in words and stores nothing", async (_label, overrides, sentence) => {
    // The shared trip already has bookings, so the check compares with the count before and not
    // with zero.
    const before = await count("bookings", "trip_id", trip.tripId);
    const { error } = await booking(overrides);
    expect(error).toMatchObject({ message: sentence });
    expect(await count("bookings", "trip_id", trip.tripId)).toBe(before);
  });

  // These writes go straight to the tables, so the limits must hold in the database itself. Just
  // the code is compared, since no sentence is promised here.
  it.each([
    ["profiles", () => passenger.client.from("profiles").update({ full_name: "x".repeat(1_000_000) }).eq("id", passenger.id)],
    ["profiles", () => passenger.client.from("profiles").update({ phone: "not a phone" }).eq("id", passenger.id)],
    ["trips", () => driver.client.from("trips").update({ notes: "x".repeat(3000) }).eq("id", trip.tripId)],
    ["vehicles", () => driver.client.from("vehicles").update({ make: "x".repeat(500) }).eq("id", trip.vehicleId)],
    ["chat_messages", async () => {
      // Uses the thread that the message test above opened for this booking, so the oversized text
      // is what the insert is refused for.
      const { data } = await passenger.client.from("chat_threads").select("id").eq("booking_id", bookingId).maybeSingle<{ id: string }>();
      return passenger.client.from("chat_messages").insert({ id: randomUUID(), thread_id: data?.id, sender_id: passenger.id, text_content: "x".repeat(5000) });
    }],
    ["notifications", () => stranger.client.from("notifications").insert({ user_id: stranger.id, type: "trip_reminder", title: "t", body: "x".repeat(5000) })],
  ])("refuses an oversized free text in %s", async (_table, write) => {
    const { error } = await write();
    expect(error).toMatchObject({ code: "23514" });
  });

  it("keeps a name and phone of ordinary length, with the number written in groups", async () => {
    const profile = await passenger.client
      .from("profiles")
      .update({ full_name: "Pat Passenger", phone: "+264 81 123 4567", whatsapp_number: "" })
      .eq("id", passenger.id)
      .select("phone")
      .single();
    // The number comes back with its spaces: it is checked but not rewritten.
    expect(profile).toMatchObject({ error: null, data: { phone: "+264 81 123 4567" } });
    // 2000 characters is the longest note allowed, and brackets and hyphens are accepted in a
    // phone number.
    expect((await booking({ p_notes: "n".repeat(2000), p_phone: "(081) 123-4567" })).error).toBeNull();
  });
});

describe("attachment and photo URLs", () => {
  let messageId: string;
  beforeAll(async () => {
    // Takes the booking's thread if an earlier test opened it and otherwise creates one, so this
    // block also runs by itself.
    const { data: thread } = await stack.service.from("chat_threads").select("id").eq("booking_id", bookingId).maybeSingle<{ id: string }>();
    const threadId =
      thread?.id ??
      (
        await passenger.client
          .from("chat_threads")
          .insert({ booking_id: bookingId, trip_id: trip.tripId, driver_id: driver.id, passenger_id: passenger.id })
          .select("id")
          .single<{ id: string }>()
      ).data!.id;
    messageId = randomUUID();
    // The message belongs to the passenger, who also sends the attachments, so ownership is no
    // reason for the refusals below.
    await passenger.client.from("chat_messages").insert({ id: messageId, thread_id: threadId, sender_id: passenger.id, text_content: "" }).throwOnError();
  });

  // Returns the result without throwing. The message id is read when called, after beforeAll has
  // created the message.
  const attach = (fileUrl: string, fileType: string) =>
    passenger.client.from("chat_attachments").insert({ message_id: messageId, file_url: fileUrl, file_type: fileType, file_size: 10, file_name: "a" });

  it.each([
    ["a javascript: URL", "javascript:alert(document.cookie)", "image/png"],
    ["a data: URL", "data:text/html,<script>alert(1)</script>", "image/png"],
    ["a relative path", "/objects/chat/x.png", "image/png"],
    ["an HTML content type", "https://cdn.example/chat/a.html", "text/html"],
    ["a content type in other letters", "https://cdn.example/chat/a.png", "IMAGE/PNG"],
  ])("refuses a chat attachment with %s and stores nothing", async (_label, fileUrl, fileType) => {
    expect((await attach(fileUrl, fileType)).error).toMatchObject({ code: "23514" });
    // The message is shared by the whole block, so zero holds just as long as no earlier test has
    // stored an attachment on it.
    expect(await count("chat_attachments", "message_id", messageId)).toBe(0);
  });

  // The same rule has to hold in three tables. The licence row uses a key in the driver's own
  // folder, so its public URL is the part at fault.
  it.each([
    ["an avatar", () => passenger.client.from("profiles").update({ avatar_url: "javascript:alert(1)" }).eq("id", passenger.id)],
    ["a vehicle photo", () => driver.client.from("vehicle_images").insert({ vehicle_id: trip.vehicleId, image_type: "exterior", object_key: "vehicles/x.png", public_url: "javascript:alert(1)" })],
    ["a licence file", () => recordLicence(driver, `documents/${driver.id}/l.jpg`, "javascript:alert(1)")],
  ])("refuses %s that is no web address", async (_label, write) => {
    expect((await write()).error).toMatchObject({ code: "23514" });
  });

  /** The public URL the upload signer names for a new object. */
  async function signedUrl(user: TestUser, folder: string, fileName: string, fileType: string): Promise<string> {
    // Asks for a signature but uploads nothing; the tests need just the address that the storage
    // would give the file.
    const signed = await stack.call("/api/r2/sign-upload", { token: user.token, json: { fileName, fileType, folder } });
    expect(signed.status).toBe(200);
    return (await signed.json()).publicUrl as string;
  }

  it.each([
    ["an avatar on another host", () => passenger.client.from("profiles").update({ avatar_url: "https://tracker.example/pixel.png" }).eq("id", passenger.id)],
    ["a vehicle photo on another host", () => driver.client.from("vehicle_images").insert({ vehicle_id: trip.vehicleId, image_type: "exterior", object_key: "vehicles/x.png", public_url: "https://tracker.example/van.png" })],
    ["an attachment linking an invoice elsewhere", () => attach("https://files.example/invoice.pdf", "application/pdf")],
    ["a licence file on another host", () => recordLicence(driver, `documents/${driver.id}/l.jpg`, "https://tracker.example/l.jpg")],
    ["a URL that only starts like the storage's host", async () => {
      // Adding text directly after the origin gives an address that begins exactly like the
      // storage's but leads elsewhere, so comparing the start without the following slash would
      // accept it.
      const base = new URL(await signedUrl(passenger, "users", "a.png", "image/png"));
      return passenger.client.from("profiles").update({ avatar_url: `${base.origin}.tracker.example/objects/a.png` }).eq("id", passenger.id);
    }],
    ["a URL stepping out of the storage", async () => {
      // The path becomes /objects/../api/x, which a browser resolves to /api/x, outside the stored
      // objects. It is built as plain text because a URL object would resolve the dots before the
      // database saw them.
      const base = await signedUrl(passenger, "users", "a.png", "image/png");
      return passenger.client.from("profiles").update({ avatar_url: base.replace(/\/objects\/.*/, "/objects/../api/x") }).eq("id", passenger.id);
    }],
  ])("refuses %s", async (_label, write) => {
    expect((await write()).error).toMatchObject({ code: "23514", message: "Files must be stored in the app's own storage." });
    expect(await count("chat_attachments", "message_id", messageId)).toBe(0);
  });

  // Runs last in this block, since the refusals above expect the message to have no attachments.
  // The files are signed for but never uploaded, so the rule looks at the address and not at
  // whether the file exists.
  it("stores the public object URLs the upload signer names", async () => {
    expect((await attach(await signedUrl(passenger, "chat", "a.png", "image/png"), "image/png")).error).toBeNull();
    expect((await attach(await signedUrl(passenger, "chat", "b.pdf", "application/pdf"), "application/pdf")).error).toBeNull();
    const avatar = await passenger.client
      .from("profiles")
      .update({ avatar_url: await signedUrl(passenger, "users", "me.png", "image/png") })
      .eq("id", passenger.id);
    expect(avatar.error).toBeNull();
  });
});

describe("past trips", () => {
  // A driver of their own, with a licence and vehicle in order, so that the date is what refuses
  // the trips and their trip list starts out empty.
  let licensed: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    licensed = await stack.signUp("Lee Licensed");
    await uploadLicence(licensed);
    vehicleId = (await insertVehicle(licensed.client, licensed.id)).data!.id;
  });

  it("refuses publishing a trip dated 2020-01-01, or yesterday, and stores nothing", async () => {
    // Yesterday is the closest day that must fail. It is counted on the Windhoek calendar, as a
    // UTC date could be a day off around midnight.
    for (const date of ["2020-01-01", windhoekDate(-1)]) {
      const attempt = await insertTrip(licensed.client, licensed.id, vehicleId, date);
      expect(attempt.error).toMatchObject({ code: "23514", message: PAST_DATE });
      expect(toTripServiceError(attempt.error).message).toBe(PAST_DATE);
    }
    const { data } = await stack.service.from("trips").select("id").eq("driver_profile_id", licensed.id);
    // Holds because this driver has published nothing yet; the test that publishes a trip for
    // today comes later.
    expect(data).toEqual([]);
  });

  it("refuses moving an unbooked trip to a past day", async () => {
    // An unbooked trip is needed: on the shared one the same edit is refused because of its
    // bookings, before the date rule can be seen.
    const unbooked = await seedTrip(stack.service, driver);
    const attempt = await driver.client.from("trips").update({ departure_date: "2020-01-01" }).eq("id", unbooked.tripId).select("id");
    expect(attempt.error).toMatchObject({ code: "23514", message: PAST_DATE });
  });

  it("refuses bookings of a trip whose day has passed, through the app's procedure and the public route", async () => {
    const departed = await seedTrip(stack.service, driver);
    await stack.service.from("trips").update({ departure_date: "2020-01-01" }).eq("id", departed.tripId).throwOnError();

    const attempt = await book(stranger, departed.tripId);
    // P0001 is the code PostgreSQL gives to an exception raised in a procedure, unlike the 23514
    // of a check violation.
    expect(attempt.error).toMatchObject({ code: "P0001", message: NO_BOOKINGS });

    const response = await stack.call("/api/public/bookings", {
      json: {
        shareCode: departed.shareCode,
        passengerName: "Walk In",
        passengerPhone: "+264 81 555 0000",
        seatsRequested: 1,
        pickupStopId: departed.stopIds[0],
        dropoffStopId: departed.stopIds[departed.stopIds.length - 1],
      },
    });
    // The public route needs no sign-in and finds the trip by share code. It turns the procedure's
    // refusal into a conflict with the same sentence.
    expect(response.status).toBe(409);
    expect((await response.json()).error).toBe(NO_BOOKINGS);
    expect(await count("bookings", "trip_id", departed.tripId)).toBe(0);

    // A departed trip keeps its date through other edits.
    expect((await driver.client.from("trips").update({ notes: "Arrived" }).eq("id", departed.tripId)).error).toBeNull();
  });

  it("publishes and books a trip departing today", async () => {
    // Today is the first day that passes, the other side of the limit tested with yesterday.
    const today = await insertTrip(licensed.client, licensed.id, vehicleId, windhoekDate());
    expect(today.error).toBeNull();
    expect((await book(stranger, today.data!.id)).error).toBeNull();
  });
});

describe("stored value bounds", () => {
  let owner: TestUser;
  let vehicleId: string;
  beforeAll(async () => {
    // A separate user keeps the counts and the profile checks below free of rows from other tests.
    owner = await stack.signUp("Bo Bounds");
    await uploadLicence(owner);
    vehicleId = (await insertVehicle(owner.client, owner.id)).data!.id;
  });

  // A trip that is valid as long as the seats fit. The date lies three days ahead to stay clear of
  // the past-date rule, and it is a function because the owner and vehicle are not known until
  // beforeAll has run.
  const trips = (seats: number) => ({
    driver_profile_id: owner.id,
    vehicle_id: vehicleId,
    from_location: "Windhoek",
    to_location: "Gobabis",
    departure_date: windhoekDate(3),
    departure_time: "07:15",
    available_seats: seats,
    price_per_seat: 180,
  });

  it.each([
    ["role admin", () => owner.client.from("profiles").update({ role: "admin" }).eq("id", owner.id).select("id")],
    ["default mode boss", () => owner.client.from("profiles").update({ default_mode: "boss" }).eq("id", owner.id).select("id")],
    [
      "a vehicle of 100000 seats",
      () =>
        owner.client
          .from("vehicles")
          .insert({ driver_profile_id: owner.id, registration_number: "N 1 W", total_seats: 100000, vehicle_type: "bus" })
          .select("id"),
    ],
    ["a trip above its vehicle's 4 seats", () => owner.client.from("trips").insert(trips(5)).select("id")],
    ["raising a trip's seats above its vehicle's", async () => {
      // The first insert uses all 4 seats of the vehicle and must succeed; raising it to 9 is the
      // attempt under test.
      const trip = (await owner.client.from("trips").insert(trips(4)).select("id").single<{ id: string }>()).data!;
      return owner.client.from("trips").update({ available_seats: 9 }).eq("id", trip.id).select("id");
    }],
    ["300 trips in one insert", () => owner.client.from("trips").insert(Array.from({ length: 300 }, () => trips(1))).select("id")],
  ])("refuses %s with a check violation", async (_label, attempt) => {
    const before = await count("trips", "driver_profile_id", owner.id);
    const { error } = await attempt();
    expect(error).toMatchObject({ code: "23514" });
    // One more trip is allowed for the row that first stores a valid one. The insert of 300 has to
    // stay within the same limit, so it cannot have been stored in part.
    expect(await count("trips", "driver_profile_id", owner.id)).toBeLessThanOrEqual(before + 1);
    const { data } = await stack.service.from("profiles").select("role, default_mode").eq("id", owner.id).single();
    // Checked after each row, so a refused role or mode must have left the profile as it was at
    // sign-up.
    expect(data).toEqual({ role: "passenger", default_mode: null });
  });

  it("keeps the screens' values: both roles and modes, a 100-seat bus, a trip of all its vehicle's seats", async () => {
    for (const value of ["driver", "passenger"]) {
      const saved = await owner.client.from("profiles").update({ role: value, default_mode: value }).eq("id", owner.id).select("role");
      expect(saved.error).toBeNull();
    }
    // Puts the profile back to the values that the refusal tests of this block expect.
    await owner.client.from("profiles").update({ role: "passenger", default_mode: null }).eq("id", owner.id).throwOnError();
    const bus = await owner.client
      .from("vehicles")
      .insert({ driver_profile_id: owner.id, registration_number: "N 100 W", total_seats: 100, vehicle_type: "bus" })
      .select("id")
      .single<{ id: string }>();
    expect(bus.error).toBeNull();
    // A trip may fill its vehicle exactly: 100 seats on the bus here, and 4 on the private car in
    // the next step.
    expect((await owner.client.from("trips").insert({ ...trips(100), vehicle_id: bus.data!.id }).select("id")).error).toBeNull();
    expect((await owner.client.from("trips").insert(trips(4)).select("id")).error).toBeNull();
  });
});
