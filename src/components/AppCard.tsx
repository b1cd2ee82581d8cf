/*
 * Draws its children in one themed surface with border, padding and shadow, spacing them by the
 * card's gap; the caller's style is applied last, so it can override any of those defaults.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "@/theme";

export interface AppCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The bordered card that groups one section of a form. */
export function AppCard({ children, style }: AppCardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    ...theme.shadows.sm,
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.border,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    gap: theme.spacing.md,
    padding: theme.spacing.lg,
  },
});
