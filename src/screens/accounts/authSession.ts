import * as WebBrowser from "expo-web-browser";

import type { UserRole } from "@/core/types";

export type AuthSessionResult = { type: "success"; url: string } | { type: string };

/** Finishes an auth session that is waiting to return to the app; once per app run. */
export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/**
 * Opens the provider in the in-app browser and waits for it to reach the app's redirect URL. The app stays
 * alive meanwhile, so the chosen workspace needs no keeping.
 */
export async function openAuthSession(url: string, redirectTo: string, _workspace: UserRole): Promise<AuthSessionResult> {
  return WebBrowser.openAuthSessionAsync(url, redirectTo);
}

/** The workspace chosen before a sign-in left this page; a phone's app never leaves, so there is none. */
export function takeReturnedWorkspace(): UserRole | null {
  return null;
}
