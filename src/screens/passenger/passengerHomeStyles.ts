/*
 * Builds the passenger home's style sheet from a palette and the theme's fixed scales for spacing,
 * radii, shadows and typography. Surfaces shared with other passenger screens come from
 * createPassengerStylePieces, and the entries here add the home's own sizes, gaps and positions.
 * The call keeps no state: colours are written into the sheet when it is built, so a changed
 * palette takes effect through a new call and not through an existing sheet.
 */
import { StyleSheet } from "react-native";

import { radii, shadows, spacing, typography, type ThemeColors } from "@/theme";

import { createPassengerStylePieces } from "./passengerStylePieces";

/** The passenger home's styles for one palette. */
export function createPassengerHomeStyles(colors: ThemeColors) {
  // The pieces are plain objects and not a registered sheet, so the entries below can spread them
  // and add keys. They must get the same palette as the rest of the sheet, or a borrowed surface
  // such as the chip would clash with the colours set here.
  const pieces = createPassengerStylePieces(colors);
  // Four entries spread the card (searchCard, counter, messageCard and tripCard), so a change to
  // its border or radius reaches them together.
  const { card } = pieces;
  // Within an entry a later key wins, so a piece is spread first and the home's own keys follow.
  // Modifiers such as chipActive and chipTextActive hold just the keys that differ and must come
  // after their base in a style array. tripCard hides its overflow so that the 160-point picture
  // is cut to the card's rounded corners. vehicleBadge takes its absolute position from photoLabel
  // and adds bottom and left; unreadBadge uses -6 to stick out past its parent's top right corner.
  return StyleSheet.create({
    content: { gap: spacing.xl },
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md },
    brand: { ...typography.variants.title, color: colors.textPrimary, flex: 1 },
    iconButton: pieces.roundButton,
    unreadBadge: { position: "absolute", right: -6, top: -6 },
    heading: { ...typography.variants.appName, color: colors.textPrimary },
    subheading: { ...typography.variants.bodyMuted, color: colors.textSecondary, marginTop: spacing.xs },
    searchCard: { ...card, gap: spacing.md, padding: spacing.lg, ...shadows.sm },
    fieldLabel: { ...typography.variants.caption, color: colors.textSecondary, marginBottom: spacing.xs },
    dateRow: { alignItems: "flex-end", flexDirection: "row", gap: spacing.md },
    dateField: { flex: 1 },
    searchButton: {
      alignItems: "center",
      backgroundColor: colors.primary,
      borderRadius: radii.md,
      height: 52,
      justifyContent: "center",
      width: 52,
    },
    counters: { flexDirection: "row", gap: spacing.md },
    counter: { ...card, alignItems: "center", flex: 1, flexDirection: "row", gap: spacing.sm, padding: spacing.md },
    counterText: { ...typography.variants.label, color: colors.textPrimary, flexShrink: 1 },
    sectionHeader: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
    sectionTitle: { ...typography.variants.heading, color: colors.textPrimary },
    linkButton: { alignItems: "center", flexDirection: "row", gap: spacing.xs, padding: spacing.xs },
    linkText: { ...typography.variants.label, color: colors.primaryDeep },
    chips: { gap: spacing.sm },
    chip: {
      ...pieces.chip,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
    chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { ...typography.variants.label, color: colors.textPrimary },
    chipTextActive: { color: colors.primaryForeground, fontWeight: typography.weights.bold },
    messageCard: { ...card, gap: spacing.sm, padding: spacing.xl },
    messageTitle: { ...typography.variants.heading, color: colors.textPrimary },
    messageText: { ...typography.variants.bodyMuted, color: colors.textSecondary },
    tripList: { gap: spacing.lg },
    tripCard: { ...card, overflow: "hidden", ...shadows.sm },
    picture: { alignItems: "center", backgroundColor: colors.primary, height: 160, justifyContent: "center" },
    pictureImage: StyleSheet.absoluteFill,
    priceBadge: {
      backgroundColor: colors.card,
      borderRadius: radii.pill,
      color: colors.textPrimary,
      fontWeight: typography.weights.bold,
      overflow: "hidden",
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      position: "absolute",
      right: spacing.md,
      top: spacing.md,
    },
    vehicleBadge: { ...pieces.photoLabel, bottom: spacing.md, left: spacing.md },
    tripBody: { gap: spacing.sm, padding: spacing.lg },
    vehicleLine: { ...typography.variants.caption, color: colors.textSecondary },
    route: { ...typography.variants.heading, color: colors.textPrimary },
    stops: { ...typography.variants.caption, color: colors.textSecondary },
    when: { ...typography.variants.label, color: colors.textSecondary },
    facts: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
    fact: { alignItems: "center", flexDirection: "row", gap: spacing.xs },
    factText: { ...typography.variants.caption, color: colors.textPrimary },
    tripFooter: {
      alignItems: "center",
      borderTopColor: colors.border,
      borderTopWidth: 1,
      flexDirection: "row",
      justifyContent: "space-between",
      marginTop: spacing.sm,
      paddingTop: spacing.md,
    },
    operator: { ...typography.variants.label, color: colors.textPrimary, flex: 1 },
    bookButton: {
      backgroundColor: colors.primary,
      borderRadius: radii.pill,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
    },
    bookButtonText: { ...typography.variants.label, color: colors.primaryForeground, fontWeight: typography.weights.bold },
    switchButton: {
      alignItems: "center",
      backgroundColor: colors.strongSurface,
      borderRadius: radii.pill,
      flexDirection: "row",
      gap: spacing.sm,
      justifyContent: "center",
      paddingVertical: spacing.md,
    },
    switchText: { ...typography.variants.button, color: colors.card },
    pressed: { opacity: 0.85 },
  });
}

/**
 * Derived from the function's result, so an entry added, renamed or removed above changes this
 * type too, and code that reads a missing entry fails to type-check.
 */
export type PassengerHomeStyles = ReturnType<typeof createPassengerHomeStyles>;
