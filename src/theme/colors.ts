/**
 * Holds the brand colours, the two palettes built from them, and the helper that turns a
 * hexadecimal colour into a translucent one. Both palettes take their primary colours from the
 * brand values, so a brand change reaches them together. The dark palette calls the helper while
 * the module loads, so the brand values must be defined above it.
 */
export const brandColors = {
  primary: "#82B739",
  primaryDeep: "#5F8A1F",
  primaryForeground: "#171D1C",
  primarySoft: "#EEF5E1",
  primarySurface: "#E3EFC8",
  strongSurface: "#2D3D1B",
} as const;

/**
 * Both palettes are annotated with this type, so a new key fails type checking until each of them
 * supplies it. Values are plain strings because hexadecimal and rgba notations are mixed.
 */
export type ThemeColors = {
  background: string;
  border: string;
  card: string;
  cardSoft: string;
  muted: string;
  mutedSurface: string;
  primary: string;
  primaryDeep: string;
  primaryForeground: string;
  primarySoft: string;
  primarySurface: string;
  secondarySoft: string;
  shadow: string;
  strongSurface: string;
  surface: string;
  tertiary: string;
  tertiarySoft: string;
  textPrimary: string;
  textSecondary: string;
  error: string;
  errorSurface: string;
  success: string;
  successSurface: string;
  warning: string;
  warningSoft: string;
  warningSurface: string;
};

/**
 * A hexadecimal colour ("#RGB" or "#RRGGBB", "#" optional) as "rgba(r,g,b,alpha)"; digits past the
 * sixth (an 8-digit colour's own alpha) are ignored, and unreadable components come out as NaN.
 */
export function withAlpha(hexColor: string, alpha: number): string {
  let hex = hexColor.replace("#", "");
  // Doubling each digit turns "FFF" into "FFFFFF"; without it the third pair would be empty and
  // parse as NaN.
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  // Reads two digits from the given offset in base 16: "82B739" gives 82, B7 and 39, which are
  // 130, 183 and 57.
  const component = (start: number) => parseInt(hex.slice(start, start + 2), 16);
  // The alpha is inserted as passed, with no clamping to the range 0 to 1.
  return `rgba(${component(0)},${component(2)},${component(4)},${alpha})`;
}

export const lightColors: ThemeColors = {
  background: "#F5FAF8",
  border: "#D8E2DF",
  card: "#FFFFFF",
  cardSoft: "#EAEFED",
  muted: "#5E6866",
  mutedSurface: "#F3F4F6",
  primary: brandColors.primary,
  primaryDeep: brandColors.primaryDeep,
  primaryForeground: brandColors.primaryForeground,
  primarySoft: brandColors.primarySoft,
  primarySurface: brandColors.primarySurface,
  secondarySoft: "#EEF2FF",
  shadow: "rgba(17,24,39,0.06)",
  strongSurface: brandColors.strongSurface,
  surface: "#F1F6F3",
  tertiary: "#B05E3D",
  tertiarySoft: "#FCE9E0",
  textPrimary: "#171D1C",
  textSecondary: "#6B7280",
  error: "#DC2626",
  errorSurface: "#FEE2E2",
  success: "#16A34A",
  successSurface: "#DCFCE7",
  warning: "#B45309",
  warningSoft: "#FFF4D6",
  warningSurface: "#FEF3C7",
};

/** Defined beside the light palette for completeness; nothing supplies it. */
export const darkColors: ThemeColors = {
  background: "#0F1514",
  border: "#2A3533",
  card: "#161E1D",
  cardSoft: "#1F2927",
  muted: "#9AA5A2",
  mutedSurface: "#1C2322",
  primary: brandColors.primary,
  primaryDeep: brandColors.primaryDeep,
  primaryForeground: brandColors.primaryForeground,
  primarySoft: withAlpha(brandColors.primary, 0.24),
  primarySurface: withAlpha(brandColors.primary, 0.34),
  secondarySoft: "#1E2440",
  shadow: "rgba(0,0,0,0.4)",
  strongSurface: brandColors.strongSurface,
  surface: "#131A19",
  tertiary: "#D98462",
  tertiarySoft: "#3A2219",
  textPrimary: "#F1F5F4",
  textSecondary: "#A7B0AE",
  error: "#F87171",
  errorSurface: "#3B1616",
  success: "#4ADE80",
  successSurface: "#12301E",
  warning: "#FBBF24",
  warningSoft: "#3A2E10",
  warningSurface: "#33280C",
};
