/*
 * Builds the header and filter chip styles from a theme's colours.
 */
import { StyleSheet } from "react-native";

import { radii, spacing, typography, type ThemeColors } from "@/theme";

/**
 * The spacer has the icon's size, so a title between one icon and the spacer stays centred.
 */
export const HEADER_ICON_SIZE = 24;

/** The header and chips both wallet screens share. */
export function createWalletStyles(colors: ThemeColors) {
  // The chosen variants hold only what differs, so they must come after chip and chipText in a
  // style array.
  return StyleSheet.create({
    header: { alignItems: "center", flexDirection: "row", gap: spacing.md, justifyContent: "space-between" },
    headerTitle: { ...typography.variants.heading, color: colors.textPrimary, flex: 1, textAlign: "center" },
    headerSpacer: { height: HEADER_ICON_SIZE, width: HEADER_ICON_SIZE },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
    chip: {
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.pill,
      borderWidth: 1,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
    chipChosen: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
    chipText: { ...typography.variants.body, color: colors.textPrimary },
    chipTextChosen: { color: colors.primaryDeep, fontWeight: "600" },
    pressed: { opacity: 0.9 },
  });
}

/**
 * Derived from the function, so a style added there appears in the type without a second edit.
 */
export type WalletStyles = ReturnType<typeof createWalletStyles>;
