// Starts one local stack (backend + API server) for the app-side service tests and hands its addresses to
// the app's settings through the environment, which the test workers inherit.
import { startLocalBackend } from "../backend/local/testing";
import { startApiServer } from "../server/testing";

export default async function globalSetup(): Promise<void> {
  const backend = await startLocalBackend();
  let api;
  try {
    api = await startApiServer({ backend });
  } catch (error) {
    await backend.stop();
    throw error;
  }
  (globalThis as { __wendaroStack?: unknown }).__wendaroStack = { backend, api };

  Object.assign(process.env, {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    EXPO_PUBLIC_API_BASE_URL: api.url,
    EXPO_PUBLIC_DEFAULT_API_BASE_URL: api.url,
    EXPO_PUBLIC_R2_UPLOAD_SIGNING_URL: `${api.url}/api/r2/sign-upload`,
    EXPO_PUBLIC_TRIP_SHARE_BASE_URL: api.url,
    // For test set-up only (admin reads, outboxes); the app never sees these.
    TEST_BACKEND_URL: backend.url,
    TEST_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    TEST_API_URL: api.url,
  });
}
