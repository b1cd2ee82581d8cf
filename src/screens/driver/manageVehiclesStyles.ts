import { StyleSheet } from "react-native";

import { radii, spacing, typography, type ThemeColors } from "@/theme";

const PHOTO_SIZE = 72;

export function createManageVehiclesStyles(colors: ThemeColors) {
  return StyleSheet.create({
    content: { gap: spacing.lg },
    topBar: { flexDirection: "row", alignItems: "center" },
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
    title: { ...typography.variants.title, color: colors.textPrimary },
    text: { ...typography.variants.bodyMuted, color: colors.textSecondary },
    button: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      borderRadius: radii.md,
      backgroundColor: colors.primary,
      minHeight: 48,
      paddingHorizontal: spacing.xl,
    },
    buttonText: { ...typography.variants.button, color: colors.primaryForeground },
    secondaryButton: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    secondaryButtonText: { color: colors.textPrimary },
    loadingRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
    empty: { alignItems: "center" },
    emptyTitle: { ...typography.variants.heading, color: colors.textPrimary },
    emptyText: { ...typography.variants.bodyMuted, color: colors.textSecondary, textAlign: "center" },
    vehicleRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
    photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: radii.sm, backgroundColor: colors.mutedSurface },
    photoPlaceholder: { alignItems: "center", justifyContent: "center" },
    vehicleText: { flex: 1, gap: spacing.xs },
    vehicleTitle: { ...typography.variants.heading, color: colors.textPrimary },
    plate: { ...typography.variants.label, color: colors.textSecondary },
    editButton: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.xs,
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs + 2,
    },
    editText: { ...typography.variants.label, color: colors.textPrimary },
    pills: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
    pill: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.xs,
      borderRadius: radii.pill,
      backgroundColor: colors.primarySoft,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
    pillText: { ...typography.variants.caption, color: colors.primaryDeep },
  });
}

export type ManageVehiclesStyles = ReturnType<typeof createManageVehiclesStyles>;
