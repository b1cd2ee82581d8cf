/*
 * Lays out a themed, centred card with a single button, and leaves the wording and the action to
 * its caller. The error fallback uses it to retry and the not-found page to go home, so a change
 * here shows on both. It keeps no state of its own: the styles are rebuilt when the theme's
 * colours change, and a press goes straight to `onAction`.
 */
import { useMemo } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useAppTheme, type ThemeColors } from "@/theme";

import { APP_LOGO } from "./appLogo";

export interface ShellMessageCardProps {
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Called on each press; the button is not disabled meanwhile, so the action should bear being
   * called twice.
   */
  onAction: () => void;
}

/** A full-screen card with the app logo, a title, a sentence and one way on: the shell's own pages. */
export function ShellMessageCard({ title, message, actionLabel, onAction }: ShellMessageCardProps) {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createShellMessageStyles(colors), [colors]);
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <View style={styles.logoFrame}>
          <Image source={APP_LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the screen's padding of 24 until it reaches 420: a window 400
 * wide gives it 352, one 600 wide gives it 420. The button stretches across the card, and its
 * height is a minimum, so larger text can make it grow.
 */
function createShellMessageStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: 24,
      backgroundColor: colors.background,
    },
    card: {
      width: "100%",
      maxWidth: 420,
      alignItems: "center",
      gap: 14,
      padding: 28,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    logoFrame: {
      width: 88,
      height: 88,
      alignItems: "center",
      justifyContent: "center",
      borderRadius: 24,
      backgroundColor: colors.primarySoft,
    },
    logo: { width: 54, height: 54, borderRadius: 14 },
    title: { fontSize: 24, fontWeight: "800", color: colors.textPrimary, textAlign: "center" },
    message: { fontSize: 16, lineHeight: 22, color: colors.textSecondary, textAlign: "center" },
    button: {
      alignSelf: "stretch",
      minHeight: 52,
      alignItems: "center",
      justifyContent: "center",
      marginTop: 6,
      borderRadius: 16,
      backgroundColor: colors.primary,
    },
    buttonPressed: { opacity: 0.86 },
    buttonText: { fontSize: 16, fontWeight: "700", color: colors.primaryForeground },
  });
}
