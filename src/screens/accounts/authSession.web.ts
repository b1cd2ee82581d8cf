import type { UserRole } from "@/core/types";

import { isOAuthCallbackUrl } from "./authForm";

export type AuthSessionResult = { type: "success"; url: string } | { type: string };

/** The workspace chosen before the page went to the provider; the page's memory does not survive the trip. */
const WORKSPACE_KEY = "wendaro:oauth-workspace";

/** A browser has no auth session to finish: the provider returns to the "/auth" page itself. */
export function completePendingAuthSession(): void {}

/**
 * The whole page goes to the provider, which sends it back to "/auth" with the code; the sign-in screen
 * then handles that URL as its launch URL, as a phone handles its redirect.
 */
export async function openAuthSession(url: string, _redirectTo: string, workspace: UserRole): Promise<AuthSessionResult> {
  try {
    window.sessionStorage.setItem(WORKSPACE_KEY, workspace);
  } catch {
    // Without session storage the return falls back to the default workspace.
  }
  window.location.assign(url);
  return { type: "redirect" };
}

/**
 * The workspace kept by `openAuthSession`, once: it is removed on the first read, and given only when this
 * page is the provider's return (a later visit to "/auth" must not inherit an abandoned choice).
 */
export function takeReturnedWorkspace(): UserRole | null {
  let stored: string | null;
  try {
    stored = window.sessionStorage.getItem(WORKSPACE_KEY);
    window.sessionStorage.removeItem(WORKSPACE_KEY);
  } catch {
    return null;
  }
  if (!isOAuthCallbackUrl(`${window.location.search}${window.location.hash}`)) return null;
  return stored === "driver" || stored === "passenger" ? stored : null;
}
