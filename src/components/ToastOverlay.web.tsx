import { useEffect, useState, type ReactNode } from "react";
import { Animated, StyleSheet, type ViewStyle } from "react-native";

const FADE_MS = 200;

// react-native-web supports fixed positioning; React Native's style type does not know it.
const fixedToViewport = { position: "fixed" } as unknown as ViewStyle;

/**
 * In a browser a modal would trap the focus and block the page beneath it, so the toast is a fading layer
 * fixed to the viewport that takes no pointer events.
 */
export function ToastOverlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Stays mounted after `visible` turns false until the fade-out has finished.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, { duration: FADE_MS, toValue: visible ? 1 : 0, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [opacity, visible]);

  if (!mounted) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.layer, fixedToViewport, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
