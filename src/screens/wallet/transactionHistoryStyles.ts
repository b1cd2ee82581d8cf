/*
 * Turns a theme's colours into the style sheet of the transaction list: day headers, rows, loading
 * blocks, and the empty and footer texts.
 */
import { StyleSheet } from "react-native";

import { radii, spacing, typography, type ThemeColors } from "@/theme";

/**
 * A placeholder block is 72 high, so four of them take 288 before any gaps.
 */
export const PLACEHOLDER_ROWS = 4;

/**
 * The amount style sets no colour, so the caller has to add one that suits the entry. The status
 * style is always in the warning colour, whatever the status text says.
 */
export function createTransactionHistoryStyles(colors: ThemeColors) {
  // The radius of 22 is half of the 44 side, which makes iconHolder a circle; change the three
  // numbers together.
  return StyleSheet.create({
    frame: { gap: spacing.lg },
    list: { flex: 1 },
    listContent: { gap: spacing.sm, paddingBottom: spacing.xl },
    dayHeader: {
      ...typography.variants.caption,
      color: colors.textSecondary,
      fontWeight: "700",
      marginTop: spacing.md,
      textTransform: "uppercase",
    },
    row: {
      alignItems: "center",
      backgroundColor: colors.card,
      borderRadius: radii.lg,
      flexDirection: "row",
      gap: spacing.md,
      padding: spacing.md,
    },
    pressed: { opacity: 0.9 },
    iconHolder: {
      alignItems: "center",
      backgroundColor: colors.surface,
      borderRadius: 22,
      height: 44,
      justifyContent: "center",
      width: 44,
    },
    rowText: { flex: 1, gap: spacing.xs },
    rowTitle: { ...typography.variants.body, color: colors.textPrimary, fontWeight: "600" },
    rowTime: { ...typography.variants.caption, color: colors.textSecondary },
    amountColumn: { alignItems: "flex-end", gap: spacing.xs },
    amount: { ...typography.variants.body, fontWeight: "700" },
    status: { ...typography.variants.caption, color: colors.warning, textTransform: "capitalize" },
    placeholder: { backgroundColor: colors.cardSoft, borderRadius: radii.lg, height: 72 },
    empty: { ...typography.variants.bodyMuted, color: colors.textSecondary, paddingVertical: spacing.xl, textAlign: "center" },
    footer: { ...typography.variants.caption, color: colors.textSecondary, paddingVertical: spacing.md, textAlign: "center" },
  });
}
