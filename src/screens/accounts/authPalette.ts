/*
 * Gives the sign-in screen one fixed set of colours, with brand shades taken from the theme and
 * three more derived through `withAlpha`. `as const` makes the entries read-only, and
 * `AuthPalette` takes its type from them.
 */
import { brandColors, withAlpha } from "@/theme";

/** The sign-in screen's own light palette. */
export const authPalette = {
  background: "#F5FAF8",
  text: "#171D1C",
  mutedText: "#5E6866",
  outline: "#D8E2DF",
  surface: "#FFFFFF",
  error: "#DC2626",
  errorSurface: "#FEE2E2",
  success: "#15803D",
  successSurface: "#DCFCE7",
  primary: brandColors.primary,
  primaryDeep: brandColors.primaryDeep,
  primarySoft: brandColors.primarySoft,
  primaryForeground: brandColors.primaryForeground,
  primaryOutline: withAlpha(brandColors.primary, 0.45),
  overlay: withAlpha("#F5FAF8", 0.9),
  backdrop: withAlpha("#000000", 0.42),
} as const;

export type AuthPalette = typeof authPalette;
