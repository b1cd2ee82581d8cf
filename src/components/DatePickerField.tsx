/*
 * Shows a date in a pressable field and lets the user pick another from a month grid in a dialog.
 * The caller owns the value, an ISO day string; the component keeps just whether the dialog is
 * open and which month it shows. Opening derives that month from the value and the minimum day,
 * the arrows move it, and tapping an enabled day reports the new string and closes the dialog.
 * Dismissing the dialog reports nothing.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  addMonths,
  formatDisplayDate,
  getCalendarDays,
  getMonthLabel,
  getWeekdayLabels,
  isSameDay,
  parseIsoDate,
  toIsoDate,
} from "@/core/dates";
import { theme } from "@/theme";

import { selectionProps } from "./webAccessibility";
import { PickerDialog, PickerField, pickerPressedOpacity, type PickerFieldLook } from "./PickerField";

const { colors, spacing, typography } = theme;
/**
 * Built once when the module loads. The labels also serve as React keys in the heading row, so
 * they must differ from one another.
 */
const WEEKDAYS = getWeekdayLabels();

export interface DatePickerFieldProps extends PickerFieldLook {
  /** "YYYY-MM-DD", or empty for none. */
  value: string;
  onChange: (value: string) => void;
  /** "YYYY-MM-DD" of the first day that can be chosen. */
  minDate?: string;
}

/**
 * Numbers months consecutively across years, so two dates compare by month alone: December 2024 is
 * 2024 * 12 + 11 = 24299 and January 2025 is 24300.
 */
const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** The month to open on: the value's, unless it lies before the minimum day; else the minimum's; else this month. */
function openingMonth(value: string, minDate: string | undefined): Date {
  const chosen = parseIsoDate(value);
  const min = parseIsoDate(minDate);
  // With a minimum of 2025-03-10, a value of 2025-05-01 opens May, while 2024-12-20 opens March
  // 2025. Each path ends in addMonths, as the arrows do, so the shown month comes from the same
  // helper however it was reached.
  if (chosen && !(min && chosen < min)) return addMonths(chosen, 0);
  return addMonths(min ?? new Date(), 0);
}

/**
 * Cuts the flat day list into rows of seven: 35 cells give five rows. A count that is not a
 * multiple of seven leaves a shorter last row, and an empty list gives no rows.
 */
function chunkWeeks<T>(cells: T[]): T[][] {
  const weeks: T[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** A date field with its own month calendar; it shows the value as given and never corrects it. */
export function DatePickerField({
  value,
  onChange,
  minDate,
  placeholder = "Select a date",
  icon = "calendar-today",
  iconColor = colors.primary,
  ...look
}: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const [shownMonth, setShownMonth] = useState(() => openingMonth(value, minDate));
  // The memo depends on the timestamp because Date objects compare by identity; an equal month in
  // a new object does not rebuild the grid.
  const shownMonthTime = shownMonth.getTime();
  const weeks = useMemo(() => chunkWeeks(getCalendarDays(new Date(shownMonthTime))), [shownMonthTime]);

  const chosen = parseIsoDate(value);
  const min = parseIsoDate(minDate);
  // Going back stops at the minimum's month. For a minimum of 15 March 2025 (24302), April can
  // still go back, as March is not below 24302, but March cannot, as February is 24301. Without a
  // minimum the button stays enabled.
  const previousDisabled = !!min && monthNumber(addMonths(shownMonth, -1)) < monthNumber(min);

  const openCalendar = () => {
    // Recomputed at each opening, because the value may have changed and earlier browsing may have
    // left another month behind.
    setShownMonth(openingMonth(value, minDate));
    setOpen(true);
  };
  // Nothing is stored here: the field shows the new day once the caller passes it back as value.
  const choose = (day: Date) => {
    onChange(toIsoDate(day));
    setOpen(false);
  };

  return (
    <>
      <PickerField
        {...look}
        text={formatDisplayDate(value)}
        placeholder={placeholder}
        icon={icon}
        iconColor={iconColor}
        onPress={openCalendar}
      />
      <PickerDialog visible={open} onClose={() => setOpen(false)}>
        <View style={styles.header}>
          <Pressable
            role="button"
            accessibilityLabel="Previous month"
            disabled={previousDisabled}
            accessibilityState={{ disabled: previousDisabled }}
            onPress={() => setShownMonth(addMonths(shownMonth, -1))}
            style={({ pressed }) => [styles.monthButton, previousDisabled && styles.monthButtonDisabled, pressed && styles.pressed]}
          >
            <MaterialIcons
              name="chevron-left"
              size={22}
              color={previousDisabled ? colors.textSecondary : colors.primary}
            />
          </Pressable>
          <Text style={styles.title}>{getMonthLabel(shownMonth)}</Text>
          <Pressable
            role="button"
            accessibilityLabel="Next month"
            onPress={() => setShownMonth(addMonths(shownMonth, 1))}
            style={({ pressed }) => [styles.monthButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="chevron-right" size={22} color={colors.primary} />
          </Pressable>
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((weekday) => (
            <Text key={weekday} style={[styles.cell, styles.weekday]}>
              {weekday}
            </Text>
          ))}
        </View>
        <View style={styles.grid}>
          {weeks.map((week) => (
            <View key={week.find((day) => day)?.getTime()} style={styles.week}>
              {week.map((day, column) =>
                day ? (
                  <DayCell key={day.getTime()} day={day} selected={isSameDay(day, chosen)} disabled={!!min && day < min} onChoose={choose} />
                ) : (
                  <View key={`blank-${column}`} style={styles.cell} />
                ),
              )}
            </View>
          ))}
        </View>
      </PickerDialog>
    </>
  );
}

interface DayCellProps {
  day: Date;
  selected: boolean;
  disabled: boolean;
  onChoose: (day: Date) => void;
}

/**
 * One day of the grid. The minimum day itself can be chosen, since the parent disables strictly
 * earlier days; a disabled day ignores presses but can still be drawn as selected when the given
 * value lies before the minimum.
 */
function DayCell({ day, selected, disabled, onChoose }: DayCellProps) {
  return (
    <Pressable
      {...selectionProps("toggle", selected)}
      accessibilityLabel={formatDisplayDate(toIsoDate(day))}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={() => onChoose(day)}
      style={[styles.cell, styles.day, selected && styles.daySelected, disabled && styles.dayDisabled]}
    >
      <Text style={[styles.dayText, selected && styles.dayTextSelected, disabled && styles.dayTextDisabled]}>
        {day.getDate()}
      </Text>
    </Pressable>
  );
}

/**
 * Headings, blanks and days share the cell width of one seventh, about 14.29%, which keeps each
 * weekday above its column.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: spacing.md,
  },
  monthButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
  monthButtonDisabled: { opacity: 0.42 },
  pressed: { opacity: pickerPressedOpacity },
  title: typography.variants.heading,
  grid: { gap: 8, marginTop: spacing.sm },
  week: { flexDirection: "row" },
  cell: { width: `${100 / 7}%` },
  weekday: { ...typography.variants.caption, textAlign: "center" },
  day: { height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  daySelected: { backgroundColor: colors.primary },
  dayDisabled: { opacity: 0.36 },
  dayText: typography.variants.label,
  dayTextSelected: { color: colors.primaryForeground },
  dayTextDisabled: { color: colors.textSecondary },
});
