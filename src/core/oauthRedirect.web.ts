/**
 * In a browser the app's scheme leads nowhere, so sign-in returns to the app's own "/auth" page, where the
 * PKCE code is exchanged as on a phone.
 */
export function getOAuthRedirectUrl(): string {
  return `${window.location.origin}/auth`;
}
