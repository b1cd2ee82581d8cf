/*
 * Sets up the root stack inside a navigation theme derived from the app theme, with the status bar
 * and the shared-trip link handler beside it. It also publishes the root navigation state's key,
 * which the link handler waits for before it opens a link, so navigation is not asked for while
 * there is no navigator.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRootNavigationState } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo } from "react";

import { useCloseDrawerOnRouteChange } from "@/components/useCloseDrawerOnRouteChange";
import { setNavigationReadyKey } from "@/providers/navigationReady";
import { useAppTheme, type ThemeColors } from "@/theme";

import { SharedTripDeepLinkHandler } from "./SharedTripDeepLinkHandler";

type Presentation = "modal" | "transparentModal";

/** The declared screens, in order; the other route files take the stack's options as they are. */
const DECLARED_SCREENS: readonly { name: string; presentation?: Presentation }[] = [
  { name: "index" },
  { name: "auth" },
  { name: "passenger" },
  { name: "driver" },
  { name: "trip-results" },
  { name: "trip-details" },
  { name: "booking-request" },
  { name: "wallet", presentation: "transparentModal" },
  { name: "payments/topup", presentation: "modal" },
  { name: "payments/transactions" },
  { name: "my-bookings" },
  { name: "vehicle-setup" },
  { name: "create-trip" },
  { name: "driver-bookings" },
  { name: "my-trips" },
  { name: "notifications" },
  { name: "profile" },
];

/**
 * Overrides the colours the app defines and keeps the rest of the library's theme, so a field not
 * named here still has a value suited to light or dark.
 */
function createNavigationTheme(colors: ThemeColors, isDark: boolean) {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.background,
      border: colors.border,
      card: colors.card,
      notification: colors.warning,
      primary: colors.primary,
      text: colors.textPrimary,
    },
  };
}

/** Publishes the root navigation state's key while the navigator exists. */
function usePublishNavigationReady() {
  // A state or key that is not there yet becomes null, the value readers take as "not ready".
  const key = useRootNavigationState()?.key ?? null;
  useEffect(() => {
    setNavigationReadyKey(key);
  }, [key]);
  // Kept apart from the effect above because its cleanup must run on unmount alone. As a cleanup
  // of the keyed effect it would also publish null between an old key and a new one.
  useEffect(() => () => setNavigationReadyKey(null), []);
}

export function AppNavigator() {
  const { colors, isDark } = useAppTheme();
  // Memoized so that a render without a theme change hands the provider the same object and its
  // consumers are not redrawn for nothing.
  const navigationTheme = useMemo(() => createNavigationTheme(colors, isDark), [colors, isDark]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: colors.background } }),
    [colors],
  );
  usePublishNavigationReady();
  useCloseDrawerOnRouteChange();

  return (
    <ThemeProvider value={navigationTheme}>
      <SharedTripDeepLinkHandler />
      <Stack screenOptions={screenOptions}>
        {DECLARED_SCREENS.map(({ name, presentation }) => (
          <Stack.Screen key={name} name={name} options={presentation ? { presentation } : undefined} />
        ))}
      </Stack>
      {/* Edge to edge, the status bar is see-through: the screens' background colour shows behind it. */}
      <StatusBar style={isDark ? "light" : "dark"} />
    </ThemeProvider>
  );
}
