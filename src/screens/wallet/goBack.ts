import type { useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/** Back where the user came from; a route opened directly has nothing behind it, so home. */
export function goBackOrHome(router: Router): void {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}
