import { MaterialIcons } from "@expo/vector-icons";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { getCitySuggestions } from "@/core/citySuggestions";
import { theme } from "@/theme";

import { FormField, hasErrorMessage } from "./FormField";
import type { IconName } from "./icons";

/** Long enough for a tap on a suggestion to land after the field loses focus. */
const CLOSE_DELAY_MS = 120;

export interface CityAutocompleteInputProps extends Omit<TextInputProps, "style"> {
  value: string;
  onChangeText: (text: string) => void;
  onSelectCity?: (name: string) => void;
  label?: string;
  icon?: IconName;
  iconColor?: string;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputShellStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  suggestionsContainerStyle?: StyleProp<ViewStyle>;
  suggestionRowStyle?: StyleProp<ViewStyle>;
  suggestionTextStyle?: StyleProp<TextStyle>;
  suggestionMetaStyle?: StyleProp<TextStyle>;
}

/** A free-text place field offering up to eight places of the built-in list; any text stays valid. */
export function CityAutocompleteInput({
  value,
  onChangeText,
  onSelectCity,
  label,
  icon,
  iconColor = theme.colors.primary,
  placeholderTextColor = theme.colors.textSecondary,
  autoCapitalize = "words",
  errorMessage,
  onFocus,
  onBlur,
  containerStyle,
  labelStyle,
  inputShellStyle,
  inputStyle,
  style,
  suggestionsContainerStyle,
  suggestionRowStyle,
  suggestionTextStyle,
  suggestionMetaStyle,
  ...fieldProps
}: CityAutocompleteInputProps) {
  const [open, setOpen] = useState(false);
  // Mirrors open for the press handlers, so a row chosen on touch-down is not chosen again on release.
  const openRef = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const suggestions = useMemo(() => getCitySuggestions(value), [value]);

  const setListOpen = (next: boolean) => {
    openRef.current = next;
    setOpen(next);
  };
  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(() => cancelClose, []);

  const choose = (name: string) => {
    if (!openRef.current) return;
    cancelClose();
    onChangeText(name);
    onSelectCity?.(name);
    setListOpen(false);
  };

  const listShown = open && value.trim() !== "" && suggestions.length > 0;
  const hasError = hasErrorMessage(errorMessage);

  return (
    <FormField label={label} labelStyle={labelStyle} errorMessage={errorMessage} containerStyle={containerStyle}>
      <View style={[styles.shell, open && styles.shellOpen, hasError && styles.shellError, inputShellStyle]}>
        {icon ? <MaterialIcons name={icon} size={18} color={iconColor} style={styles.icon} /> : null}
        <TextInput
          accessibilityLabel={label}
          {...fieldProps}
          value={value}
          onChangeText={onChangeText}
          placeholderTextColor={placeholderTextColor}
          autoCapitalize={autoCapitalize}
          onFocus={(event) => {
            cancelClose();
            setListOpen(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            cancelClose();
            closeTimer.current = setTimeout(() => {
              closeTimer.current = null;
              setListOpen(false);
            }, CLOSE_DELAY_MS);
            onBlur?.(event);
          }}
          style={[styles.input, inputStyle, style]}
        />
      </View>
      {listShown ? (
        <View style={[styles.list, suggestionsContainerStyle]}>
          {suggestions.map((city) => (
            <Pressable
              key={city.id}
              role="button"
              accessibilityLabel={`${city.name}, ${city.region}`}
              onPressIn={() => choose(city.name)}
              onPress={() => choose(city.name)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed, suggestionRowStyle]}
            >
              <Text style={[styles.name, suggestionTextStyle]}>{city.name}</Text>
              <Text style={[styles.region, suggestionMetaStyle]}>{city.region}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </FormField>
  );
}

const { colors, radii, shadows, spacing, typography } = theme;

const styles = StyleSheet.create({
  shell: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  shellOpen: { borderColor: colors.primary },
  shellError: { borderColor: colors.error },
  icon: { marginLeft: spacing.md },
  input: {
    ...typography.variants.body,
    color: colors.textPrimary,
    flex: 1,
    minHeight: 52,
    padding: spacing.md,
  },
  list: {
    ...shadows.sm,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderRadius: radii.md,
    borderWidth: 1,
    overflow: "hidden",
  },
  row: {
    gap: 2,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  rowPressed: { backgroundColor: colors.mutedSurface },
  name: typography.variants.label,
  region: typography.variants.caption,
});
