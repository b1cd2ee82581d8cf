// People and trips made the way the app makes them: each user signs up (or back in) through the backend's
// auth endpoint and writes with their own client under row-level security; the licence and the vehicle
// photos go up through the API's upload signer and the signed PUT. Used by the browser tests and by
// `npm run seed:demo`.
import { createHmac, randomInt, randomUUID } from "node:crypto";
import { deflateSync } from "node:zlib";

import type { SupabaseClient } from "@supabase/supabase-js";

import { createBackendClient } from "../backend/local/testing";
import { must, requestSeatsAs } from "../jest/tripSeed";
import { BOOKING_CREATED, bookingCreatedKey } from "../src/services/bookingNotifications/eventNotifications";

export interface SeedStack {
  backendUrl: string;
  publishableKey: string;
  /** The API server's origin: the upload signer and the stored objects. */
  apiUrl: string;
}

export interface SeedUser {
  id: string;
  email: string;
  password: string;
  name: string;
  client: SupabaseClient;
}

export interface SeedVehicle {
  id: string;
  plateNumber: string;
}

export interface SeedTripInput {
  origin: string;
  destination: string;
  /** Intermediate stops only. */
  stops?: string[];
  departureDate: string;
  departureTime: string;
  priceNad: number;
  seats: number;
  parcelAllowed?: boolean;
  parcelNote?: string;
  notes?: string;
  pickupPoint?: string;
}

/** The stack of the browser tests' global set-up. */
export function e2eStack(): SeedStack {
  const required = (name: string, value: string | undefined) => {
    if (!value) throw new Error(`${name} is not set: run this file with the e2e jest config.`);
    return value;
  };
  return {
    backendUrl: required("E2E_BACKEND_URL", process.env.E2E_BACKEND_URL),
    publishableKey: required("E2E_BACKEND_PUBLISHABLE_KEY", process.env.E2E_BACKEND_PUBLISHABLE_KEY),
    apiUrl: required("E2E_APP_URL", process.env.E2E_APP_URL),
  };
}

function clientFor(stack: SeedStack): SupabaseClient {
  return createBackendClient({ url: stack.backendUrl, publishableKey: stack.publishableKey, serviceRoleKey: "" });
}

/** The calendar date `days` from today (UTC), as the trip form writes it. */
export function daysFromToday(days: number, now = new Date()): string {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days)).toISOString().slice(0, 10);
}

/**
 * Signs the user in, or signs them up when no such account exists, and completes the profile as the
 * sign-in screen does; a second run finds the account and changes nothing.
 */
export async function signUpOrIn(
  stack: SeedStack,
  account: { email: string; password: string; name: string; role?: "driver" | "passenger"; homeLocation?: string },
): Promise<SeedUser> {
  const client = clientFor(stack);
  const signIn = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  let id = signIn.data.user?.id;
  if (!id) {
    const signUp = await client.auth.signUp({
      email: account.email,
      password: account.password,
      options: { data: { full_name: account.name } },
    });
    if (signUp.error || !signUp.data.session || !signUp.data.user) {
      throw new Error(`Sign-up of ${account.email} failed: ${signUp.error?.message ?? signIn.error?.message ?? "no session"}`);
    }
    id = signUp.data.user.id;
    const role = account.role ?? "passenger";
    const profile = await client.from("profiles").upsert({
      id,
      full_name: account.name,
      phone: "+264811234567",
      role,
      default_mode: role,
      home_location: account.homeLocation ?? null,
    });
    if (profile.error) throw new Error(`Profile of ${account.email} failed: ${profile.error.message}`);
  }
  return { id, email: account.email, password: account.password, name: account.name, client };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG: a colour with a lighter band across its middle, enough to tell photos apart. */
export function makePng([r, g, b]: [number, number, number], width = 96, height = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const band = y > height / 3 && y < (2 * height) / 3 ? 60 : 0;
    for (let x = 0; x < width; x += 1) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = Math.min(255, r + band);
      rows[at + 1] = Math.min(255, g + band);
      rows[at + 2] = Math.min(255, b + band);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk("IHDR", header), pngChunk("IDAT", deflateSync(rows)), pngChunk("IEND", Buffer.alloc(0))]);
}

