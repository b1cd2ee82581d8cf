export type AuthSessionResult = { type: "success"; url: string } | { type: string };

/** A browser has no auth session to finish: the provider returns to the "/auth" page itself. */
export function completePendingAuthSession(): void {}

/**
 * The whole page goes to the provider, which sends it back to "/auth" with the code; the sign-in screen
 * then handles that URL as its launch URL, as a phone handles its redirect.
 */
export async function openAuthSession(url: string): Promise<AuthSessionResult> {
  window.location.assign(url);
  return { type: "redirect" };
}
