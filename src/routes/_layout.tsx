import { usePathname } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { DialogHost } from "@/components/dialogs";
import { AppErrorBoundary, isSessionFreePath, RootContent } from "@/components/shell";
import { setUpCrashReporting, wrapRootComponent } from "@/core/crashReporting";
import { AuthProvider } from "@/providers/AuthProvider";
import { NotificationProvider } from "@/providers/NotificationProvider";
import { ThemeProvider } from "@/theme";

// Before the router draws anything, so a failure in the first frame is reported too.
setUpCrashReporting();

function RootLayout() {
  const sessionFree = isSessionFreePath(usePathname());
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AppErrorBoundary>
          <AuthProvider deferred={sessionFree}>
            <NotificationProvider>
              <RootContent sessionFree={sessionFree} />
            </NotificationProvider>
          </AuthProvider>
          {/* Draws the web's dialogs; on phones the system alert does and the host renders nothing. */}
          <DialogHost />
        </AppErrorBoundary>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export default wrapRootComponent(RootLayout);