/** Signs an upload with the user's session and PUTs the bytes to the signed URL, as the app's upload client does. */
async function uploadThroughSigner(
  stack: SeedStack,
  user: SeedUser,
  file: { folder: "documents" | "vehicles"; fileName: string; fileType: string; body: Buffer },
): Promise<{ key: string; publicUrl: string }> {
  const { data } = await user.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(`${user.email} has no session to sign an upload with.`);
  const signed = await fetch(`${stack.apiUrl}/api/r2/sign-upload`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ fileName: file.fileName, fileType: file.fileType, fileSize: file.body.length, folder: file.folder }),
  });
  if (!signed.ok) throw new Error(`Upload signing failed: ${signed.status} ${await signed.text()}`);
  const { uploadUrl, publicUrl, key } = (await signed.json()) as { uploadUrl: string; publicUrl: string; key: string };
  const put = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": file.fileType }, body: new Uint8Array(file.body) });
  if (!put.ok) throw new Error(`Upload failed: ${put.status} ${await put.text()}`);
  return { key, publicUrl };
}

/** The driver's licence, uploaded once: a driver who already holds one keeps it. */
export async function ensureLicence(stack: SeedStack, driver: SeedUser): Promise<void> {
  const existing = await driver.client
    .from("driver_documents")
    .select("id")
    .eq("driver_profile_id", driver.id)
    .eq("document_type", "driver_license")
    .maybeSingle();
  if (existing.error) throw new Error(`Licence read failed: ${existing.error.message}`);
  if (existing.data) return;
  const body = makePng([230, 236, 228], 120, 80);
  const file = await uploadThroughSigner(stack, driver, { folder: "documents", fileName: "licence.png", fileType: "image/png", body });
  const stored = await driver.client.from("driver_documents").upsert(
    {
      driver_profile_id: driver.id,
      document_type: "driver_license",
      label: "Driver licence",
      object_key: file.key,
      public_url: file.publicUrl,
      content_type: "image/png",
      mime_type: "image/png",
      file_name: "licence.png",
      file_size_bytes: body.length,
      status: "uploaded",
      uploaded_at: new Date().toISOString(),
    },
    { onConflict: "driver_profile_id,document_type" },
  );
  if (stored.error) throw new Error(`Licence failed: ${stored.error.message}`);
}

export interface SeedVehicleInput {
  make: string;
  model: string;
  color: string;
  plateNumber: string;
  seats: number;
  type: "bus" | "16-seater" | "van/quantum" | "truck" | "private car";
  parcelSupported?: boolean;
  /** The photos' base colour; one exterior and one interior photo are uploaded. */
  photoColour?: [number, number, number];
}

/** The driver's active vehicle with that plate, made with its photos when missing. */
export async function ensureVehicle(stack: SeedStack, driver: SeedUser, input: SeedVehicleInput): Promise<SeedVehicle> {
  const found = await driver.client
    .from("vehicles")
    .select("id")
    .eq("driver_profile_id", driver.id)
    .eq("registration_number", input.plateNumber)
    .eq("is_active", true)
    .maybeSingle();
  if (found.error) throw new Error(`Vehicle read failed: ${found.error.message}`);
  if (found.data) return { id: (found.data as { id: string }).id, plateNumber: input.plateNumber };

  const vehicle = must<{ id: string }>(
    await driver.client
      .from("vehicles")
      .insert({
        driver_profile_id: driver.id,
        make: input.make,
        model: input.model,
        color: input.color,
        registration_number: input.plateNumber,
        total_seats: input.seats,
        vehicle_type: input.type,
        parcel_supported: input.parcelSupported ?? false,
      })
      .select("id")
      .single(),
    "Vehicle",
  );
  if (input.photoColour) {
    const [r, g, b] = input.photoColour;
    const photos: ["exterior" | "interior", [number, number, number]][] = [
      ["exterior", [r, g, b]],
      ["interior", [Math.round(r / 2), Math.round(g / 2), Math.round(b / 2)]],
    ];
    for (const [imageType, colour] of photos) {
      const file = await uploadThroughSigner(stack, driver, {
        folder: "vehicles",
        fileName: `${imageType}.png`,
        fileType: "image/png",
        body: makePng(colour, 480, 270),
      });
      must(
        await driver.client
          .from("vehicle_images")
          .insert({ vehicle_id: vehicle.id, image_type: imageType, object_key: file.key, public_url: file.publicUrl, bucket_name: "wendaro", sort_order: 0 })
          .select("id")
          .single(),
        "Vehicle photo",
      );
    }
  }
  return { id: vehicle.id, plateNumber: input.plateNumber };
}

