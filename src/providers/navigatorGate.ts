import { router, useNavigationContainerRef, type Href } from "expo-router";
import { useEffect } from "react";

type NavigationContainerRef = ReturnType<typeof useNavigationContainerRef>;

let navigatorReady = false;
let pending: Href[] = [];

/**
 * The root layout shows the bootstrap loader before its stack; a push made then would be lost (or open a
 * stray copy of the root), so pushes wait here until the stack has state.
 */
export function pushWhenNavigatorReady(href: Href): void {
  if (navigatorReady) {
    router.push(href);
    return;
  }
  pending.push(href);
}

function setNavigatorReady(ready: boolean): void {
  navigatorReady = ready;
  if (!ready) return;
  const queued = pending;
  pending = [];
  for (const href of queued) router.push(href);
}

/** The root layout's own navigator has mounted once the focused root route holds a nested state. */
function hasMountedNavigator(ref: NavigationContainerRef): boolean {
  if (!ref.isReady()) return false;
  const root = ref.getRootState();
  const focused = root?.routes[root.index ?? 0];
  return focused?.state !== undefined;
}

/** Follows the container's state so queued pushes go out as soon as the stack exists. */
export function useNavigatorReadyGate(): void {
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    const update = () => setNavigatorReady(hasMountedNavigator(navigationRef));
    update();
    const unsubscribe = navigationRef.addListener("state", update);
    return () => {
      unsubscribe();
      navigatorReady = false;
    };
  }, [navigationRef]);
}
