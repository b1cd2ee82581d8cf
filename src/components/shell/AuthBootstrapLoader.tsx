/*
 * Draws the animated splash: a logo card with a pulsing halo over two drifting circles. The
 * device's colour scheme picks a palette, from which the styles are built, while two animated
 * values carry the motion. `drift` moves both circles and `pulse` scales the halo; their loops
 * start on mount and stop on unmount.
 */
import { useEffect, useMemo, useState } from "react";
import { Animated, Easing, Image, StyleSheet, Text, useColorScheme, View } from "react-native";

import { brandColors, withAlpha } from "@/theme";

import { APP_LOGO } from "./appLogo";
import { USE_NATIVE_DRIVER } from "./nativeDriver";

interface LoaderPalette {
  background: string;
  card: string;
  cardBorder: string;
  halo: string;
  orbPrimary: string;
  orbDeep: string;
  title: string;
  subtitle: string;
}

// The splash follows the device's colour scheme, not the app theme, so it matches the system splash.
const LIGHT_PALETTE: LoaderPalette = {
  background: "#F5FAF8",
  card: withAlpha("#FFFFFF", 0.86),
  cardBorder: withAlpha(brandColors.primary, 0.22),
  halo: withAlpha(brandColors.primary, 0.18),
  orbPrimary: withAlpha(brandColors.primary, 0.22),
  orbDeep: withAlpha(brandColors.primaryDeep, 0.18),
  title: brandColors.primaryForeground,
  subtitle: withAlpha(brandColors.primaryForeground, 0.64),
};

const DARK_PALETTE: LoaderPalette = {
  background: "#0F1514",
  card: withAlpha(brandColors.strongSurface, 0.72),
  cardBorder: withAlpha(brandColors.primary, 0.3),
  halo: withAlpha(brandColors.primary, 0.24),
  orbPrimary: withAlpha(brandColors.primary, 0.2),
  orbDeep: withAlpha(brandColors.primaryDeep, 0.28),
  title: "#F1F5F4",
  subtitle: withAlpha("#F1F5F4", 0.66),
};

/**
 * Builds, without starting it, an endless swing from `from` to `to` and back. `duration` is one
 * way: `drift` with 4200 ms takes 8.4 seconds for a full cycle. Because each cycle ends where it
 * began, the repeat shows no jump.
 */
function loop(value: Animated.Value, from: number, to: number, duration: number, easing: (t: number) => number) {
  const step = (toValue: number) =>
    Animated.timing(value, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
  value.setValue(from);
  return Animated.loop(Animated.sequence([step(to), step(from)]));
}

export function AuthBootstrapLoader() {
  // Anything but "dark", a scheme that is not known included, gets the light palette.
  const palette = useColorScheme() === "dark" ? DARK_PALETTE : LIGHT_PALETTE;
  const styles = useMemo(() => createLoaderStyles(palette), [palette]);
  // State with an initializer, so one value lives as long as the component; a new one on a render
  // would cut the styles off from the running loop.
  const [drift] = useState(() => new Animated.Value(0));
  // Starts at the loop's lower end, so the first frame already has the size the animation sets out
  // from.
  const [pulse] = useState(() => new Animated.Value(0.92));
  const orbShifts = useMemo(() => {
    // Maps the 0 to 1 of `drift` onto a distance, so one value drives four. Halfway, at 0.5, the
    // large circle stands at 2, 2 and the small one at -2, 1; their ranges run opposite ways, so
    // they move against each other.
    const shift = (from: number, to: number) => drift.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    return {
      large: { transform: [{ translateX: shift(-18, 22) }, { translateY: shift(-10, 14) }] },
      small: { transform: [{ translateX: shift(16, -20) }, { translateY: shift(14, -12) }] },
    };
  }, [drift]);

  useEffect(() => {
    const animations = [
      loop(drift, 0, 1, 4200, Easing.inOut(Easing.sin)),
      loop(pulse, 0.92, 1.08, 1800, Easing.inOut(Easing.ease)),
    ];
    // Both loops are endless, so the cleanup has to stop them.
    animations.forEach((animation) => animation.start());
    return () => animations.forEach((animation) => animation.stop());
  }, [drift, pulse]);

  return (
    <View style={styles.screen}>
      <Animated.View style={[styles.orbLarge, orbShifts.large]} />
      <Animated.View style={[styles.orbSmall, orbShifts.small]} />
      <View style={styles.card}>
        <Animated.View style={[styles.halo, { transform: [{ scale: pulse }] }]} />
        <Image source={APP_LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <Text style={styles.title}>Wendaro</Text>
      <Text style={styles.subtitle}>Preparing your journey...</Text>
    </View>
  );
}

/**
 * The circles hang over the screen's edges by their negative offsets and are clipped by its
 * `overflow`. The halo is positioned absolutely so it takes no room from the logo; at its largest,
 * 180 × 1.08 = 194.4, it still fits the 208 card.
 */
function createLoaderStyles(palette: LoaderPalette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      overflow: "hidden",
      backgroundColor: palette.background,
    },
    orbLarge: {
      position: "absolute",
      top: -80,
      left: -90,
      width: 320,
      height: 320,
      borderRadius: 160,
      backgroundColor: palette.orbPrimary,
    },
    orbSmall: {
      position: "absolute",
      bottom: -50,
      right: -60,
      width: 220,
      height: 220,
      borderRadius: 110,
      backgroundColor: palette.orbDeep,
    },
    card: {
      width: 208,
      height: 208,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: 48,
      borderWidth: 1,
      borderColor: palette.cardBorder,
      backgroundColor: palette.card,
    },
    halo: {
      position: "absolute",
      width: 180,
      height: 180,
      borderRadius: 90,
      backgroundColor: palette.halo,
    },
    logo: { width: 108, height: 108, borderRadius: 28 },
    title: { marginTop: 28, fontSize: 28, fontWeight: "800", color: palette.title },
    subtitle: { marginTop: 6, fontSize: 15, fontWeight: "500", color: palette.subtitle },
  });
}
