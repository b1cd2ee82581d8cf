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

const WIDE_WINDOW = 768;
const BADGE_INITIALS = ["TN", "KM", "JS"] as const;

/** The guest's landing screen: the workspace chosen here leads the sign-in that follows. */
export function WelcomeScreen() {
  const colorScheme = useColorScheme();
  const { width } = useWindowDimensions();
  const palette = getWelcomePalette(colorScheme);
  const styles = useMemo(() => createWelcomeStyles(palette), [palette]);
  const setSelectedMode = useAppStore((state) => state.setSelectedMode);
  const completeOnboarding = useAppStore((state) => state.completeOnboarding);

  const choose = (mode: UserRole) => {
    setSelectedMode(mode);
    completeOnboarding();
    router.push("/auth");
  };

  return (
    <View style={styles.screen}>
      <StatusBar style={colorScheme === "dark" ? "light" : "dark"} />
      <ImageBackground accessibilityIgnoresInvertColors resizeMode="cover" source={TRAVEL_PHOTO} style={StyleSheet.absoluteFill}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.shade }]} />
        <View style={[styles.wash, styles.upperWash]} />
        <View style={[styles.wash, styles.lowerWash]} />
        <View style={[styles.glow, styles.glowTop]} />
        <View style={[styles.glow, styles.glowBottom]} />
      </ImageBackground>
      <SafeAreaView edges={["top", "right", "bottom", "left"]} style={styles.safeArea}>
        <View style={[styles.column, width >= WIDE_WINDOW && styles.columnWide]}>
          <View style={styles.topBand}>
            <View style={styles.badge}>
              <View style={styles.badgeAvatars}>
                {BADGE_INITIALS.map((initials, index) => (
                  <View
                    key={initials}
                    style={[styles.badgeAvatar, { backgroundColor: palette.badgeAvatars[index], marginLeft: index ? -6 : 0 }]}
                  >
                    <Text style={styles.badgeAvatarText}>{initials}</Text>
                  </View>
                ))}
              </View>
              <View>
                <Text style={styles.eyebrow}>LIVE NOW</Text>
                <Text style={styles.badgeLine}>50+ trips ready</Text>
              </View>
            </View>
          </View>
          <View style={styles.centreBand}>
            <View style={styles.logoFrame}>
              <Image accessibilityIgnoresInvertColors source={APP_LOGO} style={styles.logo} />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              Wendaro
            </Text>
            <Text style={styles.subtitle}>Premium trip booking for modern daily travel.</Text>
          </View>
          <View style={styles.bottomBand}>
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
            <Text style={styles.footer}>
              By continuing, you agree to our{" "}
              <Text accessibilityRole="link" style={styles.footerLink}>
                Terms of Service
              </Text>
            </Text>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

function createWelcomeStyles(palette: WelcomePalette) {
  return StyleSheet.create({
    screen: { backgroundColor: palette.background, flex: 1 },
    wash: { left: 0, position: "absolute", right: 0 },
    upperWash: { backgroundColor: palette.upperWash, height: "62%", top: 0 },
    lowerWash: { backgroundColor: palette.lowerWash, bottom: 0, height: "46%" },
    glow: { alignSelf: "center", backgroundColor: palette.glow, borderRadius: 240, height: 320, position: "absolute", width: 320 },
    glowTop: { top: -160 },
    glowBottom: { bottom: -180 },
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
