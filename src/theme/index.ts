export { brandColors, darkColors, lightColors, withAlpha, type ThemeColors } from "./colors";
export { ThemeProvider, useAppTheme, type AppTheme } from "./ThemeProvider";
export { colors, radii, shadows, spacing, theme, typography } from "./tokens";
