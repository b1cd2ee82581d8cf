/*
 * Turns a theme's colours into the style sheet of the top-up wizard. Spacing, radii and typography
 * are fixed imports, so the colours passed in are the one thing that varies between two calls.
 * Text styles start from a typography variant and add a colour or weight to it.
 */
import { StyleSheet } from "react-native";

import { radii, spacing, typography, type ThemeColors } from "@/theme";

/**
 * Each call registers a new sheet, so a caller should keep the result for as long as the colours
 * stay the same.
 */
export function createTopupStyles(colors: ThemeColors) {
  // The variant is spread first because later keys win: the 36 in amountInput replaces any size
  // the title variant carries. Only a bottom border width is set there, which draws an underline,
  // not a box.
  return StyleSheet.create({
    frame: { alignSelf: "center", gap: spacing.lg, justifyContent: "flex-start", maxWidth: 560, width: "100%" },
    centred: { alignItems: "center" },
    label: { ...typography.variants.label, color: colors.textSecondary },
    heading: { ...typography.variants.heading, color: colors.textPrimary, textAlign: "center" },
    muted: { ...typography.variants.bodyMuted, color: colors.textSecondary, textAlign: "center" },
    value: { ...typography.variants.body, color: colors.textPrimary, fontWeight: "600" },
    amountInput: {
      ...typography.variants.title,
      borderBottomWidth: 1,
      borderColor: colors.border,
      color: colors.textPrimary,
      fontSize: 36,
      paddingVertical: spacing.sm,
      textAlign: "center",
    },
    presets: { flexDirection: "row", gap: spacing.sm },
    preset: {
      alignItems: "center",
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderRadius: radii.md,
      borderWidth: 1,
      flex: 1,
      paddingVertical: spacing.md,
    },
    presetText: { ...typography.variants.label, color: colors.textPrimary },
    fieldError: { ...typography.variants.label, color: colors.error },
    row: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
    success: { ...typography.variants.body, color: colors.success, textAlign: "center" },
    banner: {
      alignItems: "center",
      backgroundColor: colors.errorSurface,
      borderRadius: radii.md,
      flexDirection: "row",
      gap: spacing.md,
      justifyContent: "space-between",
      padding: spacing.md,
    },
    bannerText: { ...typography.variants.body, color: colors.error, flex: 1 },
    bannerAction: { ...typography.variants.label, color: colors.primaryDeep, fontWeight: "700" },
    link: { ...typography.variants.label, color: colors.primary, textAlign: "center" },
  });
}
