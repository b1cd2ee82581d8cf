import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { AppState, type AppStateStatus } from "react-native";

import { authStorage } from "./authStorage";
import { PUBLIC_SUPABASE_PUBLISHABLE_KEY, PUBLIC_SUPABASE_URL } from "./config";
import { sessionStorageKey } from "./sessionStorageKey";

/**
 * Both values must be present: a key without a URL would make client creation throw while the
 * module loads, and a build without a client must fail operation by operation, not at start-up.
 */
export const isSupabaseConfigured: boolean =
  PUBLIC_SUPABASE_PUBLISHABLE_KEY.length > 0 && PUBLIC_SUPABASE_URL.length > 0;

function createBackendClient(): SupabaseClient {
  return createClient(PUBLIC_SUPABASE_URL, PUBLIC_SUPABASE_PUBLISHABLE_KEY, {
    auth: {
      storage: authStorage,
      storageKey: sessionStorageKey(),
      persistSession: true,
      autoRefreshToken: true,
      // Redirect URLs are handled explicitly by the session service.
      detectSessionInUrl: false,
      flowType: "pkce",
    },
  });
}

/** The one backend client of the process, or null when the build has no backend configured. */
export const supabase: SupabaseClient | null = isSupabaseConfigured ? createBackendClient() : null;

/** Token refresh runs only while the app is in the foreground. */
function handleAppStateChange(client: SupabaseClient, state: AppStateStatus): void {
  if (state === "active") {
    void client.auth.startAutoRefresh();
  } else {
    void client.auth.stopAutoRefresh();
  }
}

if (supabase) {
  const client = supabase;
  AppState.addEventListener("change", (state) => handleAppStateChange(client, state));
}

export function requireSupabaseClient(): SupabaseClient {
  if (!supabase) {
    throw new Error(
      "Supabase is not configured. Set PUBLIC_SUPABASE_URL and PUBLIC_SUPABASE_PUBLISHABLE_KEY " +
        "(EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY in the build environment).",
    );
  }
  return supabase;
}

/** The current session's access token, read from the client right before each request. */
export async function getAccessToken(): Promise<string | null> {
  const { data } = await requireSupabaseClient().auth.getSession();
  return data.session?.access_token ?? null;
}

/** The access token only when the current session belongs to `userId`. */
export async function getAccessTokenForUser(userId: string): Promise<string | null> {
  const { data } = await requireSupabaseClient().auth.getSession();
  const session = data.session;
  if (!session || session.user.id !== userId) return null;
  return session.access_token;
}
