/*
 * Stacks a label, a control and an error line with even spacing, and supplies the test for whether
 * there is an error, so controls can match their own look to the line shown here.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { theme } from "@/theme";

export interface FormFieldProps {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * An empty string counts as no error, like undefined. The type predicate lets callers use the
 * message as a string after the check.
 */
export function hasErrorMessage(errorMessage: string | undefined): errorMessage is string {
  return typeof errorMessage === "string" && errorMessage.length > 0;
}

/** The form controls' shared column: optional label, the control, and the error line when there is one. */
export function FormField({ label, labelStyle, errorMessage, containerStyle, children }: FormFieldProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      {children}
      {hasErrorMessage(errorMessage) ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: theme.spacing.sm },
  label: theme.typography.variants.label,
  error: { ...theme.typography.variants.caption, color: theme.colors.error },
});
