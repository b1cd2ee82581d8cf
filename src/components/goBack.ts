import { router as appRouter, type Href } from "expo-router";

/** What going back needs of a router: the singleton, or the object of `useRouter`. */
export interface BackNavigator {
  back: () => void;
  canGoBack: () => boolean;
  replace: (href: Href) => void;
}

/**
 * Back where the screen came from; a screen opened directly (a reload, a shared link, a new tab) has no
 * history, so it is replaced with `fallback`, its natural parent.
 */
export function goBackOr(fallback: Href, navigator: BackNavigator = appRouter): void {
  if (navigator.canGoBack()) navigator.back();
  else navigator.replace(fallback);
}