/** Licenses the driver and gives them a white 14-seat Toyota Quantum; the plate is random unless `vehicle` names one. */
export async function licensedVan(stack: SeedStack, driver: SeedUser, vehicle: Partial<SeedVehicleInput> = {}): Promise<SeedVehicle> {
  await ensureLicence(stack, driver);
  return ensureVehicle(stack, driver, {
    make: "Toyota",
    model: "Quantum",
    color: "White",
    plateNumber: `N ${randomInt(1000, 10000)} W`,
    seats: 14,
    type: "van/quantum",
    ...vehicle,
  });
}

/** A licensed driver's van and an active trip on it. */
export async function licensedDriverTrip(
  stack: SeedStack,
  driver: SeedUser,
  trip: SeedTripInput,
  vehicle: Partial<SeedVehicleInput> = {},
): Promise<{ vehicle: SeedVehicle; tripId: string }> {
  const van = await licensedVan(stack, driver, vehicle);
  return { vehicle: van, tripId: await publishTrip(driver, van, trip) };
}

/** Publishes a trip as the trip form does: the trip row, then its stop rows when it has intermediate stops. */
export async function publishTrip(driver: SeedUser, vehicle: SeedVehicle, input: SeedTripInput): Promise<string> {
  const trip = must<{ id: string }>(
    await driver.client
      .from("trips")
      .insert({
        driver_profile_id: driver.id,
        vehicle_id: vehicle.id,
        from_location: input.origin,
        to_location: input.destination,
        departure_date: input.departureDate,
        departure_time: input.departureTime,
        available_seats: input.seats,
        price_per_seat: input.priceNad,
        parcel_allowed: input.parcelAllowed ?? false,
        parcel_note: input.parcelNote ?? null,
        notes: input.notes ?? null,
        pickup_point: input.pickupPoint ?? null,
        status: "active",
      })
      .select("id")
      .single(),
    "Trip",
  );
  const stops = input.stops ?? [];
  if (stops.length > 0) {
    const { error } = await driver.client.rpc("replace_trip_stops", {
      p_trip_id: trip.id,
      p_labels: [input.origin, ...stops, input.destination],
    });
    if (error) throw new Error(`Stops failed: ${error.message}`);
  }
  return trip.id;
}

