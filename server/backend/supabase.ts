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
  /** Sets a user's password through the auth admin API and ends every session the account had; throws when either fails. */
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
  const serviceClient = () => {
    service ??= createClient(url, requireServiceKey(), { ...clientOptions, global: { fetch: fetchImpl } });
    return service;
  };
  const endUserSessions = async (userId: string) => {
    const { error } = await serviceClient().rpc("server_end_user_sessions", { p_user_id: userId });
    if (error) throw new Error(`Ending the account's sessions failed: ${error.message}`);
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
    serviceClient,
    hasServiceRole() {
      return Boolean(settings.supabaseServiceRoleKey);
    },
    async resetUserPassword(userId, password) {
      // Sessions end once the change has gone through, every one opened or refreshed before it included, so a
      // failed change leaves the account as it was. Ending them is the service role's own call: a sign-in to
      // get the user's token could be refused by a lockout that anyone can trigger.
      const response = await fetchImpl(`${url}/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
        method: "PUT",
        headers: { ...serviceHeaders(), "Content-Type": "application/json" },
        body: JSON.stringify({ password }),
      });
      if (!response.ok) {
        throw new Error(`Password update failed with status ${response.status}.`);
      }
      await endUserSessions(userId);
    },
    serviceHeaders,
  };
}
