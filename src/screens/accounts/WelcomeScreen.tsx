/*
 * Shows a guest the app's brand over a travel photo and asks for one choice, passenger or driver.
 * The choice is written to the shared app store, onboarding is marked complete there, and only
 * then does the router open the sign-in route. The backdrop is stacked from a shade, two stepped
 * washes and two glows, none of which takes part in the choice. The colour scheme selects a
 * palette that feeds the backdrop, the themed styles and the action cards alike, while
 * measurements that need no palette sit in a static sheet.
 */
import { router } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo } from "react";
import { Image, ImageBackground, StyleSheet, Text, useColorScheme, useWindowDimensions, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { APP_LOGO } from "@/components/shell/appLogo";
import type { UserRole } from "@/core/types";
import { useAppStore } from "@/state/appStore";
import { theme } from "@/theme";

import { ActionCard } from "./ActionCard";
import { TRAVEL_PHOTO } from "./images";
import { getWelcomePalette, type WelcomePalette } from "./welcomePalettes";

/**
 * Compared with the window width in density-independent units, inclusive: 768 already gets the
 * centred column, 767 still fills the width.
 */
const WIDE_WINDOW = 768;
/**
 * Both the number of bands in a wash and the divisor of their opacity. Using one constant for both
 * keeps the fade running from full strength to nearly nothing whatever the count.
 */
const WASH_STEPS = 24;
/**
 * The disc's width and height, whose half serves twice: as the radius that makes it round and as
 * the distance it is pushed past the screen edge.
 */
const GLOW_SIZE = 220;
/**
 * The position matters, since the index of each entry picks its colour from palette.badgeAvatars.
 * The strings also serve as React keys and so must stay distinct.
 */
const BADGE_INITIALS = ["TN", "KM", "JS"] as const;

/** A wash that is strongest at its screen edge and fades out, in steps, so the two washes meet without a seam. */
function Wash({ color, edge, height }: { color: string; edge: "top" | "bottom"; height: `${number}%` }) {
  // Each band has flex 1, so all 24 share the height equally. Step 0 has opacity 1, step 12 has 1
  // - 12/24 = 0.5 and step 23 about 0.04. The bottom wash reverses the column, which puts step 0
  // at the lower screen edge instead. The computed key [edge] sets top or bottom to 0 and pins the
  // wash there.
  return (
    <View pointerEvents="none" style={[styles.wash, { height, [edge]: 0 }, edge === "bottom" && styles.washFromBottom]}>
      {Array.from({ length: WASH_STEPS }, (_, step) => (
        <View key={step} style={[styles.washStep, { backgroundColor: color, opacity: 1 - step / WASH_STEPS }]} />
      ))}
    </View>
  );
}

/** A soft glow: a faint disc whose shadow of the same colour blurs it out. */
function Glow({ color, edge }: { color: string; edge: "top" | "bottom" }) {
  // An offset of -220 / 2 = -110 leaves half of the disc outside the chosen edge, so a half circle
  // shows. The shadow has no offset, a blur of 120px and a spread of 90px, which carries the
  // colour well beyond the disc on all sides. Touches pass through it.
  return (
    <View
      pointerEvents="none"
      style={[styles.glow, { backgroundColor: color, boxShadow: `0 0 120px 90px ${color}`, [edge]: -GLOW_SIZE / 2 }]}
    />
  );
}

/**
 * These entries use no palette colour, so one sheet is made when the module loads and shared by
 * every render. Wash and Glow stand above it but read it only while rendering, by which time the
 * constant has its value.
 */
const styles = StyleSheet.create({
  // The picture's own size would otherwise bound it in a browser.
  photo: { height: "100%", width: "100%" },
  wash: { left: 0, position: "absolute", right: 0 },
  washFromBottom: { flexDirection: "column-reverse" },
  washStep: { flex: 1 },
  glow: { alignSelf: "center", borderRadius: GLOW_SIZE / 2, height: GLOW_SIZE, position: "absolute", width: GLOW_SIZE },
});

/** The guest's landing screen: the workspace chosen here leads the sign-in that follows. */
export function WelcomeScreen() {
  // The scheme can be absent as well as light or dark. The status bar below tests for "dark"
  // alone, so an absent scheme gets dark icons just as a light one does.
  const colorScheme = useColorScheme();
  // The hook renders the screen again when the window changes, so turning a tablet or resizing a
  // browser moves the column between its two layouts without further code.
  const { width } = useWindowDimensions();
  const palette = getWelcomePalette(colorScheme);
  // Keyed on the palette object's identity: while getWelcomePalette hands back the same object, a
  // resize reuses the sheet.
  const themed = useMemo(() => createWelcomeStyles(palette), [palette]);
  // Each selector picks a single action out of the store, so this screen does not render again for
  // changes to other state.
  const setSelectedMode = useAppStore((state) => state.setSelectedMode);
  const completeOnboarding = useAppStore((state) => state.completeOnboarding);

  // Both cards come through here and differ only in the mode they pass, so the steps that follow a
  // choice stay the same for passengers and drivers.
  const choose = (mode: UserRole) => {
    // The store is written before navigation, so the sign-in screen can read the chosen mode from
    // its first render. Pushing first would let it start with the earlier mode.
    setSelectedMode(mode);
    completeOnboarding();
    // A push keeps this screen in the history, so going back from sign-in returns to the choice,
    // and choosing the other card then overwrites the stored mode.
    router.push("/auth");
  };

  // The washes cover 62% and 46% of the height, so they overlap by 8%, where both have faded to
  // about a fifth or less and no bare strip shows between them. The photo ignores the safe area
  // and fills the screen; only the content is inset. Badge circles after the first move 6 points
  // left over their neighbour, making the row 30 + 24 + 24 = 78 wide.
  return (
    <View style={themed.screen}>
      <StatusBar style={colorScheme === "dark" ? "light" : "dark"} />
      <ImageBackground
        accessibilityIgnoresInvertColors
        imageStyle={styles.photo}
        resizeMode="cover"
        source={TRAVEL_PHOTO}
        style={StyleSheet.absoluteFill}
      >
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.shade }]} />
        <Wash color={palette.upperWash} edge="top" height="62%" />
        <Wash color={palette.lowerWash} edge="bottom" height="46%" />
        <Glow color={palette.glow} edge="top" />
        <Glow color={palette.glow} edge="bottom" />
      </ImageBackground>
      <SafeAreaView edges={["top", "right", "bottom", "left"]} style={themed.safeArea}>
        <View style={[themed.column, width >= WIDE_WINDOW && themed.columnWide]}>
          <View style={themed.topBand}>
            <View style={themed.badge}>
              <View style={themed.badgeAvatars}>
                {BADGE_INITIALS.map((initials, index) => (
                  <View
                    key={initials}
                    style={[themed.badgeAvatar, { backgroundColor: palette.badgeAvatars[index], marginLeft: index ? -6 : 0 }]}
                  >
                    <Text style={themed.badgeAvatarText}>{initials}</Text>
                  </View>
                ))}
              </View>
              <View>
                <Text style={themed.eyebrow}>LIVE NOW</Text>
                <Text style={themed.badgeLine}>50+ trips ready</Text>
              </View>
            </View>
          </View>
          <View style={themed.centreBand}>
            <View style={themed.logoFrame}>
              <Image accessibilityIgnoresInvertColors source={APP_LOGO} style={themed.logo} />
            </View>
            <Text accessibilityRole="header" style={themed.title}>
              Wendaro
            </Text>
            <Text style={themed.subtitle}>Premium trip booking for modern daily travel.</Text>
          </View>
          <View style={themed.bottomBand}>
            <ActionCard
              description="Book your next premium trip"
              icon="person"
              label="Continue as Passenger"
              onPress={() => choose("passenger")}
              palette={palette}
              primary
            />
            <ActionCard
              description="Earn by providing premium service"
              icon="directions-car"
              label="Continue as Driver"
              onPress={() => choose("driver")}
              palette={palette}
            />
            <Text style={themed.footer}>
              By continuing, you agree to our{" "}
              <Text accessibilityRole="link" style={themed.footerLink}>
                Terms of Service
              </Text>
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Takes the whole palette, so whatever depends on the colour scheme belongs here and not in the
 * static sheet, which would keep its first colours after a switch between light and dark.
 */
