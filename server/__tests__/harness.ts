import type { SupabaseClient } from "@supabase/supabase-js";

import { createBackendClient, signUpTestUser, startLocalBackend } from "../../backend/local/testing";
import { seedVehicleTrip, type SeededVehicleTrip, type SeedTripOptions } from "../../jest/tripSeed";
import { startApiServer, type RunningApiServer } from "../testing";

/**
 * One local backend and (unless a file needs only the backend) one API server for a test file, with helpers
 * to make users and the rows a test needs. Rows are written with the service role, the way the hosted
 * dashboard would seed them.
 */
export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
  client: SupabaseClient;
}

export interface BackendStack {
  backendUrl: string;
  /** For tests that build their own privileged clients (request interception). */
  serviceRoleKey: string;
  /** The backend's database when it runs on PostgreSQL (DATABASE_URL in the test's environment). */
  databaseUrl?: string;
  service: SupabaseClient;
  signUp(name?: string): Promise<TestUser>;
  /** A fresh client of the backend with the publishable key, signed in as nobody. */
  anonClient(): SupabaseClient;
  /** A trip's driver, one of its passengers, and someone who has nothing to do with either. */
  signUpCast(): Promise<{ driver: TestUser; passenger: TestUser; stranger: TestUser }>;
  stop(): Promise<void>;
}

export interface Stack extends BackendStack {
  api: RunningApiServer;
  /** Another API server on the same backend and settings, stopped with the stack. */
  startReplica(): Promise<RunningApiServer>;
  call(path: string, init?: CallInit): Promise<Response>;
}

export type CallInit = RequestInit & { token?: string; json?: unknown };

/** A request to one API server: a bearer token and a JSON body (sent with POST unless told) when given. */
export function callApi(api: RunningApiServer, path: string, { token, json, headers, ...init }: CallInit = {}): Promise<Response> {
  return fetch(`${api.url}${path}`, {
    ...init,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(json !== undefined ? { "Content-Type": "application/json" } : {}),
      ...(headers as Record<string, string> | undefined),
    },
    ...(json !== undefined ? { body: JSON.stringify(json), method: init.method ?? "POST" } : {}),
  });
}

export function startStack(options: { api: false }): Promise<BackendStack>;
/** `sharedDatabase` gives the API servers the backend's PostgreSQL database as their own (DATABASE_URL). */
export function startStack(options?: { api?: true; serverEnv?: Record<string, string>; sharedDatabase?: boolean }): Promise<Stack>;
export async function startStack({
  api: withApi = true,
  serverEnv: givenServerEnv = {},
  sharedDatabase = false,
}: { api?: boolean; serverEnv?: Record<string, string>; sharedDatabase?: boolean } = {}): Promise<BackendStack | Stack> {
  const backend = await startLocalBackend();
  if (sharedDatabase && !backend.databaseUrl) {
    await backend.stop();
    throw new Error("A shared database needs the backend on PostgreSQL (DATABASE_URL).");
  }
  const serverEnv = sharedDatabase ? { ...givenServerEnv, DATABASE_URL: backend.databaseUrl! } : givenServerEnv;
  const service = createBackendClient(backend, { serviceRole: true });

  const base: BackendStack = {
    backendUrl: backend.url,
    serviceRoleKey: backend.serviceRoleKey,
    databaseUrl: backend.databaseUrl,
    service,
    async signUp(name = "Test User") {
      const user = await signUpTestUser(backend);
      const profile = await service
        .from("profiles")
        .upsert({ id: user.id, full_name: name, phone: "+264811234567", role: "passenger" });
      if (profile.error) throw new Error(`Profile seed failed: ${profile.error.message}`);
      return { id: user.id, email: user.email, password: user.password, token: user.accessToken, client: user.client };
    },
    anonClient: () => createBackendClient(backend),
    async signUpCast() {
      const [driver, passenger, stranger] = await Promise.all([
        base.signUp("Dana Driver"),
        base.signUp("Pat Passenger"),
        base.signUp("Sam Stranger"),
      ]);
      return { driver, passenger, stranger };
    },
    stop: () => backend.stop(),
  };
  if (!withApi) return base;

  let api: RunningApiServer;
  try {
    api = await startApiServer({ backend, env: serverEnv });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const replicas: RunningApiServer[] = [];
  return {
    ...base,
    api,
    async startReplica() {
      const replica = await startApiServer({ backend, env: serverEnv });
      replicas.push(replica);
      return replica;
    },
    call: (path, init) => callApi(api, path, init),
    async stop() {
      await Promise.all([api, ...replicas].map((server) => server.stop()));
      await backend.stop();
    },
  };
}

export type SeededTrip = SeededVehicleTrip;

/** A driver's vehicle and an active trip (three stops unless told otherwise), departing in a week. */
export async function seedTrip(
  service: SupabaseClient,
  driver: TestUser,
  options: SeedTripOptions = {},
): Promise<SeededTrip> {
  await service.from("profiles").update({ role: "driver" }).eq("id", driver.id);
  return seedVehicleTrip(service, driver.id, options);
}

/** A pending passenger booking made through the seat-checked procedure, as the app makes it. */
export async function bookSeat(
  passenger: TestUser,
  trip: SeededTrip,
  { allowRepeatBooking = false }: { allowRepeatBooking?: boolean } = {},
): Promise<string> {
  const { data, error } = await passenger.client
    .rpc("create_booking_with_seat_check", {
      p_allow_repeat_booking: allowRepeatBooking,
      p_booking_type: "passenger",
      p_dropoff_stop_id: trip.stopIds[trip.stopIds.length - 1],
      p_notes: null,
      p_parcel_description: null,
      p_passenger_name: "Pat Passenger",
      p_passenger_profile_id: passenger.id,
      p_phone: "+264811112222",
      p_pickup_point: "Main road",
      p_pickup_stop_id: trip.stopIds[0],
      p_seats_requested: 1,
      p_trip_id: trip.tripId,
    })
    .single<{ id: string }>();
  if (error || !data) throw new Error(`Booking failed: ${error?.message}`);
  return data.id;
}
