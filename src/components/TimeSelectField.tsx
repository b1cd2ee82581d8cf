import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { formatDisplayTime, getTimeOptions } from "@/core/dates";
import { theme } from "@/theme";

import type { IconName } from "./icons";
import { PickerDialog, PickerField, pickerPressedOpacity } from "./PickerField";

const { colors, radii, spacing, typography } = theme;

export interface TimeSelectFieldProps {
  /** "HH:MM", or empty for none. */
  value: string;
  onChange: (value: string) => void;
  label?: string;
  placeholder?: string;
  icon?: IconName;
  iconColor?: string;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputShellStyle?: StyleProp<ViewStyle>;
}

/** A time field offering the half hours of a day; a value in another form is shown as given. */
export function TimeSelectField({
  value,
  onChange,
  label,
  placeholder = "Select time",
  icon = "schedule",
  iconColor = colors.primary,
  errorMessage,
  containerStyle,
  inputShellStyle,
}: TimeSelectFieldProps) {
  const [open, setOpen] = useState(false);
  const [options] = useState(() => getTimeOptions(30));

  return (
    <>
      <PickerField
        text={formatDisplayTime(value)}
        placeholder={placeholder}
        onPress={() => setOpen(true)}
        icon={icon}
        iconColor={iconColor}
        label={label}
        errorMessage={errorMessage}
        containerStyle={containerStyle}
        inputShellStyle={inputShellStyle}
      />
      <PickerDialog visible={open} onClose={() => setOpen(false)} cardStyle={styles.card}>
        <Text style={styles.title}>Select departure time</Text>
        <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
          {options.map((option) => {
            const selected = option === value;
            return (
              <Pressable
                key={option}
                role="button"
                accessibilityLabel={formatDisplayTime(option)}
                accessibilityState={{ selected }}
                onPress={() => {
                  onChange(option);
                  setOpen(false);
                }}
                style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
              >
                <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{formatDisplayTime(option)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </PickerDialog>
    </>
  );
}

const styles = StyleSheet.create({
  card: { maxHeight: "70%", gap: spacing.md },
  title: typography.variants.heading,
  list: { maxHeight: 360 },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderRadius: radii.md },
  rowSelected: { backgroundColor: colors.primarySurface },
  pressed: { opacity: pickerPressedOpacity },
  rowText: typography.variants.body,
  rowTextSelected: { color: colors.primary, fontWeight: "700" },
});
