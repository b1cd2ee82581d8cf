import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

import { serviceUnavailable } from "../http/errors";

export interface AuthenticatedUser {
  id: string;
  email: string | null;
}

export interface BackendSettings {
  supabaseUrl: string;
  supabasePublishableKey: string;
  supabaseServiceRoleKey: string;
}

/** The server's ways into the backend: token checks, clients bound to a caller, and the privileged client. */
export interface Backend {
  /** Asks the backend's auth who the token belongs to; null for a token it refuses. */
  verifyAccessToken(token: string): Promise<AuthenticatedUser | null>;
  /** A client acting as the token's user, so row-level security applies. */
  userClient(token: string): SupabaseClient;
  /** The service-role client; only for the operations that need privilege. */
  serviceClient(): SupabaseClient;
  hasServiceRole(): boolean;
  /** Sets a user's password through the auth admin API and ends every session the account had. */
  resetUserPassword(userId: string, password: string): Promise<void>;
  /** The service key's request headers, for the backend's own local endpoints (mail, push). */
  serviceHeaders(): Record<string, string>;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // supabase-js needs a WebSocket constructor on Node 20 even when realtime is unused.
  realtime: { transport: WebSocket as never },
} as const;

/** Clients of the tokens seen last; a client holds nothing but its token, so one serves every request with it. */
const USER_CLIENTS = 200;

export function createBackend(settings: BackendSettings, fetchImpl: typeof fetch = fetch): Backend {
  const url = settings.supabaseUrl;
  let service: SupabaseClient | undefined;
  const userClients = new Map<string, SupabaseClient>();

  const requireServiceKey = () => {
    if (!settings.supabaseServiceRoleKey) {
      throw serviceUnavailable("This server is not configured with SUPABASE_SERVICE_ROLE_KEY.");
    }
    return settings.supabaseServiceRoleKey;
  };
  const serviceHeaders = () => {
    const key = requireServiceKey();
    return { apikey: key, Authorization: `Bearer ${key}` };
  };

  return {
    async verifyAccessToken(token) {
      const response = await fetchImpl(`${url}/auth/v1/user`, {
        headers: { apikey: settings.supabasePublishableKey, Authorization: `Bearer ${token}` },
      });
      if (response.status === 401 || response.status === 403) return null;
      if (!response.ok) {
        throw new Error(`Auth user lookup failed with status ${response.status}.`);
      }
      const body = (await response.json()) as { id?: unknown; email?: unknown; user?: { id?: unknown; email?: unknown } };
      const user = typeof body.id === "string" ? body : body.user;
      if (!user || typeof user.id !== "string") return null;
      return { id: user.id, email: typeof user.email === "string" && user.email ? user.email : null };
    },
    userClient(token) {
      let client = userClients.get(token);
      if (client) {
        userClients.delete(token);
      } else {
        client = createClient(url, settings.supabasePublishableKey, {
          ...clientOptions,
          global: { headers: { Authorization: `Bearer ${token}` }, fetch: fetchImpl },
        });
        if (userClients.size >= USER_CLIENTS) userClients.delete(userClients.keys().next().value!);
      }
      userClients.set(token, client);
      return client;
    },
    serviceClient() {
      service ??= createClient(url, requireServiceKey(), { ...clientOptions, global: { fetch: fetchImpl } });
      return service;
    },
    hasServiceRole() {
      return Boolean(settings.supabaseServiceRoleKey);
    },
    async resetUserPassword(userId, password) {
      const response = await fetchImpl(`${url}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
        method: "PUT",
        headers: { ...serviceHeaders(), "Content-Type": "application/json" },
        body: JSON.stringify({ password }),
      });
      if (!response.ok) {
        throw new Error(`Password update failed with status ${response.status}.`);
      }
      const { email } = (await response.json()) as { email?: string };
      if (!email) return;
      // The admin API signs out only by a user's token: a sign-in with the new password gives one, and its
      // global sign-out ends every session of the account, a stolen one included.
      const authHeaders = { apikey: settings.supabasePublishableKey, "Content-Type": "application/json" };
      const signIn = await fetchImpl(`${url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: authHeaders,
        body: JSON.stringify({ email, password }),
      });
      const session = (await signIn.json().catch(() => ({}))) as { access_token?: string; error_code?: string; code?: unknown };
      // An unconfirmed address cannot have signed in, so it has no session to end.
      if (session.error_code === "email_not_confirmed" || session.code === "email_not_confirmed") return;
      if (!signIn.ok || !session.access_token) {
        throw new Error(`Signing out the old sessions failed: sign-in answered ${signIn.status}.`);
      }
      const signOut = await fetchImpl(`${url}/auth/v1/logout?scope=global`, {
        method: "POST",
        headers: { ...authHeaders, Authorization: `Bearer ${session.access_token}` },
      });
      if (!signOut.ok) throw new Error(`Signing out the old sessions failed with status ${signOut.status}.`);
    },
    serviceHeaders,
  };
}
