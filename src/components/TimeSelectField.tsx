/*
 * Shows a time as a pressable field and, once pressed, a dialog listing the times from
 * getTimeOptions(30). The open flag is the component's own state, while the chosen time belongs to
 * the parent: pressing a row hands its option to onChange and closes the dialog, and the field
 * shows the new time once the parent passes it back as value.
 */
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { formatDisplayTime, getTimeOptions } from "@/core/dates";
import { theme } from "@/theme";

import { selectionProps } from "./webAccessibility";
import { PickerDialog, PickerField, pickerPressedOpacity, type PickerFieldLook } from "./PickerField";

const { colors, radii, spacing, typography } = theme;

/** Like the date field, without a label style or bounds. */
export interface TimeSelectFieldProps extends Omit<PickerFieldLook, "labelStyle"> {
  /** "HH:MM", or empty for none. */
  value: string;
  onChange: (value: string) => void;
}

/** A time field offering the half hours of a day; a value in another form is shown as given. */
export function TimeSelectField({
  value,
  onChange,
  placeholder = "Select time",
  icon = "schedule",
  iconColor = colors.primary,
  ...look
}: TimeSelectFieldProps) {
  const [open, setOpen] = useState(false);
  // The initializer function runs on the first render and the state keeps its result, so opening
  // the dialog or changing the value reuses the same list.
  const [options] = useState(() => getTimeOptions(30));

  return (
    <>
      <PickerField
        {...look}
        text={formatDisplayTime(value)}
        placeholder={placeholder}
        icon={icon}
        iconColor={iconColor}
        onPress={() => setOpen(true)}
      />
      <PickerDialog visible={open} onClose={() => setOpen(false)} cardStyle={styles.card}>
        <Text style={styles.title}>Select departure time</Text>
        <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
          {options.map((option) => {
            // A plain string comparison: "09:30" marks its row, while "09:15" or "9:30" equals no
            // option and leaves the list without a mark.
            const selected = option === value;
            return (
              <Pressable
                key={option}
                {...selectionProps("toggle", selected)}
                accessibilityLabel={formatDisplayTime(option)}
                onPress={() => {
                  // Pressing the row that is already selected reports the same value again; it
                  // does not clear the choice.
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
