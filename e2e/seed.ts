// Seeding for the browser tests, as real users of the local stack: sign-up through the auth endpoint, the
// licence through the real upload signer, rows through each user's own client (row-level security applies).
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";

import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";

import { createBackendClient, memoryStorage } from "../backend/local/testing";
import { must, seedVehicleTrip, type SeedTripOptions, type SeededVehicleTrip } from "../jest/tripSeed";

export interface E2EUser {
  id: string;
  email: string;
  password: string;
  name: string;
  client: SupabaseClient;
}

function backend() {
  const url = process.env.E2E_BACKEND_URL;
  const publishableKey = process.env.E2E_BACKEND_PUBLISHABLE_KEY;
  if (!url || !publishableKey) throw new Error("The browser tests' global set-up did not run.");
  return { url, publishableKey, serviceRoleKey: "" };
}

let counter = 0;

/** A new account with its profile completed, as the sign-up screen leaves it. */
export async function signUpUser(name: string, role: "passenger" | "driver" = "passenger"): Promise<E2EUser> {
  counter += 1;
  const email = `${name.split(" ")[0].toLowerCase()}-${Date.now()}-${counter}@example.test`;
  const password = "correct-horse-battery";
  const client = createBackendClient(backend());
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: name } } });
  if (error || !data.user) throw new Error(`Sign-up failed: ${error?.message ?? "no user"}`);
  must(
    await client
      .from("profiles")
      .upsert({ id: data.user.id, full_name: name, phone: "+264811234567", role, default_mode: role })
      .select("id"),
    "Profile",
  );
  return { id: data.user.id, email, password, name, client };
}

async function accessToken(user: E2EUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  if (!data.session) throw new Error("The user has no session.");
  return data.session.access_token;
}

/** The driver's licence: signed by the API's upload signer, uploaded, then recorded by the driver. */
export async function uploadDriverLicence(driver: E2EUser): Promise<void> {
  const signed = await fetch(new URL("/api/r2/sign-upload", process.env.E2E_APP_URL), {
    method: "POST",
    headers: { Authorization: `Bearer ${await accessToken(driver)}`, "Content-Type": "application/json" },
    body: JSON.stringify({ fileName: "licence.jpg", fileType: "image/jpeg", folder: "documents", fileSize: 3 }),
  });
  if (!signed.ok) throw new Error(`Upload signing failed: ${signed.status} ${await signed.text()}`);
  const { uploadUrl, publicUrl, key } = (await signed.json()) as { uploadUrl: string; publicUrl: string; key: string };
  const put = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/jpeg" }, body: new Uint8Array([0xff, 0xd8, 0xff]) });
  if (!put.ok) throw new Error(`Licence upload failed: ${put.status}`);
  must(
    await driver.client
      .from("driver_documents")
      .upsert(
        {
          driver_profile_id: driver.id,
          document_type: "driver_license",
          label: "Driver licence",
          object_key: key,
          public_url: publicUrl,
          content_type: "image/jpeg",
          mime_type: "image/jpeg",
          file_name: "licence.jpg",
          status: "uploaded",
          uploaded_at: new Date().toISOString(),
        },
        { onConflict: "driver_profile_id,document_type" },
      )
      .select("id"),
    "Licence record",
  );
}

/** A licensed driver with a vehicle and an active trip departing in a week. */
export async function makeDriverWithTrip(name: string, options: SeedTripOptions = {}): Promise<{ driver: E2EUser; trip: SeededVehicleTrip }> {
  const driver = await signUpUser(name, "driver");
  await uploadDriverLicence(driver);
  const trip = await seedVehicleTrip(driver.client, driver.id, options);
  return { driver, trip };
}

/** A pending passenger booking through the booking procedure, as the app makes it. */
export async function makeBooking(
  passenger: E2EUser,
  tripId: string,
  { seats = 1, pickupStopId = null, dropoffStopId = null }: { seats?: number; pickupStopId?: string | null; dropoffStopId?: string | null } = {},
): Promise<string> {
  const row = must<{ id: string } | { id: string }[]>(
    await passenger.client.rpc("create_booking_with_seat_check", {
      p_trip_id: tripId,
      p_passenger_profile_id: passenger.id,
      p_booking_type: "passenger",
      p_seats_requested: seats,
      p_passenger_name: passenger.name,
      p_phone: "+264811234567",
      p_pickup_point: "Main station",
      p_pickup_stop_id: pickupStopId,
      p_dropoff_stop_id: dropoffStopId,
      p_allow_repeat_booking: true,
    }),
    "Booking",
  );
  return Array.isArray(row) ? row[0].id : row.id;
}

/** A booking's status change through the booking procedure, by the user it is given (the driver approves). */
export async function setBookingStatus(user: E2EUser, bookingId: string, status: string): Promise<void> {
  const { error } = await user.client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: status });
  if (error) throw new Error(`Status change failed: ${error.message}`);
}

/**
 * Signs the page's app in as the user: the session the backend answers to a password sign-in, put where
 * the app's backend client keeps it (the browser's local storage, under the client's own key).
 */
export async function signInBrowser(page: Page, user: Pick<E2EUser, "email" | "password">): Promise<void> {
  const { url, publishableKey } = backend();
  const storage = memoryStorage();
  const stored = new Map<string, string>();
  const client = createClient(url, publishableKey, {
    auth: {
      storage: {
        getItem: storage.getItem,
        removeItem: storage.removeItem,
        setItem: async (key: string, value: string) => {
          stored.set(key, value);
          await storage.setItem(key, value);
        },
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in failed: ${error.message}`);
  // A string, so the test's compiled helpers are not shipped into the page.
  const writes = [...stored.entries()]
    .map(([key, value]) => `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join("\n");
  await page.addInitScript(writes);
}
