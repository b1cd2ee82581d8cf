/*
 * Builds, from a theme palette, a plain object of style fragments whose sizes come from the shared
 * spacing, radii and typography tokens. Colours are read from the argument alone, so a palette
 * change takes effect once the function is called again with the new one.
 */
import { radii, spacing, typography, type ThemeColors } from "@/theme";

/** The pieces the vehicle list and the vehicle form draw alike: the back row, cards, pills and the main button. */
export function vehicleScreenStyles(colors: ThemeColors) {
  // Each call returns a new object. The const assertion keeps values such as "row" and "center" as
  // literal types, which React Native's style types demand; as plain strings they would not fit.
  return {
    topBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    backButton: { flexDirection: "row", alignItems: "center", gap: spacing.xs, paddingVertical: spacing.xs },
    backText: { ...typography.variants.label, color: colors.textPrimary },
    card: {
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
      padding: spacing.lg,
      gap: spacing.md,
    },
    pill: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.xs,
      borderRadius: radii.pill,
      backgroundColor: colors.primarySoft,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs + 2,
    },
    pillText: { ...typography.variants.caption, color: colors.primaryDeep },
    button: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      borderRadius: radii.md,
      backgroundColor: colors.primary,
      minHeight: 52,
      paddingHorizontal: spacing.xl,
    },
    buttonText: { ...typography.variants.button, color: colors.primaryForeground },
  } as const;
}
