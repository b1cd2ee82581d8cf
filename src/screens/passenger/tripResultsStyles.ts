/*
 * Builds the StyleSheet of the trip results list from one colour palette: the top bar, search
 * summary, sort chips, trip cards, messages and the control for loading more. Shared passenger
 * pieces give the round button, badges, chips, pills and cards the same base as on the trip
 * details, and the theme's scales supply most spacing and text styles. The result depends only on
 * the palette and two imported constants, the theme scales and the bottom inset, so it needs
 * rebuilding only when the palette changes.
 */
import { StyleSheet } from "react-native";

import { workspaceBottomInset } from "@/components/WorkspaceNav";
import { radii, shadows, spacing, typography, type ThemeColors } from "@/theme";

import { createPassengerStylePieces } from "./passengerStylePieces";

/** The trip results' styles for one palette. */
export function createTripResultsStyles(colors: ThemeColors) {
  // Must receive the same palette as the styles below, or shared and local parts would show
  // different themes. Pieces are spread before local keys, so the paddings set on chip replace any
  // that the shared chip brings.
  const pieces = createPassengerStylePieces(colors);
  // In list, paddingBottom overrides the general padding on that edge alone, whatever the key
  // order, so the end of the list follows the workspace navigation's inset. countPill carries text
  // keys and is meant for a Text, where iOS needs overflow "hidden" to clip the background to the
  // rounded corners. pictureImage fills its parent, so the picture's height of 150 sets the
  // image's size, and the primary background shows where no image covers it. chipActive,
  // chipTextActive, seatsFew and pressed hold only differences and must come after their base
  // style in a style array; seatsFew, for instance, changes the colour and keeps the caption
  // typography.
  return StyleSheet.create({
    frame: { padding: 0 },
    list: { padding: spacing.xl, paddingBottom: workspaceBottomInset, gap: spacing.lg },
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md },
    roundButton: pieces.roundButton,
    title: { ...typography.variants.title, color: colors.textPrimary, flex: 1 },
    badge: pieces.letterBadge,
    badgeText: pieces.letterBadgeText,
    summaryRow: { alignItems: "center", flexDirection: "row", gap: spacing.md, marginTop: spacing.lg },
    summaryText: { flex: 1 },
    summaryHeading: { ...typography.variants.caption, color: colors.textSecondary },
    summaryTitle: { ...typography.variants.heading, color: colors.textPrimary },
    countPill: {
      backgroundColor: colors.primarySoft,
      borderRadius: radii.pill,
      color: colors.primaryDeep,
      fontWeight: typography.weights.bold,
      overflow: "hidden",
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
    refreshing: { alignItems: "center", flexDirection: "row", gap: spacing.sm, marginTop: spacing.md },
    refreshingText: { ...typography.variants.caption, color: colors.textSecondary },
    chips: { gap: spacing.sm, paddingVertical: spacing.md },
    chip: {
      ...pieces.chip,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    chipActive: { borderColor: colors.primary, borderWidth: 2 },
    chipText: { ...typography.variants.label, color: colors.muted },
    chipTextActive: { color: colors.primaryDeep, fontWeight: typography.weights.bold },
    centred: { alignItems: "center", gap: spacing.md, paddingVertical: spacing["3xl"] },
    mutedText: { ...typography.variants.bodyMuted, color: colors.textSecondary, textAlign: "center" },
    messageCard: { ...pieces.card, gap: spacing.sm, padding: spacing.xl },
    messageTitle: { ...typography.variants.heading, color: colors.textPrimary },
    animation: { height: 160, width: 200 },
    card: { ...pieces.card, overflow: "hidden", ...shadows.sm },
    picture: {
      alignItems: "center",
      backgroundColor: colors.primary,
      height: 150,
      justifyContent: "center",
    },
    pictureImage: StyleSheet.absoluteFill,
    vehicleBadge: { ...pieces.photoLabel, bottom: spacing.md, left: spacing.md },
    cardBody: { gap: spacing.md, padding: spacing.lg },
    cardTop: { flexDirection: "row", gap: spacing.md },
    cardTopText: { flex: 1, gap: spacing.xs },
    timeRow: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    time: { ...typography.variants.title, color: colors.textPrimary },
    timeDivider: { backgroundColor: colors.border, height: 2, width: 18 },
    open: { ...typography.variants.label, color: colors.success },
    routeLine: { ...typography.variants.label, color: colors.textPrimary },
    stops: { ...typography.variants.caption, color: colors.textSecondary },
    priceBlock: { alignItems: "flex-end", gap: spacing.xs },
    price: { ...typography.variants.title, color: colors.primaryDeep },
    seats: { ...typography.variants.caption, color: colors.textSecondary },
    seatsFew: { color: colors.warning },
    availabilityRow: { alignItems: "center", flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
    pill: pieces.pill,
    approved: { ...typography.variants.caption, color: colors.textSecondary },
    footer: {
      alignItems: "center",
      borderTopColor: colors.border,
      borderTopWidth: 1,
      flexDirection: "row",
      gap: spacing.md,
      paddingTop: spacing.md,
    },
    driverText: { flex: 1 },
    driverName: { ...typography.variants.label, color: colors.textPrimary },
    vehicleLine: { ...typography.variants.caption, color: colors.textSecondary },
    detailsButton: {
      backgroundColor: colors.primary,
      borderRadius: radii.pill,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
    detailsButtonText: { ...typography.variants.label, color: colors.primaryForeground, fontWeight: typography.weights.bold },
    pressed: { opacity: 0.85 },
    loadMore: {
      alignItems: "center",
      borderColor: colors.primary,
      borderRadius: radii.pill,
      borderWidth: 1,
      paddingVertical: spacing.md,
    },
    loadMoreText: { ...typography.variants.label, color: colors.primaryDeep, fontWeight: typography.weights.bold },
    loadMoreError: { ...typography.variants.caption, color: colors.error, textAlign: "center" },
  });
}

/**
 * Follows the factory's return value, so the keys a component may read from the sheet stay in step
 * with the styles defined above without a second list to maintain.
 */
export type TripResultsStyles = ReturnType<typeof createTripResultsStyles>;
