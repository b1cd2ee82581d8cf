// Real users and the rows a booking needs, written with each user's own client as the app would write
// them. The code under test runs on the app's one backend client, signed in as whichever user acts.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

import { requireSupabaseClient } from "@/core/supabase";

import { serviceClient, stack, uniqueEmail } from "../../../jest/stack";
import { must, requestSeatsAs, seedVehicleTrip } from "../../../jest/tripSeed";

export interface StackAccount {
  id: string;
  email: string;
  password: string;
  name: string;
}

export interface StackUser extends StackAccount {
  /** The user's own client, for set-up and for reading back what the user sees. */
  client: SupabaseClient;
}

export interface SeededTrip {
  tripId: string;
  /** In route order: origin, intermediate stops, destination. */
  stopIds: string[];
}

function userClient(): SupabaseClient {
  return createClient(stack.backendUrl, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? "", {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * Signs up on `client` through the real auth endpoint and completes the profile, as the sign-in screen
 * would; `client` is then signed in as the new user.
 */
export async function signUpOn(
  client: SupabaseClient,
  label: string,
  name: string,
  role: "driver" | "passenger" = "passenger",
): Promise<StackAccount> {
  const email = uniqueEmail(label);
  const password = "correct-horse-battery";
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: name } } });
  if (error || !data.user || !data.session) throw new Error(`Sign-up failed: ${error?.message ?? "no session"}`);
  const profile = await client
    .from("profiles")
    .upsert({ id: data.user.id, full_name: name, phone: "+264811234567", role, default_mode: role });
  if (profile.error) throw new Error(`Profile failed: ${profile.error.message}`);
  return { id: data.user.id, email, password, name };
}

/** A passenger on a phone of their own: a new client, signed up (the email named after `label`). */
export async function signUpUser(name: string, label = name.split(" ")[0].toLowerCase()): Promise<StackUser> {
  const client = userClient();
  return { ...(await signUpOn(client, label, name)), client };
}

/** Signs the app's backend client in as the user. */
export async function actAs(user: Pick<StackAccount, "email" | "password">): Promise<void> {
  const { error } = await requireSupabaseClient().auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw new Error(`Sign-in failed: ${error.message}`);
}

export async function signOutApp(): Promise<void> {
  await requireSupabaseClient().auth.signOut();
}

/** A licence, a vehicle and an active trip with its stops, all through the driver's own client. */
export async function seedDriverTrip(
  driver: StackUser,
  {
    seats = 4,
    stops = ["Windhoek", "Okahandja", "Otjiwarongo"],
    parcelAllowed = true,
  }: { seats?: number; stops?: string[]; parcelAllowed?: boolean } = {},
): Promise<SeededTrip> {
  const { client } = driver;
  await client.from("profiles").update({ role: "driver", default_mode: "driver" }).eq("id", driver.id);
  const licence = await client.from("driver_documents").upsert(
    {
      driver_profile_id: driver.id,
      document_type: "driver_license",
      label: "Driver licence",
      object_key: `documents/${driver.id}/licence.jpg`,
      status: "uploaded",
    },
    { onConflict: "driver_profile_id,document_type" },
  );
  if (licence.error) throw new Error(`Licence failed: ${licence.error.message}`);
  await recordStoredFile(driver.id, `documents/${driver.id}/licence.jpg`, "image/jpeg");
  const { tripId, stopIds } = await seedVehicleTrip(client, driver.id, { seats, stops, parcelAllowed });
  return { tripId, stopIds };
}

/** What the API server records once the storage holds an upload: a licence counts only with its file. */
export async function recordStoredFile(ownerId: string, objectKey: string, contentType: string): Promise<void> {
  const stored = await serviceClient()
    .from("stored_objects")
    .upsert({ object_key: objectKey, owner_id: ownerId, content_type: contentType, size_bytes: 3 });
  if (stored.error) throw new Error(`Licence file record failed: ${stored.error.message}`);
}

/** A pending booking made through the booking procedure with the passenger's own client; repeats allowed. */
export function seedBooking(
  passenger: Pick<StackUser, "client" | "id" | "name">,
  tripId: string,
  seats = 1,
  stops: { pickupStopId?: string; dropoffStopId?: string } = {},
): Promise<string> {
  return requestSeatsAs(passenger, tripId, seats, { ...stops, allowRepeat: true });
}

export interface OwnNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  read: boolean;
  idempotency_key: string | null;
}

/** A status change through the booking procedure with the user's own client, as the app makes it. */
export async function setBookingStatus(user: Pick<StackUser, "client">, bookingId: string, status: string): Promise<void> {
  const { error } = await user.client.rpc("apply_booking_status", { p_booking_id: bookingId, p_status: status });
  if (error) throw new Error(`Status change failed: ${error.message}`);
}

/** The driver's own write of the trip's status. */
export async function setTripStatus(driver: StackUser, tripId: string, status: string): Promise<void> {
  const { error } = await driver.client.from("trips").update({ status }).eq("id", tripId);
  if (error) throw new Error(`Trip status failed: ${error.message}`);
}

/** What the user's own client reads of their notifications, newest first. */
export async function readOwnNotifications(user: StackUser): Promise<OwnNotification[]> {
  return must(
    await user.client
      .from("notifications")
      .select("id, type, title, body, data, read, idempotency_key")
      .eq("user_id", user.id)
      .order("created_at", { ascending: false }),
    "Notification read",
  );
}

/** The services log every step; tests keep the console quiet and read the spies where logging matters. */
export function silenceServiceLogs(): Record<"debug" | "error" | "info" | "warn", jest.SpyInstance> {
  return {
    debug: jest.spyOn(console, "debug").mockImplementation(() => {}),
    error: jest.spyOn(console, "error").mockImplementation(() => {}),
    info: jest.spyOn(console, "info").mockImplementation(() => {}),
    warn: jest.spyOn(console, "warn").mockImplementation(() => {}),
  };
}
