/*
 * Builds the dashboard's look from the current theme colours: one function picks the colours of an
 * activity entry, the other creates the whole style sheet. Both take the colours as an argument,
 * so a theme change needs a new call, and a component would do well to keep the result until the
 * colours change. Spacing, radii and text variants come from the shared theme rather than from the
 * caller.
 */
import { StyleSheet } from "react-native";

import { DIALOG_MAX_WIDTH } from "@/components/readableColumn";
import { roundButtonStyle } from "@/components/roundButtonStyle";
import { radii, shadows, spacing, typography, withAlpha, type ThemeColors } from "@/theme";

import type { ActivityAccent } from "./driverDashboardRules";

/**
 * Pairs an icon colour with the background behind it for each accent that buildActivityItems hands
 * out. The two values belong together, so change them as a pair to keep the contrast.
 */
export function getAccentColors(accent: ActivityAccent, colors: ThemeColors): { color: string; backgroundColor: string } {
  // Success uses fixed colours instead of theme ones, so this pair stays the same whatever
  // ThemeColors is passed.
  if (accent === "success") return { color: "#166534", backgroundColor: "#DCFCE7" };
  if (accent === "warning") return { color: colors.warning, backgroundColor: colors.warningSoft };
  // Handles "primary", and a new accent added to the type would land here too without a compile
  // error.
  return { color: colors.primaryDeep, backgroundColor: colors.primarySoft };
}

/**
 * Each call creates a new sheet, so calling it on every render would give every style a new
 * identity each time.
 */
export function createDriverDashboardStyles(colors: ThemeColors) {
  // Held in a variable because it is used twice: as the roundButton entry and as the base of
  // removeButton, which replaces just the border colour. A change to the shared button therefore
  // reaches both.
  const roundButton = roundButtonStyle(colors);
  // Spreads come first in an entry so that the colour written after them wins over the one in the
  // text variant. The action cards start at 45% and grow, which puts two on a row as long as the
  // gap fits in the remaining 10%; a full 50% each would wrap because of that gap. The preview and
  // carChip entries share the size 64 by 48, so a vehicle without a photo keeps the row's layout.
  // In rowText, minWidth 0 lets long text shrink instead of pushing its neighbours out.
  return StyleSheet.create({
    frame: { backgroundColor: colors.background, flex: 1 },
    scroll: { gap: spacing.xl, padding: spacing.xl },
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md },
    appName: { ...typography.variants.heading, color: colors.textPrimary, flex: 1 },
    roundButton,
    badge: { position: "absolute", right: -4, top: -4 },
    greeting: { ...typography.variants.title, color: colors.textPrimary },
    firstName: { color: colors.primaryDeep },
    tagline: { ...typography.variants.bodyMuted, color: colors.textSecondary, marginTop: spacing.xs },
    summaryCard: { backgroundColor: colors.primaryDeep, borderRadius: radii.xl, gap: spacing.lg, padding: spacing.xl, ...shadows.md },
    summaryHeader: { alignItems: "flex-start", flexDirection: "row", justifyContent: "space-between" },
    summaryEyebrow: { ...typography.variants.caption, color: withAlpha("#FFFFFF", 0.8), letterSpacing: 1 },
    summaryTitle: { ...typography.variants.heading, color: "#FFFFFF" },
    livePill: { backgroundColor: withAlpha("#FFFFFF", 0.2), borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: 2 },
    liveText: { ...typography.variants.caption, color: "#FFFFFF", fontWeight: typography.weights.bold },
    statRow: { flexDirection: "row", gap: spacing.sm },
    stat: { backgroundColor: withAlpha("#FFFFFF", 0.12), borderRadius: radii.md, flex: 1, gap: spacing.xs, padding: spacing.md },
    statValue: { ...typography.variants.title, color: "#FFFFFF" },
    statLabel: { ...typography.variants.caption, color: withAlpha("#FFFFFF", 0.85) },
    actionGrid: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
    actionCard: {
      backgroundColor: colors.card,
      borderColor: colors.border,
      borderRadius: radii.lg,
      borderWidth: 1,
      flexBasis: "45%",
      flexGrow: 1,
      gap: spacing.sm,
      padding: spacing.lg,
    },
    actionIcon: { alignItems: "center", backgroundColor: colors.primarySoft, borderRadius: radii.md, height: 40, justifyContent: "center", width: 40 },
    actionFooter: { alignItems: "flex-end", flexDirection: "row", justifyContent: "space-between" },
    actionTitle: { ...typography.variants.body, color: colors.textPrimary, fontWeight: typography.weights.bold },
    caption: { ...typography.variants.caption, color: colors.textSecondary },
    sectionHeader: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
    sectionTitle: { ...typography.variants.heading, color: colors.textPrimary },
    link: { ...typography.variants.label, color: colors.primaryDeep, fontWeight: typography.weights.bold },
    section: { gap: spacing.md },
    card: { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radii.lg, borderWidth: 1, gap: spacing.xs, padding: spacing.lg },
    errorText: { ...typography.variants.label, color: colors.error },
    bodyStrong: { ...typography.variants.body, color: colors.textPrimary, fontWeight: typography.weights.semibold },
    row: { alignItems: "center", flexDirection: "row", gap: spacing.md },
    rowText: { flex: 1, minWidth: 0 },
    preview: { borderRadius: radii.md, height: 48, width: 64 },
    carChip: { alignItems: "center", backgroundColor: colors.primarySoft, borderRadius: radii.md, height: 48, justifyContent: "center", width: 64 },
    removeButton: { ...roundButton, borderColor: colors.errorSurface },
    dimmed: { opacity: 0.5 },
    pressed: { opacity: 0.85 },
    activityIcon: { alignItems: "center", borderRadius: radii.pill, height: 40, justifyContent: "center", width: 40 },
    setupCard: { alignItems: "center", backgroundColor: colors.card, borderColor: colors.border, borderRadius: radii.lg, borderWidth: 1, flexDirection: "row", gap: spacing.lg, padding: spacing.lg },
    setupValue: { ...typography.variants.title, color: colors.textPrimary },
    backdrop: { backgroundColor: withAlpha("#000000", 0.45), flex: 1, justifyContent: "center", padding: spacing.xl },
    bottomBackdrop: { backgroundColor: withAlpha("#000000", 0.45), flex: 1, justifyContent: "flex-end", padding: spacing.xl },
    modalCard: {
      alignItems: "center",
      alignSelf: "center",
      backgroundColor: colors.card,
      borderRadius: radii.xl,
      gap: spacing.md,
      maxWidth: DIALOG_MAX_WIDTH,
      padding: spacing["2xl"],
      width: "100%",
    },
    modalTitle: { ...typography.variants.heading, color: colors.textPrimary, textAlign: "center" },
    modalText: { ...typography.variants.bodyMuted, color: colors.textSecondary, textAlign: "center" },
    modalButton: { alignItems: "center", alignSelf: "stretch", backgroundColor: colors.primary, borderRadius: radii.md, flexDirection: "row", gap: spacing.sm, justifyContent: "center", minHeight: 48, paddingHorizontal: spacing.lg },
    modalButtonText: { ...typography.variants.button, color: colors.primaryForeground },
    fullWidth: { alignSelf: "stretch" },
  });
}
