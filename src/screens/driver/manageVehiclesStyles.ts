/*
 * Style sheet for the list of a driver's vehicles, built from the theme colours on top of the
 * styles shared by the vehicle screens. The shared entries are laid down first and the ones for
 * rows, photos, the empty state and the edit button are added after them.
 */
import { StyleSheet } from "react-native";

import { radii, spacing, typography, type ThemeColors } from "@/theme";

import { vehicleScreenStyles } from "./vehicleScreenStyles";

/**
 * Used for both width and height, so the photo stays square.
 */
const PHOTO_SIZE = 72;

export function createManageVehiclesStyles(colors: ThemeColors) {
  // The shared styles must stay first: a later key of the same name replaces the shared entry
  // whole, it is not merged with it. The photoPlaceholder entry has no size of its own and just
  // centres its content, so it is meant to be combined with photo.
  return StyleSheet.create({
    ...vehicleScreenStyles(colors),
    content: { gap: spacing.lg },
    title: { ...typography.variants.title, color: colors.textPrimary },
    text: { ...typography.variants.bodyMuted, color: colors.textSecondary },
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
  });
}

/**
 * Derived from the function, so added or renamed entries reach the components' types without a
 * second list to maintain.
 */
export type ManageVehiclesStyles = ReturnType<typeof createManageVehiclesStyles>;
