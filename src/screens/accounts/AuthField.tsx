import { MaterialIcons } from "@expo/vector-icons";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";

import type { IconName } from "@/components/icons";
import { theme } from "@/theme";

import { authPalette } from "./authPalette";

export interface AuthFieldProps extends TextInputProps {
  label: string;
  icon: IconName;
  error?: string | null;
}

/** A labelled input of the sign-in screen and its reset sheet; an error also marks the row's border. */
export function AuthField({ label, icon, error, editable = true, style, ...inputProps }: AuthFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <View style={[styles.row, error ? styles.rowError : null, !editable && styles.rowReadOnly]}>
        <MaterialIcons color={authPalette.mutedText} name={icon} size={20} />
        <TextInput
          accessibilityLabel={label}
          editable={editable}
          placeholderTextColor={authPalette.mutedText}
          style={[styles.input, style]}
          {...inputProps}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export const authFieldStyles = StyleSheet.create({
  label: {
    color: authPalette.mutedText,
    fontSize: theme.typography.sizes.xs,
    fontWeight: theme.typography.weights.bold,
    letterSpacing: 0.8,
  },
  row: {
    alignItems: "center",
    backgroundColor: authPalette.surface,
    borderColor: authPalette.outline,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    flexDirection: "row",
    gap: theme.spacing.sm,
    minHeight: 52,
    paddingHorizontal: theme.spacing.md,
  },
  rowError: { borderColor: authPalette.error },
  input: { ...theme.typography.variants.body, color: authPalette.text, flex: 1, minHeight: 48, paddingVertical: 0 },
  error: { ...theme.typography.variants.caption, color: authPalette.error },
});

const styles = StyleSheet.create({
  ...authFieldStyles,
  field: { gap: theme.spacing.xs + 2 },
  rowReadOnly: { backgroundColor: authPalette.primarySoft },
});
