/*
 * Turns one colour palette and a gallery page width into the StyleSheet of the trip details
 * screen, and maps guideline tones to colours. Styles are put together from three sources: the
 * passenger pieces shared with the trip results, the theme's spacing, radii and typography scales,
 * and two local fragments for cards and capitals. The tone map is separate from the sheet because
 * the tone belongs to each line that getGuidelines returns, not to a fixed element. Both functions
 * depend only on their arguments and hold no state, so another palette or page width needs a new
 * call.
 */
import { StyleSheet } from "react-native";

import { radii, shadows, spacing, typography, withAlpha, type ThemeColors } from "@/theme";

import { createPassengerStylePieces } from "./passengerStylePieces";
import type { GuidelineTone } from "./tripDetails";

/** The colour of each guideline tone in one palette. */
export function guidelineColors(colors: ThemeColors): Record<GuidelineTone, string> {
  // The Record return type makes the compiler reject this object when a tone is added to
  // GuidelineTone without a colour here. Tone names and palette names differ in places: a trip
  // without parcels yields a "danger" line, which is drawn in colors.error, and "primary" takes
  // the deeper primaryDeep rather than colors.primary.
  return { primary: colors.primaryDeep, success: colors.success, danger: colors.error, warning: colors.warning };
}

/** The trip details' styles for one palette; `pageWidth` is the gallery's page width. */
export function createTripDetailsStyles(colors: ThemeColors, pageWidth: number) {
  // Built from the same palette as the rest of the sheet, so shared and local styles change theme
  // together. The round button and letter badge are used as they come, while the card, pill and
  // photo label are spread and then extended, so changing a piece also alters the trip results.
  const pieces = createPassengerStylePieces(colors);
  // Base of every card on this screen, from the unavailable notice to the footer, so its padding
  // is changed here once. It is spread first in each of those styles because later keys win:
  // specBanner relies on that to replace the background and border colours.
  const card = { ...pieces.card, padding: spacing.lg } as const;
  // The const assertion keeps "uppercase" as a literal type; widened to string, it would not fit
  // React Native's textTransform. Spread after a typography variant, so this letter spacing wins
  // over one the variant may carry.
  const caps = { textTransform: "uppercase", letterSpacing: 0.6 } as const;
  // State styles such as dotActive, tileWarning, bookButtonClosed and pressed hold only what
  // differs, so they must follow their base style in a style array: an active dot widens from 8 to
  // 22 but keeps the height of 8. Gallery pages must be as wide as the width given to
  // getGalleryPage: with 390, an offset of 780 is page 2. The gallery, its pages and the empty
  // page share the height 240 and change together. Tiles start at 45%, so a row fits two but not
  // three, and a lone last tile grows across the row.
  return StyleSheet.create({
    frame: { padding: 0 },
    centred: { alignItems: "center", flex: 1, gap: spacing.md, justifyContent: "center", padding: spacing.xl },
    mutedText: { ...typography.variants.bodyMuted, color: colors.textSecondary, textAlign: "center" },
    unavailable: { ...card, gap: spacing.sm, margin: spacing.xl },
    unavailableTitle: { ...typography.variants.heading, color: colors.textPrimary },
    topBar: { alignItems: "center", flexDirection: "row", gap: spacing.md, padding: spacing.xl, paddingBottom: spacing.md },
    roundButton: pieces.roundButton,
    brand: { ...typography.variants.title, color: colors.textPrimary, flex: 1 },
    badge: pieces.letterBadge,
    badgeText: pieces.letterBadgeText,
    gallery: { height: 240 },
    galleryPage: { height: 240, width: pageWidth },
    galleryEmpty: { alignItems: "center", backgroundColor: colors.primary, height: 240, justifyContent: "center", width: pageWidth },
    dots: { bottom: spacing.md, flexDirection: "row", gap: spacing.xs, justifyContent: "center", left: 0, position: "absolute", right: 0 },
    dot: { backgroundColor: withAlpha("#FFFFFF", 0.55), borderRadius: radii.pill, height: 8, width: 8 },
    dotActive: { backgroundColor: "#FFFFFF", width: 22 },
    classBadge: { ...pieces.photoLabel, ...caps, right: spacing.md, top: spacing.md },
    body: { gap: spacing.lg, padding: spacing.xl },
    summary: { flexDirection: "row", gap: spacing.md },
    summaryText: { flex: 1, gap: spacing.sm },
    title: { ...typography.variants.title, color: colors.textPrimary },
    dateChip: {
      alignItems: "center",
      alignSelf: "flex-start",
      backgroundColor: colors.surface,
      borderRadius: radii.pill,
      flexDirection: "row",
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
    },
    dateText: { ...typography.variants.label, color: colors.textPrimary },
    priceBlock: { alignItems: "flex-end" },
    price: { ...typography.variants.appName, color: colors.primaryDeep },
    perSeat: { ...typography.variants.caption, ...caps, color: colors.textSecondary },
    availability: { alignItems: "center", flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
    pill: { ...pieces.pill, ...caps },
    seatsLine: { ...typography.variants.label, color: colors.textSecondary },
    card,
    routeCard: { ...card, flexDirection: "row", gap: spacing.md },
    timeline: { alignItems: "center", paddingVertical: spacing.xs },
    dotFilled: { backgroundColor: colors.primary, borderRadius: radii.pill, height: 12, width: 12 },
    timelineLine: { backgroundColor: colors.border, flex: 1, marginVertical: spacing.xs, width: 2 },
    dotOutlined: { borderColor: colors.primary, borderRadius: radii.pill, borderWidth: 2, height: 12, width: 12 },
    routeBlocks: { flex: 1, gap: spacing.md },
    blockLabel: { ...typography.variants.caption, ...caps, color: colors.textSecondary },
    blockValue: { ...typography.variants.body, color: colors.textPrimary, fontWeight: typography.weights.semibold },
    tiles: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md },
    tile: { ...card, flexBasis: "45%", flexGrow: 1, gap: spacing.xs },
    tileWarning: { backgroundColor: colors.warningSurface, borderColor: colors.warningSurface },
    tileValue: { ...typography.variants.heading, color: colors.textPrimary },
    tileValueWarning: { color: colors.warning },
    tileCaption: { ...typography.variants.caption, color: colors.textSecondary },
    tileLabel: { ...typography.variants.caption, ...caps, color: colors.textSecondary },
    driverCard: { ...card, alignItems: "center", flexDirection: "row", gap: spacing.md },
    driverPhoto: { position: "relative" },
    driverDot: {
      backgroundColor: colors.primary,
      borderColor: colors.card,
      borderRadius: radii.pill,
      borderWidth: 2,
      bottom: 0,
      height: 14,
      position: "absolute",
      right: 0,
      width: 14,
    },
    driverText: { flex: 1, gap: spacing.xs },
    driverName: { ...typography.variants.body, color: colors.textPrimary, fontWeight: typography.weights.semibold },
    verified: {
      alignItems: "center",
      alignSelf: "flex-start",
      backgroundColor: colors.primarySoft,
      borderRadius: radii.pill,
      flexDirection: "row",
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
    },
    verifiedText: { ...typography.variants.caption, color: colors.primaryDeep },
    circleButton: {
      alignItems: "center",
      backgroundColor: colors.primarySoft,
      borderRadius: radii.pill,
      height: 44,
      justifyContent: "center",
      width: 44,
    },
    sectionTitle: { ...typography.variants.heading, color: colors.textPrimary },
    specBanner: { ...card, backgroundColor: colors.primarySoft, borderColor: colors.primarySoft, gap: spacing.sm },
    specBannerHeader: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    specItem: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    specItemText: { ...typography.variants.label, color: colors.textPrimary, flex: 1 },
    guideline: { alignItems: "flex-start", flexDirection: "row", gap: spacing.md },
    guidelineText: { ...typography.variants.body, color: colors.textPrimary, flex: 1 },
    footer: { ...card, gap: spacing.md, ...shadows.sm },
    footerButtons: { flexDirection: "row", gap: spacing.md },
    reminder: { alignItems: "center", flexDirection: "row", gap: spacing.sm },
    reminderText: { ...typography.variants.label, color: colors.warning, flex: 1 },
    bookButton: {
      alignItems: "center",
      backgroundColor: colors.primary,
      borderRadius: radii.pill,
      flexDirection: "row",
      gap: spacing.sm,
      justifyContent: "center",
      paddingVertical: spacing.lg,
    },
    bookButtonClosed: { backgroundColor: colors.cardSoft },
    bookButtonText: { ...typography.variants.button, color: colors.primaryForeground },
    bookButtonTextClosed: { color: colors.muted },
    pressed: { opacity: 0.85 },
  });
}

/**
 * Derived from the factory's result, so adding, renaming or removing a style above updates this
 * type, and code that uses a dropped key stops compiling.
 */
export type TripDetailsStyles = ReturnType<typeof createTripDetailsStyles>;
