import { createElement, Suspense, use, useEffect, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAppTheme } from "@/theme";

import { deferredAppIfLoaded, loadDeferredApp, type DeferredApp } from "./loadDeferredApp";

/** A spinner only for a load that lasts: a quick one shows just the screen's background, no flash. */
const SPINNER_DELAY_MS = 300;

/**
 * A screen of the app's deferred chunk, drawn behind the screen frame's loading state until the chunk
 * is there. The session provider fetches the chunk in idle time after the first page, so moving on
 * usually finds it loaded and the screen draws at once; phones carry it in their one bundle.
 */
export function lazyScreen<P extends object>(pick: (app: DeferredApp) => ComponentType<P>) {
  // The picked component is the same on every render: a module's export. Once the chunk is there nothing
  // suspends, so the screen draws in the same frame.
  function Loaded({ props }: { props: P }) {
    return createElement(pick(deferredAppIfLoaded() ?? use(loadDeferredApp())), props);
  }

  // One tree shape whether or not the chunk had arrived at the first draw: a screen drawn while it loaded
  // must not be drawn anew (losing its state and redoing its first work) on its next render.
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded props={props} />
      </Suspense>
    );
  };
}

/** The screen frame while its code arrives: the palette's background, then a spinner. */
export function ScreenLoading() {
  const { colors } = useAppTheme();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaView edges={["top", "left", "right"]} style={[styles.frame, { backgroundColor: colors.background }]}>
      {spinner ? <ActivityIndicator color={colors.primary} size="large" /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: "center", flex: 1, justifyContent: "center" },
});
