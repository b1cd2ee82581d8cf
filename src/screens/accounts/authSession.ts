import * as WebBrowser from "expo-web-browser";

export type AuthSessionResult = { type: "success"; url: string } | { type: string };

/** Finishes an auth session that is waiting to return to the app; once per app run. */
export function completePendingAuthSession(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** Opens the provider in the in-app browser and waits for it to reach the app's redirect URL. */
export async function openAuthSession(url: string, redirectTo: string): Promise<AuthSessionResult> {
  return WebBrowser.openAuthSessionAsync(url, redirectTo);
}
