import { radii, spacing, typography, withAlpha, type ThemeColors } from "@/theme";

/** Style pieces the passenger screens share, for one palette: spread into each screen's own sheet. */
export function createPassengerStylePieces(colors: ThemeColors) {
  return {
    /** A round 44-point icon button on a card. */
    roundButton: {
      alignItems: "center",
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.pill,
      borderWidth: 1,
      height: 44,
      justifyContent: "center",
      width: 44,
    },
    /** The circular letter badge of the top bars. */
    letterBadge: {
      alignItems: "center",
      backgroundColor: colors.primarySoft,
      borderRadius: radii.pill,
      height: 36,
      justifyContent: "center",
      width: 36,
    },
    letterBadgeText: { color: colors.primaryDeep, fontSize: typography.sizes.xs, fontWeight: typography.weights.bold },
    /** A dark label over a photo; each screen places it. */
    photoLabel: {
      backgroundColor: withAlpha(colors.textPrimary, 0.72),
      borderRadius: radii.pill,
      color: colors.card,
      fontSize: typography.sizes.xs,
      fontWeight: typography.weights.bold,
      overflow: "hidden",
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      position: "absolute",
    },
    /** The bordered surface of cards and tiles. */
    card: {
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.xl,
      borderWidth: 1,
    },
    /** A chip of a horizontal choice row; each screen sets its padding. */
    chip: {
      alignItems: "center",
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.pill,
      borderWidth: 1,
      flexDirection: "row",
      gap: spacing.xs,
    },
    /** A small rounded label such as the availability pill. */
    pill: {
      borderRadius: radii.pill,
      fontSize: typography.sizes.xs,
      fontWeight: typography.weights.bold,
      overflow: "hidden",
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
  } as const;
}
