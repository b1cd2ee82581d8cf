/*
 * Holds two fixed sets of colours, one light and one dark, and picks between them from the name of
 * the current colour scheme. Both sets have the same shape, so a caller reads the same roles from
 * either one. Accent roles are built from brandColors, while backgrounds and text are written out
 * per set. The sets are shared constants, so a caller must not change one in place.
 */
import { brandColors, withAlpha } from "@/theme";

/** The welcome screen's colour roles; it follows the device's colour scheme, unlike the rest of the app. */
export interface WelcomePalette {
  background: string;
  text: string;
  mutedText: string;
  footerText: string;
  cardSurface: string;
  cardBorder: string;
  primary: string;
  onPrimary: string;
  primarySoft: string;
  primaryIconFill: string;
  badgeSurface: string;
  badgeBorder: string;
  badgeAvatars: readonly [string, string, string];
  shadow: string;
  shade: string;
  upperWash: string;
  lowerWash: string;
  glow: string;
}

/**
 * Both washes are the background's own hex at alpha 0.3 and 0.72, so a new background colour has
 * to be entered in upperWash and lowerWash too.
 */
export const lightWelcomePalette: WelcomePalette = {
  background: "#F5FAF8",
  text: "#171D1C",
  mutedText: "#4B5563",
  footerText: "#3F4745",
  cardSurface: withAlpha("#FFFFFF", 0.94),
  cardBorder: withAlpha(brandColors.primary, 0.45),
  primary: brandColors.primary,
  onPrimary: brandColors.primaryForeground,
  primarySoft: brandColors.primarySoft,
  primaryIconFill: withAlpha("#FFFFFF", 0.35),
  badgeSurface: withAlpha("#FFFFFF", 0.9),
  badgeBorder: withAlpha(brandColors.primary, 0.35),
  badgeAvatars: [brandColors.primarySurface, "#FCE9E0", "#E0ECFF"],
  shadow: "rgba(17,24,39,0.16)",
  shade: "rgba(17,24,39,0.04)",
  upperWash: withAlpha("#F5FAF8", 0.3),
  lowerWash: withAlpha("#F5FAF8", 0.72),
  glow: withAlpha(brandColors.primary, 0.16),
};

/**
 * primarySoft is the brand colour at alpha 0.24 here, so it blends with the dark surface behind
 * it.
 */
export const darkWelcomePalette: WelcomePalette = {
  background: "#0F1514",
  text: "#F1F5F4",
  mutedText: "#C4CCCA",
  footerText: "#A7B0AE",
  cardSurface: withAlpha("#161E1D", 0.94),
  cardBorder: withAlpha(brandColors.primary, 0.5),
  primary: brandColors.primary,
  onPrimary: brandColors.primaryForeground,
  primarySoft: withAlpha(brandColors.primary, 0.24),
  primaryIconFill: withAlpha("#FFFFFF", 0.3),
  badgeSurface: withAlpha("#161E1D", 0.88),
  badgeBorder: withAlpha(brandColors.primary, 0.4),
  badgeAvatars: [withAlpha(brandColors.primary, 0.45), "#5A3325", "#25345A"],
  shadow: "rgba(0,0,0,0.45)",
  shade: "rgba(0,0,0,0.3)",
  upperWash: withAlpha("#0F1514", 0.55),
  lowerWash: withAlpha("#0F1514", 0.8),
  glow: withAlpha(brandColors.primary, 0.16),
};

/**
 * Only the exact string "dark" selects the dark set; null, undefined and "light" all give the
 * light one.
 */
export function getWelcomePalette(colorScheme: string | null | undefined): WelcomePalette {
  return colorScheme === "dark" ? darkWelcomePalette : lightWelcomePalette;
}
