import * as Linking from "expo-linking";
import { router } from "expo-router";
import { useEffect, useRef } from "react";

import { parseSharedTripDeepLink } from "@/core/deepLinks";
import { useNavigationReadyKey } from "@/providers/navigationReady";

/** Opens shared-trip links, the launch URL and every later URL event, each URL once while mounted. */
export function SharedTripDeepLinkHandler() {
  const readyKey = useNavigationReadyKey();
  // Survives restarts of the handler, so a launch URL read again after the root key changes opens once.
  const handled = useRef(new Set<string>());

  useEffect(() => {
    const urls = handled.current;
    return () => urls.clear();
  }, []);

  useEffect(() => {
    if (readyKey === null) return;
    let stopped = false;
    const handle = (url: string | null) => {
      if (!url || handled.current.has(url)) return;
      const link = parseSharedTripDeepLink(url);
      if (!link) return;
      handled.current.add(url);
      router.replace({
        pathname: link.route === "trip" ? "/trip/[shareCode]" : "/book/[shareCode]",
        params: { shareCode: link.shareCode },
      });
    };

    Linking.getInitialURL().then(
      (url) => {
        if (!stopped) handle(url);
      },
      () => {},
    );
    const subscription = Linking.addEventListener("url", (event) => handle(event.url));
    return () => {
      stopped = true;
      subscription.remove();
    };
  }, [readyKey]);

  return null;
}
