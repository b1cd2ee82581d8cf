import { useAuth } from "@/providers/AuthProvider";

import { AppNavigator } from "./AppNavigator";
import { AuthBootstrapLoader } from "./AuthBootstrapLoader";
import { UpdateInstalledNotice } from "./UpdateInstalledNotice";

/** The loader until the session is resolved, then the navigator; the update notice from the first frame. */
export function RootContent() {
  const { isBootstrapping } = useAuth();
  return (
    <>
      {isBootstrapping ? <AuthBootstrapLoader /> : <AppNavigator />}
      <UpdateInstalledNotice />
    </>
  );
}
