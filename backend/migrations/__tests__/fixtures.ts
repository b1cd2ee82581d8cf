// Small builders of the world the schema tests need, written as the schema owner (no row-level security),
// and the calls the app makes as a signed-in user.
import { createAuthUser, type TestDatabase } from "../../db/testing";
import type { SqlRunner } from "../../db/sql";

export interface User {
  id: string;
  email: string | null;
}

export interface Stop {
  id: string;
  label: string;
  order_index: number;
}

/**
 * `stops` is empty unless the trip was built with the `stops` option; otherwise it holds the
 * inserted rows in route order.
 */
export interface TripFixture {
  id: string;
  driver: User;
  stops: Stop[];
  shareCode: string;
}

export interface BookingRow {
  id: string;
  trip_id: string;
  passenger_profile_id: string | null;
  status: string;
  seats_count: number;
  booking_source: string | null;
  booking_type: string;
  pickup_point: string;
  dropoff_point: string | null;
  pickup_stop_id: string | null;
  dropoff_stop_id: string | null;
}

/**
 * Shared by all `newUser` calls in this module instance, so that emails and phone numbers differ
 * between users.
 */
let counter = 0;

/**
 * The counter moves before the first await, so calls running at the same time still get different
 * numbers. The seventh user, for example, gets the phone number +264810000007. The auth user is
 * created first because the profile takes its id, and the profile starts with the passenger role.
 */
export async function newUser(db: TestDatabase, fullName = "Test User"): Promise<User> {
  counter += 1;
  const user = await createAuthUser(db, { email: `user${counter}-${Date.now()}@example.com` });
  await db.query("insert into public.profiles (id, full_name, phone, role) values ($1, $2, $3, 'passenger')", [
    user.id,
    fullName,
    `+26481${String(counter).padStart(7, "0")}`,
  ]);
  return user;
}

/** The key the upload signer gives a driver's file: in the driver's own documents folder. */
export const documentKey = (driver: User, fileName = "licence.pdf") => `documents/${driver.id}/${fileName}`;

/**
 * Writes both halves of an uploaded licence: the document row and the storage record under the
 * same object key. A test can pass another status, or a key outside the driver's own folder.
 */
export async function addLicence(db: TestDatabase, driver: User, status = "uploaded", objectKey = documentKey(driver)) {
  await db.query(
    `insert into public.driver_documents (driver_profile_id, document_type, label, content_type, object_key, status)
     values ($1, 'driver_license', 'Driver''s licence', 'application/pdf', $2, $3)`,
    [driver.id, objectKey, status],
  );
  await addStoredObject(db, driver, objectKey);
}

/** What the API server records once the storage holds an upload. */
export async function addStoredObject(db: TestDatabase, owner: User, objectKey: string) {
  // A key that is already recorded keeps its first owner, so adding the same object twice does not
  // fail.
  await db.query(
    `insert into public.stored_objects (object_key, owner_id, content_type, size_bytes) values ($1, $2, 'application/pdf', 3)
     on conflict (object_key) do nothing`,
    [objectKey, owner.id],
  );
}

