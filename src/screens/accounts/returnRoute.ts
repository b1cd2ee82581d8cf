import type { Href } from "expo-router";

/**
 * The in-app address to return to after signing in, or none. Only this app's own paths are taken, so a
 * crafted link cannot send a fresh sign-in to another site; the entry routes themselves are no return.
 */
export function readReturnRoute(value: string | string[] | undefined): Href | null {
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
  if (!text.startsWith("/") || text.startsWith("//") || text.includes("\\")) return null;
  if (text === "/" || /^\/auth(?:[/?#]|$)/.test(text)) return null;
  return text as Href;
}

/** The sign-in screen, coming back to `returnTo` once signed in. */
export function signInAndReturnTo(returnTo: string): Href {
  return { pathname: "/auth", params: { returnTo } };
}
