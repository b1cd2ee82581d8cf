/*
 * Draws a dismissible card near the bottom of the app once an over-the-air update has been
 * applied. The update flow started on mount decides, through a callback, whether `visible` turns
 * true. That single state then drives the back-button listener, the fade-in and whether anything
 * is rendered, and both the OK button and the back request set it to false again.
 */
import { useEffect, useMemo, useState } from "react";
import { Animated, BackHandler, Pressable, StyleSheet, Text, View } from "react-native";

import { useAppTheme, type ThemeColors } from "@/theme";

import { USE_NATIVE_DRIVER } from "./nativeDriver";
import { runUpdateFlow } from "./updateFlow";

/** Runs the update flow once per mount and shows "Your app has been updated" when it asks to. */
export function UpdateInstalledNotice() {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createUpdateNoticeStyles(colors), [colors]);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The flow reads this through `isMounted` after its storage calls, so a component that
    // unmounted in the meantime is not asked to show anything.
    let mounted = true;
    void runUpdateFlow({ isMounted: () => mounted, show: () => setVisible(true) });
    return () => {
      mounted = false;
    };
  }, []);

  const hide = () => setVisible(false);

  // The system back request dismisses the notice while it shows, before it reaches the screens.
  useEffect(() => {
    // While the card is hidden no listener is registered; otherwise the handler below would
    // consume back presses meant for the screens.
    if (!visible) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      setVisible(false);
      // Returning true marks the press as handled, which stops earlier-registered handlers and the
      // default back action.
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  // The lazy initialiser creates one animated value for the component's lifetime, so re-renders do
  // not reset the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (visible) Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [visible, opacity]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  // Hiding is therefore immediate, with no fade-out.
  if (!visible) return null;
  // A layer over the app rather than a modal window: its empty area takes no touches, so the app stays usable.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="box-none">
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.card}>
          <View style={styles.accent} />
          <View style={styles.row}>
            <Text style={styles.title}>Your app has been updated</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss update notice"
              onPress={hide}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

export function createUpdateNoticeStyles(colors: ThemeColors) {
  // The accent's corner radius of 19 is the card's 20 less its border of 1, so the strip follows
  // the inner edge of the border.
  return StyleSheet.create({
    overlay: { flex: 1, justifyContent: "flex-end", alignItems: "center", padding: 16, paddingBottom: 32 },
    card: {
      width: "100%",
      maxWidth: 420,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.primarySurface,
      backgroundColor: colors.primarySoft,
      elevation: 6,
      shadowColor: colors.primaryDeep,
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: 0.18,
      shadowRadius: 18,
    },
    accent: { height: 4, borderTopLeftRadius: 19, borderTopRightRadius: 19, backgroundColor: colors.primary },
    row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
    title: { flex: 1, fontSize: 15, fontWeight: "700", color: colors.textPrimary },
    button: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999, backgroundColor: colors.primary },
    buttonPressed: { opacity: 0.82 },
    buttonText: { fontSize: 14, fontWeight: "700", color: colors.primaryForeground },
  });
}
