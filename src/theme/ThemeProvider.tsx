import { createContext, useContext, type ReactNode } from "react";

import { lightColors, type ThemeColors } from "./colors";

export interface AppTheme {
  colors: ThemeColors;
  isDark: boolean;
}

/** One value object for the life of the app, so style sheets derived from it are built once. */
const LIGHT_THEME: AppTheme = Object.freeze({ colors: lightColors, isDark: false });

const ThemeContext = createContext<AppTheme>(LIGHT_THEME);

/** There is no dark mode: the device's colour scheme is never read. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={LIGHT_THEME}>{children}</ThemeContext.Provider>;
}

/** The provider's theme, or the same light theme outside any provider. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
