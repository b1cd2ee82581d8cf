import { usePathname } from "expo-router";
import { useEffect, useRef } from "react";

import { useAppStore } from "@/state/appStore";

/**
 * A route change the drawer did not make (the browser's Back or Forward, a typed address) closes the
 * workspace drawer, so it does not stay open over the screen that comes into view. Mounted once, above
 * every screen.
 */
export function useCloseDrawerOnRouteChange(): void {
  const pathname = usePathname();
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return;
    shownPath.current = pathname;
    const { workspaceDrawerOpen, closeWorkspaceDrawer } = useAppStore.getState();
    if (workspaceDrawerOpen) closeWorkspaceDrawer();
  }, [pathname]);
}
