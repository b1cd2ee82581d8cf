import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import { logInternalError } from "@/core/errors";
import { runWhenIdle } from "@/core/idle";
import type { CurrentUserRole, UserRole } from "@/core/types";
import type { AuthUser } from "@/services/auth";
import { useAppStore } from "@/state/appStore";
import { usePaymentStore } from "@/state/paymentStore";

import { loadSessionBackend, type SessionBackend } from "./loadSessionBackend";
import { storedSessionPresence } from "./storedSession";

export interface AuthContextValue {
  /** True until the first resolution of the session user, then false for good. */
  isBootstrapping: boolean;
  user: AuthUser | null;
}

const AuthContext = createContext<AuthContextValue | null>(null);

const SECOND_SESSION_READ_DELAY_MS = 100;
/** How long a guest's first page stays alone before the rest of the app is fetched behind it. */
const GUEST_BACKEND_DELAY_MS = 1500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function asUserRole(value: unknown): UserRole | undefined {
  return value === "driver" || value === "passenger" ? value : undefined;
}

/**
 * Seeds the app store from a resolved user. A stored role or mode that is not a workspace is passed
 * over, so the workspace is always one the app has.
 */
export function applyUserToStore(
  user: AuthUser | null,
  setCurrentUserRole: (role: CurrentUserRole) => void,
  hydrateSelectedMode: (mode: UserRole) => void,
): void {
  if (!user) {
    setCurrentUserRole("guest");
    return;
  }
  setCurrentUserRole("both");
  hydrateSelectedMode(asUserRole(user.defaultMode) ?? asUserRole(user.role) ?? "passenger");
}

function applyUserToStores(user: AuthUser | null): void {
  const app = useAppStore.getState();
  applyUserToStore(user, app.setCurrentUserRole, app.hydrateSelectedMode);
  const payments = usePaymentStore.getState();
  payments.setUserWallet(null);
  if (!user) payments.clearTopupInProgress();
  payments.setBookingPaymentMethod("cash");
}

export interface AuthProviderProps {
  children: ReactNode;
  /**
   * While true (a page that needs no session is showing), the session is not resolved and the backend
   * is not loaded; once false, the session is followed for good.
   */
  deferred?: boolean;
}

export function AuthProvider({ children, deferred = false }: AuthProviderProps) {
  const [user, setUser] = useState<AuthUser | null>(null);
  // A browser with no stored session holds a guest from the first frame: the welcome page draws at once,
  // and the bootstrap below only confirms it.
  const [isBootstrapping, setIsBootstrapping] = useState(() => storedSessionPresence() !== false);
  const [started, setStarted] = useState(!deferred);
  if (!deferred && !started) setStarted(true);

  useEffect(() => {
    if (!started) return;
    let active = true;
    // Resolutions run interleaved; only the one started last may set the user, so a slow read begun
    // before a sign-out or an account switch never brings the old account back.
    let newestResolution = 0;
    let lastSessionUserId: string | null = null;
    let backend: SessionBackend | null = null;
    let unsubscribe = () => {};
    let cancelIdleAttach = () => {};

    const handleResolvedUser = (resolution: number, resolved: AuthUser | null) => {
      if (!active) return;
      if (resolution === newestResolution) {
        setUser(resolved);
        applyUserToStores(resolved);
      }
      setIsBootstrapping(false);
    };

    const resolveCurrentUser = async (sessionUserId: string | null) => {
      const resolution = ++newestResolution;
      if (lastSessionUserId !== null && sessionUserId !== lastSessionUserId) backend?.forgetSignedInUserData();
      lastSessionUserId = sessionUserId;
      if (sessionUserId === null || !backend) {
        handleResolvedUser(resolution, null);
        return;
      }
      let resolved: AuthUser | null = null;
      try {
        resolved = await backend.authService.getCurrentUser();
      } catch (error) {
        logInternalError("AuthProvider bootstrap resolveCurrentUser failed", error);
      }
      handleResolvedUser(resolution, resolved);
    };

    const followAuthEvents = (client: NonNullable<SessionBackend["supabase"]>) => {
      const { data: subscription } = client.auth.onAuthStateChange((_event, session) => {
        const sessionUserId = session?.user.id ?? null;
        // No session needs no read: the user goes at once, before the sign-out's caller moves on to a
        // route that would otherwise still see the old user.
        if (sessionUserId === null) {
          void resolveCurrentUser(null);
          return;
        }
        // The client calls listeners while it holds its auth lock: reading the user from inside the
        // callback would wait on that lock, so the resolution starts on the next turn.
        setTimeout(() => {
          if (active) void resolveCurrentUser(sessionUserId);
        }, 0);
      });
      unsubscribe = () => subscription.subscription.unsubscribe();
    };

    /** Loads the backend once and follows its auth events; its client, or null without one or once stopped. */
    const attach = async () => {
      const loaded = await loadSessionBackend();
      const client = loaded.supabase;
      if (!active || !client) return null;
      if (!backend) {
        backend = loaded;
        followAuthEvents(client);
      }
      return client;
    };

    const bootstrap = async () => {
      try {
        await wait(0);
        // Without a stored session (a guest in a browser) the user is known without the client, which
        // then loads once the first page has settled, for the sign-in that may follow.
        if (storedSessionPresence() === false) {
          await wait(SECOND_SESSION_READ_DELAY_MS);
          if (!active) return;
          if (storedSessionPresence() === false) {
            await resolveCurrentUser(null);
            cancelIdleAttach = runWhenIdle(() => void attach().catch(() => {}), GUEST_BACKEND_DELAY_MS);
            return;
          }
        }
        const client = await attach();
        if (!active) return;
        if (!client) {
          await resolveCurrentUser(null);
          return;
        }
        let { data } = await client.auth.getSession();
        if (!active) return;
        if (!data.session) {
          await wait(SECOND_SESSION_READ_DELAY_MS);
          if (!active) return;
          ({ data } = await client.auth.getSession());
        }
        await resolveCurrentUser(data.session?.user.id ?? null);
      } catch (error) {
        logInternalError("AuthProvider session bootstrap failed", error);
        void resolveCurrentUser(null);
      }
    };
    void bootstrap();

    return () => {
      active = false;
      cancelIdleAttach();
      unsubscribe();
    };
  }, [started]);

  const value = useMemo<AuthContextValue>(() => ({ isBootstrapping, user }), [isBootstrapping, user]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within an AuthProvider.");
  return value;
}