export async function addVehicle(db: TestDatabase, driver: User, seats = 14, type = "van/quantum"): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.vehicles (driver_profile_id, make, model, registration_number, total_seats, vehicle_type)
     values ($1, 'Toyota', 'Quantum', 'N 1234 W', $2, $3) returning id`,
    [driver.id, seats, type],
  );
  return rows[0].id;
}

/** A driver with a usable licence and one vehicle. */
export async function newDriver(db: TestDatabase, seats = 14): Promise<{ driver: User; vehicleId: string }> {
  const driver = await newUser(db, "Test Driver");
  // `newUser` inserts each profile as a passenger, so the role is changed here before the licence
  // and vehicle are added.
  await db.query("update public.profiles set role = 'driver' where id = $1", [driver.id]);
  await addLicence(db, driver);
  return { driver, vehicleId: await addVehicle(db, driver, seats) };
}

/**
 * Every option has a default. `vehicleId` is read only together with `driver`; without a driver, a
 * new driver and vehicle are made and the given vehicle is ignored.
 */
export interface TripOptions {
  driver?: User;
  vehicleId?: string;
  seats?: number;
  from?: string;
  to?: string;
  stops?: string[];
  date?: string;
  time?: string;
  status?: string;
  parcelAllowed?: boolean;
  price?: number;
}

/** A trip; with `stops`, stop rows for the whole route (origin, stops, destination). */
export async function newTrip(db: TestDatabase, options: TripOptions = {}): Promise<TripFixture> {
  // There are three cases: no driver creates one with a licence and a vehicle, a driver with a
  // vehicle uses both as given, and a driver alone gets a new vehicle. A driver passed in is not
  // given a licence here, so the caller must have arranged one if the test needs it.
  const owner = options.driver ? { driver: options.driver, vehicleId: options.vehicleId } : await newDriver(db);
  const vehicleId = owner.vehicleId ?? (await addVehicle(db, owner.driver));
  const from = options.from ?? "Windhoek";
  const to = options.to ?? "Swakopmund";
  const { rows } = await db.query<{ id: string; public_share_code: string }>(
    `insert into public.trips (driver_profile_id, vehicle_id, from_location, to_location, departure_date,
                               departure_time, available_seats, price_per_seat, parcel_allowed, status)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning id, public_share_code`,
    [
      owner.driver.id, vehicleId, from, to, options.date ?? "2030-03-05", options.time ?? "08:00",
      options.seats ?? 3, options.price ?? 350, options.parcelAllowed ?? true, options.status ?? "active",
    ],
  );
  const trip = rows[0];
  const stops: Stop[] = [];
  // An empty array still counts as given and produces two rows, the origin at index 0 and the
  // destination at 1. With one stop in between the indexes run 0, 1, 2. Leaving the option out
  // creates no stop rows at all.
  if (options.stops) {
    const labels = [from, ...options.stops, to];
    for (const [index, label] of labels.entries()) {
      const inserted = await db.query<Stop>(
        "insert into public.trip_stops (trip_id, label, order_index) values ($1, $2, $3) returning id, label, order_index",
        [trip.id, label, index],
      );
      stops.push(inserted.rows[0]);
    }
  }
  return { id: trip.id, driver: owner.driver, stops, shareCode: trip.public_share_code };
}

/**
 * Omitted fields fall back to the defaults in `requestBooking`. `profileId` lets a test name a
 * passenger other than the one making the call.
 */
export interface BookingRequest {
  seats?: number;
  type?: "passenger" | "parcel";
  pickupStopId?: string | null;
  dropoffStopId?: string | null;
  allowRepeat?: boolean;
  parcelDescription?: string | null;
  profileId?: string;
  name?: string;
  phone?: string;
  pickupPoint?: string;
  dropoffPoint?: string | null;
}

/**
 * The placeholders are matched by position to the array in `requestBooking`. `p_dropoff_point` is
 * last, as $13, away from the other dropoff parameter, so a value added or moved here must move in
 * that array too.
 */
const BOOKING_CALL = `select * from public.create_booking_with_seat_check(
  p_allow_repeat_booking => $1, p_booking_type => $2, p_dropoff_stop_id => $3, p_notes => $4,
  p_parcel_description => $5, p_passenger_name => $6, p_passenger_profile_id => $7, p_phone => $8,
  p_pickup_point => $9, p_pickup_stop_id => $10, p_seats_requested => $11, p_trip_id => $12,
  p_dropoff_point => $13)`;

/** The booking request exactly as the app sends it (named parameters), run by `runner` in the caller's transaction. */
export async function requestBooking(
  runner: SqlRunner,
  passenger: User,
  tripId: string,
  request: BookingRequest = {},
): Promise<BookingRow> {
  // The type decides two defaults: a passenger booking asks for 1 seat and has no description, a
  // parcel asks for 0 seats and has one. An explicit 0 for seats is kept, because `??` replaces
  // only null and undefined. For the same reason a null description on a parcel becomes the
  // default text, so a test of a blank description has to pass a string.
  const type = request.type ?? "passenger";
  const { rows } = await runner.query<BookingRow>(BOOKING_CALL, [
    request.allowRepeat ?? false,
    type,
    request.dropoffStopId ?? null,
    "  ",
    request.parcelDescription ?? (type === "parcel" ? "A box of books" : null),
    request.name ?? "Pat Passenger",
    request.profileId ?? passenger.id,
    request.phone ?? "+264811234567",
    request.pickupPoint ?? "Windhoek",
    request.pickupStopId ?? null,
    request.seats ?? (type === "parcel" ? 0 : 1),
    tripId,
    request.dropoffPoint ?? null,
  ]);
  return rows[0];
}

/**
 * Runs the request in a transaction under the passenger's identity. Races use `requestBooking`
 * directly instead, with a runner for each connection.
 */
export function book(db: TestDatabase, passenger: User, tripId: string, request: BookingRequest = {}) {
  return db.as(passenger, (tx) => requestBooking(tx, passenger, tripId, request));
}

/**
 * Takes a runner so that the caller chooses the identity and the connection. The result is
 * undefined when the function returns no row.
 */
export async function applyStatus(runner: SqlRunner, bookingId: string, status: string): Promise<BookingRow | undefined> {
  const { rows } = await runner.query<BookingRow>(
    "select * from public.apply_booking_status(p_booking_id => $1, p_status => $2)",
    [bookingId, status],
  );
  return rows[0];
}

export function setStatus(db: TestDatabase, actor: User, bookingId: string, status: string) {
  return db.as(actor, (tx) => applyStatus(tx, bookingId, status));
}

/** The error a refused call ends with (it must be refused). */
export async function refusal(promise: Promise<unknown>): Promise<{ message: string; code?: string }> {
  // The final throw stands outside the `try`; inside it, the helper would catch its own error and
  // return it as if the call had been refused. The caught error is handed back unchanged, so tests
  // can read PostgreSQL's code and hint from it.
  try {
    await promise;
  } catch (error) {
    return error as { message: string; code?: string };
  }
  throw new Error("expected the call to be refused, but it succeeded");
}

export async function tripStatus(db: TestDatabase, tripId: string): Promise<{ status: string; version: number }> {
  const { rows } = await db.query<{ status: string; version: number }>(
    "select status, version from public.trips where id = $1",
    [tripId],
  );
  return rows[0];
}
