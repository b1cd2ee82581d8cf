/*
 * Draws a pressable card with an icon, a label over a description, and a trailing chevron. The
 * palette supplies the colours, and the primary flag picks between a filled card and a bordered
 * one; layout and sizes are the same for both. The card holds no state of its own and reports
 * presses through its callback.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { IconName } from "@/components/icons";
import { theme } from "@/theme";

import type { WelcomePalette } from "./welcomePalettes";

export interface ActionCardProps {
  label: string;
  /**
   * Shown under the label and also given to screen readers as the button's hint.
   */
  description: string;
  icon: IconName;
  onPress: () => void;
  palette: WelcomePalette;
  primary?: boolean;
}

/** One of the welcome screen's two workspace choices. */
export function ActionCard({ label, description, icon, onPress, palette, primary = false }: ActionCardProps) {
  // Styles are rebuilt when the palette object changes, so a caller should pass a stable one; a
  // fresh object on each render defeats the memo.
  const styles = useMemo(() => createActionCardStyles(palette), [palette]);
  // Shared by the icon, label and chevron, so they contrast with the card's fill: the filled card
  // needs the on-primary colour, the plain one takes primary itself.
  const tint = primary ? palette.onPrimary : palette.primary;
  return (
    <Pressable
      accessibilityHint={description}
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, primary ? styles.primary : styles.secondary, pressed && styles.pressed]}
    >
      <View style={[styles.iconSquare, primary ? styles.iconSquarePrimary : styles.iconSquareSecondary]}>
        <MaterialIcons color={tint} name={icon} size={22} />
      </View>
      <View style={styles.text}>
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
        <Text style={[styles.description, { color: primary ? palette.onPrimary : palette.mutedText }]}>{description}</Text>
      </View>
      <MaterialIcons color={tint} name="chevron-right" size={24} />
    </Pressable>
  );
}

/**
 * The text column's flex of 1 takes the width left by the fixed 44-point icon square and the
 * chevron, so long descriptions wrap instead of pushing the chevron out.
 */
function createActionCardStyles(palette: WelcomePalette) {
  return StyleSheet.create({
    card: {
      alignItems: "center",
      borderRadius: theme.radii.lg,
      flexDirection: "row",
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.lg,
      shadowColor: palette.shadow,
      shadowOffset: { width: 0, height: 8 },
      shadowOpacity: 1,
      shadowRadius: 18,
    },
    primary: { backgroundColor: palette.primary },
    secondary: { backgroundColor: palette.cardSurface, borderColor: palette.cardBorder, borderWidth: 1 },
    pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
    iconSquare: { alignItems: "center", borderRadius: theme.radii.sm, height: 44, justifyContent: "center", width: 44 },
    iconSquarePrimary: { backgroundColor: palette.primaryIconFill },
    iconSquareSecondary: { backgroundColor: palette.primarySoft },
    text: { flex: 1, gap: 2 },
    label: { ...theme.typography.variants.heading, fontSize: theme.typography.sizes.md },
    description: { ...theme.typography.variants.caption, fontSize: theme.typography.sizes.sm },
  });
}
