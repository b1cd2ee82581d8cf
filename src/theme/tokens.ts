/*
 * Defines the static design tokens for spacing, corner radii, shadows and text, and gathers them
 * into one theme object. Colours are read from the light palette once, when the module loads, so
 * these tokens do not depend on the theme context.
 */
import { lightColors } from "./colors";

/** The static palette of the shared controls: the light palette itself. */
export const colors = lightColors;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  "2xl": 24,
  "3xl": 32,
} as const;

export const radii = {
  sm: 10,
  md: 16,
  lg: 20,
  xl: 24,
  pill: 999,
} as const;

/**
 * React Native draws Android shadows from elevation and iOS shadows from offset, opacity and
 * radius, so a change of depth has to adjust both.
 */
export const shadows = {
  sm: {
    elevation: 2,
    shadowColor: lightColors.textPrimary,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 8,
  },
  md: {
    elevation: 4,
    shadowColor: lightColors.textPrimary,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.08,
    shadowRadius: 16,
  },
} as const;

const weights = {
  regular: "400",
  medium: "500",
  semibold: "600",
  bold: "700",
} as const;

const sizes = { xs: 12, sm: 14, md: 16, lg: 20, xl: 24, "2xl": 30 } as const;

const lineHeights = { xs: 18, sm: 20, md: 24, lg: 28, xl: 32, "2xl": 38 } as const;

/**
 * Taken from the sizes; lineHeights needs the same keys, or the lookup in variant stops type
 * checking.
 */
type Step = keyof typeof sizes;

/**
 * Pairs size and line height by step: "md" with semibold gives 16, 24 and "600".
 */
function variant(step: Step, fontWeight: (typeof weights)[keyof typeof weights], color: string) {
  return { fontSize: sizes[step], lineHeight: lineHeights[step], fontWeight, color };
}

export const typography = {
  weights,
  sizes,
  lineHeights,
  variants: {
    appName: variant("2xl", weights.bold, lightColors.textPrimary),
    title: variant("xl", weights.bold, lightColors.textPrimary),
    heading: variant("lg", weights.semibold, lightColors.textPrimary),
    body: variant("md", weights.regular, lightColors.textPrimary),
    bodyMuted: variant("md", weights.regular, lightColors.textSecondary),
    label: variant("sm", weights.medium, lightColors.textPrimary),
    caption: variant("xs", weights.medium, lightColors.textSecondary),
    button: variant("md", weights.semibold, lightColors.primaryForeground),
  },
} as const;

/** The design tokens; no font family is set anywhere, so text uses the platform font. */
export const theme = { colors, radii, shadows, spacing, typography } as const;
