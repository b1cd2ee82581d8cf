/**
 * The shared-trip pages ("/book/<code>", "/trip/<code>"): they use no session, so start-up neither waits
 * for one nor loads the backend while one of them is the page first opened.
 */
export function isSessionFreePath(pathname: string): boolean {
  return /^\/(book|trip)\/[^/]+\/?$/.test(pathname);
}
