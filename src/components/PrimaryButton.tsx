/*
 * Renders a themed press target with a text label in a filled or an outlined look. It keeps no
 * state: the caller decides the label, the variant and when it is disabled.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "@/theme";

export type PrimaryButtonVariant = "primary" | "secondary";

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses, dims the button and is announced to assistive technology, all from this one
   * flag.
   */
  disabled?: boolean;
  variant?: PrimaryButtonVariant;
  style?: StyleProp<ViewStyle>;
}

/** The standard action button; work in progress is shown by the caller disabling it and changing its label. */
export function PrimaryButton({ label, onPress, disabled = false, variant = "primary", style }: PrimaryButtonProps) {
  // The secondary look is layered over the base style, so it inherits size and padding and changes
  // just the surface, border and label colour. The caller's style comes last and wins.
  const secondary = variant === "secondary";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        secondary && styles.secondary,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, secondary && styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: "center",
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radii.md,
    justifyContent: "center",
    minHeight: theme.spacing["3xl"] + theme.spacing.lg,
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.md,
  },
  secondary: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.border,
    borderWidth: 1,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.9 },
  label: theme.typography.variants.button,
  secondaryLabel: { color: theme.colors.textPrimary },
});
