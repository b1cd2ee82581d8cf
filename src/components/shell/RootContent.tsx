import { useState } from "react";

import { useAuth } from "@/providers/AuthProvider";

import { AppNavigator } from "./AppNavigator";
import { AuthBootstrapLoader } from "./AuthBootstrapLoader";
import { UpdateInstalledNotice } from "./UpdateInstalledNotice";

/**
 * The loader until the session is resolved, then the navigator; the update notice from the first frame.
 * A start on a page that needs no session shows the navigator at once; once shown, it stays.
 */
export function RootContent({ sessionFree = false }: { sessionFree?: boolean }) {
  const { isBootstrapping } = useAuth();
  const [startedSessionFree] = useState(sessionFree);
  return (
    <>
      {isBootstrapping && !startedSessionFree ? <AuthBootstrapLoader /> : <AppNavigator />}
      <UpdateInstalledNotice />
    </>
  );
}
