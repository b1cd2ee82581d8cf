// The browser tests' data, made the way the app's users make it: accounts by sign-up, each writing its own
// rows with its own session, a driver's licence through the API's upload signer, share codes from the API.
import { createBackendClient, memoryStorage, signUpTestUser, type TestUser } from "../backend/local/testing";
import { must, seedVehicleTrip } from "../jest/tripSeed";

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run browser tests with jest.e2e.config.js.`);
  return value;
}

const backend = () => ({
  url: required("E2E_BACKEND_URL", process.env.E2E_BACKEND_URL),
  publishableKey: required("E2E_PUBLISHABLE_KEY", process.env.E2E_PUBLISHABLE_KEY),
  serviceRoleKey: "",
});
const apiUrl = (path: string) => new URL(path, required("E2E_APP_URL", process.env.E2E_APP_URL)).toString();

export interface SeedUser extends TestUser {
  fullName: string;
}

/** Calls the API server as `user` (or as nobody). */
export async function callApi(path: string, { user, json }: { user?: SeedUser; json?: unknown } = {}): Promise<Response> {
  return fetch(apiUrl(path), {
    method: json === undefined ? "GET" : "POST",
    headers: {
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
      ...(json === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
}

/** A new account with its profile, as sign-up and the profile form leave it. */
export async function signUpUser(fullName: string, role: "passenger" | "driver" = "passenger"): Promise<SeedUser> {
  const user = await signUpTestUser(backend());
  must(
    await user.client
      .from("profiles")
      .upsert({ id: user.id, full_name: fullName, phone: "+264811234567", role }, { onConflict: "id" })
      .select("id")
      .single(),
    "Profile",
  );
  return { ...user, fullName };
}

/** The driver's licence: signed by the API, stored with the signed URL, then recorded by the driver. */
async function uploadLicence(driver: SeedUser): Promise<void> {
  const signed = await callApi("/api/r2/sign-upload", {
    user: driver,
    json: { fileName: "licence.jpg", fileType: "image/jpeg", folder: "documents", fileSize: 3 },
  });
  if (signed.status !== 200) throw new Error(`Upload signing answered ${signed.status}: ${await signed.text()}`);
  const { uploadUrl, publicUrl, key } = (await signed.json()) as { uploadUrl: string; publicUrl: string; key: string };
  const stored = await fetch(uploadUrl, { method: "PUT", headers: { "Content-Type": "image/jpeg" }, body: new Uint8Array([1, 2, 3]) });
  if (!stored.ok) throw new Error(`Licence upload answered ${stored.status}`);
  must(
    await driver.client
      .from("driver_documents")
      .upsert(
        {
          driver_profile_id: driver.id,
          document_type: "driver_license",
          label: "Driver's licence",
          content_type: "image/jpeg",
          object_key: key,
          public_url: publicUrl,
          status: "uploaded",
          uploaded_at: new Date().toISOString(),
        },
        { onConflict: "driver_profile_id,document_type" },
      )
      .select("id")
      .single(),
    "Licence record",
  );
}

/** A driver whose licence came through the upload signer. */
export async function createLicensedDriver(fullName: string): Promise<SeedUser> {
  const driver = await signUpUser(fullName, "driver");
  await uploadLicence(driver);
  return driver;
}

export interface SeedTrip {
  tripId: string;
  /** The stop rows in route order; empty for a trip of only an origin and a destination. */
  stopIds: string[];
  shareCode: string;
}

/**
 * A trip of the driver's own new vehicle, departing in a week, written with the driver's session; like the
 * trip form, it has stop rows only when the route has stops between its ends. Its share code comes from
 * the API, as the driver's share action gets it.
 */
export async function publishTrip(
  driver: SeedUser,
  { route = ["Windhoek", "Okahandja", "Otjiwarongo"], seats = 3 }: { route?: string[]; seats?: number } = {},
): Promise<SeedTrip> {
  const trip = await seedVehicleTrip(driver.client, driver.id, { seats, stops: route, stopRows: route.length > 2 });
  const shared = await callApi("/api/trips/public-share-code", { user: driver, json: { tripId: trip.tripId } });
  if (shared.status !== 200) throw new Error(`Share code answered ${shared.status}: ${await shared.text()}`);
  const { publicShareCode } = (await shared.json()) as { publicShareCode: string };
  return { tripId: trip.tripId, stopIds: trip.stopIds, shareCode: publicShareCode };
}

/** The driver cancels the trip, as the trip list's cancel action does. */
export async function cancelTrip(driver: SeedUser, tripId: string): Promise<void> {
  const { version } = must<{ version: number }>(await driver.client.from("trips").select("version").eq("id", tripId).single(), "Trip read");
  must(
    await driver.client.from("trips").update({ status: "cancelled", version: version + 1 }).eq("id", tripId).select("id").single(),
    "Trip cancel",
  );
}

/** A passenger's booking of the whole route through the app's seat-checked procedure, approved by the driver. */
export async function approvedBooking(passenger: SeedUser, driver: SeedUser, trip: SeedTrip, seats: number): Promise<string> {
  const booking = must<{ id: string }>(
    await passenger.client
      .rpc("create_booking_with_seat_check", {
        p_trip_id: trip.tripId,
        p_passenger_profile_id: passenger.id,
        p_booking_type: "passenger",
        p_seats_requested: seats,
        p_passenger_name: passenger.fullName,
        p_phone: "+264811112222",
        p_pickup_point: "Main road",
        p_pickup_stop_id: trip.stopIds[0] ?? null,
        p_dropoff_stop_id: trip.stopIds[trip.stopIds.length - 1] ?? null,
      })
      .single(),
    "Booking",
  );
  must(await driver.client.rpc("apply_booking_status", { p_booking_id: booking.id, p_status: "approved" }).single(), "Approval");
  return booking.id;
}

/**
 * The session a browser keeps after `user` signs in there: the backend client's own storage entries, to be
 * put into the page's local storage before the app starts.
 */
export async function browserSession(user: SeedUser): Promise<Record<string, string>> {
  const memory = memoryStorage();
  const written: Record<string, string> = {};
  const client = createBackendClient(backend(), {
    storage: {
      ...memory,
      setItem: async (key, value) => {
        written[key] = value;
        await memory.setItem(key, value);
      },
      removeItem: async (key) => {
        delete written[key];
        await memory.removeItem(key);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in failed: ${error.message}`);
  return written;
}