function createWelcomeStyles(palette: WelcomePalette) {
  // The centre band alone has flex 1, so it takes the height left by the badge and the cards and
  // centres the logo within it. On a wide window the column stops at 560: at 768 without side
  // insets, 104 stays free on each side. The order in the style array matters, because columnWide
  // has to override the stretch set by column. The avatar border uses the badge's surface colour,
  // which makes the overlapping circles look cut out.
  return StyleSheet.create({
    screen: { backgroundColor: palette.background, flex: 1 },
    safeArea: { flex: 1 },
    column: { alignSelf: "stretch", flex: 1, paddingHorizontal: theme.spacing.xl, paddingVertical: theme.spacing.lg },
    columnWide: { alignSelf: "center", maxWidth: 560, width: "100%" },
    topBand: { alignItems: "flex-start" },
    badge: {
      alignItems: "center",
      backgroundColor: palette.badgeSurface,
      borderColor: palette.badgeBorder,
      borderRadius: theme.radii.pill,
      borderWidth: 1,
      flexDirection: "row",
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs + 2,
    },
    badgeAvatars: { flexDirection: "row" },
    badgeAvatar: {
      alignItems: "center",
      borderColor: palette.badgeSurface,
      borderRadius: 15,
      borderWidth: 2,
      height: 30,
      justifyContent: "center",
      width: 30,
    },
    badgeAvatarText: { color: palette.text, fontSize: 9, fontWeight: theme.typography.weights.bold },
    eyebrow: { color: palette.primary, fontSize: 10, fontWeight: theme.typography.weights.bold, letterSpacing: 1 },
    badgeLine: { ...theme.typography.variants.label, color: palette.text },
    centreBand: { alignItems: "center", flex: 1, gap: theme.spacing.sm, justifyContent: "center" },
    logoFrame: {
      backgroundColor: palette.cardSurface,
      borderRadius: theme.radii.xl,
      marginBottom: theme.spacing.sm,
      padding: theme.spacing.md,
      shadowColor: palette.shadow,
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: 1,
      shadowRadius: 18,
    },
    logo: { borderRadius: theme.radii.md, height: 72, width: 72 },
    title: { ...theme.typography.variants.appName, color: palette.text, fontSize: 36, lineHeight: 44 },
    subtitle: { ...theme.typography.variants.body, color: palette.mutedText, textAlign: "center" },
    bottomBand: { gap: theme.spacing.md },
    footer: { ...theme.typography.variants.caption, color: palette.footerText, textAlign: "center" },
    footerLink: { color: palette.text, textDecorationLine: "underline" },
  });
}
