import { router, type Href } from "expo-router";

/** Back where the screen came from; a screen opened directly (a typed or shared address) has no history. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