/** The trip's public share code, from the API as the driver's share action gets it. */
export async function shareTrip(stack: SeedStack, driver: SeedUser, tripId: string): Promise<string> {
  const { data } = await driver.client.auth.getSession();
  const response = await fetch(`${stack.apiUrl}/api/trips/public-share-code`, {
    method: "POST",
    headers: { Authorization: `Bearer ${data.session?.access_token ?? ""}`, "Content-Type": "application/json" },
    body: JSON.stringify({ tripId }),
  });
  if (!response.ok) throw new Error(`Sharing the trip failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { publicShareCode: string }).publicShareCode;
}

/** The driver's trip on that route, day and time, or none. */
export async function findTrip(driver: SeedUser, input: SeedTripInput): Promise<string | null> {
  const { data, error } = await driver.client
    .from("trips")
    .select("id")
    .eq("driver_profile_id", driver.id)
    .eq("from_location", input.origin)
    .eq("to_location", input.destination)
    .eq("departure_date", input.departureDate)
    .eq("departure_time", input.departureTime)
    .limit(1);
  if (error) throw new Error(`Trip read failed: ${error.message}`);
  return (data as { id: string }[])[0]?.id ?? null;
}

/** The stop ids of a trip in route order: origin, intermediate stops, destination. */
export async function tripStopIds(user: SeedUser, tripId: string): Promise<string[]> {
  const rows = must<{ id: string }[]>(
    await user.client.from("trip_stops").select("id").eq("trip_id", tripId).order("order_index"),
    "Stops read",
  );
  return rows.map((row) => row.id);
}

/** A pending seat request through the booking procedure, with the passenger's own client. */
export const requestSeats = requestSeatsAs;

/** The driver's decision through the status procedure, as the booking queue sends it. */
export async function decideBooking(driver: SeedUser, bookingId: string, status: "approved" | "rejected"): Promise<void> {
  const { error } = await driver.client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: status });
  if (error) throw new Error(`Booking decision failed: ${error.message}`);
}

/** The driver's own status change of a trip. */
export async function setTripStatus(driver: SeedUser, tripId: string, status: "cancelled" | "completed"): Promise<void> {
  const { error } = await driver.client.from("trips").update({ status }).eq("id", tripId);
  if (error) throw new Error(`Trip status failed: ${error.message}`);
}

/** No app or API caller completes a trip; the service role marks it completed, as the operators' tools do. */
export async function completeTrip(stack: SeedStack, tripId: string): Promise<void> {
  const serviceRoleKey = process.env.E2E_BACKEND_SERVICE_ROLE_KEY;
  if (!serviceRoleKey) throw new Error("E2E_BACKEND_SERVICE_ROLE_KEY is not set: run this file with the e2e jest config.");
  const operator = createBackendClient({ url: stack.backendUrl, publishableKey: stack.publishableKey, serviceRoleKey }, { serviceRole: true });
  const { error } = await operator.from("trips").update({ status: "completed" }).eq("id", tripId);
  if (error) throw new Error(`Trip completion failed: ${error.message}`);
}

/** A pending parcel request through the booking procedure, with the sender's own client. */
export async function requestParcel(sender: SeedUser, tripId: string, description: string): Promise<string> {
  const rows = must<{ id: string }[]>(
    await sender.client.rpc("create_booking_with_seat_check", {
      p_trip_id: tripId,
      p_passenger_profile_id: sender.id,
      p_booking_type: "parcel",
      p_seats_requested: 0,
      p_parcel_description: description,
      p_passenger_name: sender.name,
      p_phone: "+264811234567",
      p_pickup_point: "Main station",
      p_pickup_stop_id: null,
      p_dropoff_stop_id: null,
      p_allow_repeat_booking: false,
    }),
    "Parcel request",
  );
  return rows[0].id;
}

/** The passenger's own cancellation through the status procedure, as their bookings screen sends it. */
export async function cancelBooking(passenger: SeedUser, bookingId: string): Promise<void> {
  const { error } = await passenger.client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: "cancelled" });
  if (error) throw new Error(`Cancellation failed: ${error.message}`);
}

/** The seats left on a trip as the user's own client reads them. */
export async function seatsLeftAs(user: SeedUser, tripId: string): Promise<number> {
  const rows = must<{ seats_left: number }[]>(
    await user.client.rpc("get_trip_seat_availability_bulk", { p_trip_ids: [tripId] }),
    "Seat availability",
  );
  return rows[0].seats_left;
}

/** The types of the notifications a user has received, as their own client reads them. */
export async function notificationTypes(user: SeedUser): Promise<string[]> {
  const rows = must<{ type: string }[]>(
    await user.client.from("notifications").select("type").eq("user_id", user.id),
    "Notifications",
  );
  return rows.map((row) => row.type);
}

/** Signs up people for one test file, each with an e-mail of its own so that runs never meet. */
export function signUpPeople(label: string, stack: SeedStack = e2eStack()) {
  const run = Math.random().toString(16).slice(2, 8);
  let count = 0;
  return (name: string, role: "driver" | "passenger" = "passenger") =>
    signUpOrIn(stack, { email: `${label}-${run}-${(count += 1)}@example.test`, password: `pw-${run}-${label}`, name, role });
}

/** The driver's "New booking request" notice, as the booking service sends it from the passenger's side. */
export async function notifyBookingRequest(passenger: SeedUser, driverId: string, bookingId: string, tripId: string): Promise<void> {
  const { error } = await passenger.client.from("notifications").insert({
    user_id: driverId,
    type: BOOKING_CREATED.type,
    title: BOOKING_CREATED.title,
    body: BOOKING_CREATED.body,
    data: { bookingId, tripId },
    idempotency_key: bookingCreatedKey(bookingId),
  });
  if (error) throw new Error(`Booking notification failed: ${error.message}`);
}

/** The booking's conversation, opened by either side as the chat service opens it. */
export async function openBookingThread(opener: SeedUser, bookingId: string): Promise<string> {
  const booking = must<{ trip_id: string; passenger_profile_id: string }>(
    await opener.client.from("bookings").select("trip_id, passenger_profile_id").eq("id", bookingId).single(),
    "Booking read",
  );
  const trip = must<{ driver_profile_id: string }>(
    await opener.client.from("trips").select("driver_profile_id").eq("id", booking.trip_id).single(),
    "Trip read",
  );
  const thread = must<{ id: string }>(
    await opener.client
      .from("chat_threads")
      .insert({
        booking_id: bookingId,
        trip_id: booking.trip_id,
        driver_id: trip.driver_profile_id,
        passenger_id: booking.passenger_profile_id,
      })
      .select("id")
      .single(),
    "Thread",
  );
  return thread.id;
}

/** Text messages through the send procedure, one after another so that their times keep this order. */
export async function sendChatMessages(sender: SeedUser, threadId: string, texts: string[]): Promise<void> {
  for (const text of texts) {
    const { error } = await sender.client.rpc("send_chat_message", {
      p_message_id: randomUUID(),
      p_thread_id: threadId,
      p_sender_id: sender.id,
      p_text_content: text,
      p_attachments: [],
    });
    if (error) throw new Error(`Message failed: ${error.message}`);
  }
}

/** A top-up started by the user through the API, as the top-up screen starts it; answers the request id. */
export async function startTopup(stack: SeedStack, user: SeedUser, amountCents: number): Promise<string> {
  const { data } = await user.client.auth.getSession();
  if (!data.session) throw new Error(`${user.email} has no session to start a topup with.`);
  const response = await fetch(new URL("/api/wallet/topups", stack.apiUrl), {
    method: "POST",
    headers: { Authorization: `Bearer ${data.session.access_token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ userId: user.id, amountCents, paymentMethod: "card" }),
  });
  const text = await response.text();
  const answer = JSON.parse(text) as { data?: { topupRequestId?: string } };
  if (response.status !== 201 || !answer.data?.topupRequestId) throw new Error(`Topup start failed: ${response.status} ${text}`);
  return answer.data.topupRequestId;
}

/** The gateway's signed "charge.success" event for a top-up, which credits the wallet on the server. */
export async function sendGatewayCharge(stack: SeedStack, topupRequestId: string, amountCents: number): Promise<void> {
  const secret = process.env.E2E_PAYSTACK_SECRET_KEY;
  if (!secret) throw new Error("E2E_PAYSTACK_SECRET_KEY is not set: run this file with the e2e jest config.");
  const raw = JSON.stringify({
    event: "charge.success",
    data: { reference: topupRequestId, status: "success", amount: amountCents, currency: "NAD" },
  });
  const response = await fetch(new URL("/api/payments/paystack/webhook", stack.apiUrl), {
    method: "POST",
    headers: { "Content-Type": "application/json", "x-paystack-signature": createHmac("sha512", secret).update(raw).digest("hex") },
    body: raw,
  });
  if (!response.ok) throw new Error(`Gateway event refused: ${response.status}`);
}
