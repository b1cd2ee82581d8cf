import { useState } from "react";
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type ViewStyle } from "react-native";

import { theme } from "@/theme";

import { FormField, hasErrorMessage } from "./FormField";
import { noBrowserOutline } from "./webAccessibility";

export interface AppTextInputProps extends TextInputProps {
  label: string;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A labelled single text field with an error line; every other text input property goes to the field unchanged. */
export function AppTextInput({ label, errorMessage, containerStyle, onFocus, onBlur, ...fieldProps }: AppTextInputProps) {
  const [focused, setFocused] = useState(false);

  return (
    <FormField containerStyle={containerStyle} errorMessage={errorMessage} label={label}>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textSecondary}
        {...fieldProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        // The error look comes after the focus look, so an error stays red while the field has focus.
        style={[
          styles.field,
          focused && styles.focused,
          hasErrorMessage(errorMessage) && styles.invalid,
          fieldProps.style,
        ]}
      />
    </FormField>
  );
}

const styles = StyleSheet.create({
  field: {
    ...theme.typography.variants.body,
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.border,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    ...noBrowserOutline,
  },
  focused: { borderColor: theme.colors.primary },
  invalid: { borderColor: theme.colors.error },
});
