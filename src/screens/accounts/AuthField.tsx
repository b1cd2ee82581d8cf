import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode, Ref } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from "react-native";

import type { IconName } from "@/components/icons";
import { theme } from "@/theme";

import { authPalette } from "./authPalette";

export interface AuthFieldProps extends TextInputProps {
  label: string;
  icon: IconName;
  error?: string | null;
  /** Drawn at the end of the label's line (the sign-in screen's "Forgot Password?"). */
  labelAccessory?: ReactNode;
  /** Drawn at the end of the input's row (the password's eye button). */
  trailing?: ReactNode;
  /** The input itself, so the field before it can move the focus here. */
  inputRef?: Ref<TextInput>;
}

/** A labelled input of the sign-in screen and its reset sheet; an error also marks the row's border. */
export function AuthField({
  label,
  icon,
  error,
  labelAccessory,
  trailing,
  inputRef,
  editable = true,
  style,
  ...inputProps
}: AuthFieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        {labelAccessory}
      </View>
      <View style={[styles.row, error ? styles.rowError : null, !editable && styles.rowReadOnly]}>
        <MaterialIcons color={authPalette.mutedText} name={icon} size={20} />
        <TextInput
          accessibilityLabel={label}
          editable={editable}
          ref={inputRef}
          placeholderTextColor={authPalette.mutedText}
          style={[styles.input, style]}
          {...inputProps}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** The filled action button of the sign-in screen and its reset sheet, faded while pressed or busy. */
export const authButtonStyles = StyleSheet.create({
  primary: {
    alignItems: "center",
    backgroundColor: authPalette.primary,
    borderRadius: theme.radii.md,
    flexDirection: "row",
    gap: theme.spacing.sm,
    justifyContent: "center",
    minHeight: 52,
  },
  primaryLabel: theme.typography.variants.button,
  faded: { opacity: 0.6 },
});

/** The round close button of the sign-in screen's bar and of the reset sheet. */
export function CloseButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityLabel={label} accessibilityRole="button" hitSlop={8} onPress={onPress} style={style}>
      <MaterialIcons color={authPalette.text} name="close" size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  field: { gap: theme.spacing.xs + 2 },
  labelRow: { alignItems: "center", flexDirection: "row", justifyContent: "space-between" },
  rowReadOnly: { backgroundColor: authPalette.primarySoft },
});


