/*
 * Draws the controls of the booking form: a seat stepper, a pickup and drop-off chooser, and text
 * inputs for contact details and notes. The form owns the values; each control receives them as
 * properties and reports changes through callbacks. The text inputs differ in that they also keep
 * a local copy of their text through `useLocalText`, so typing shows at once without waiting for
 * the form. Seat limits and error timing come from the booking request rules, and colours and
 * styles are passed down from the caller.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, useEffect, useRef, useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";

import { selectionProps } from "@/components/webAccessibility";
import type { FeedbackTone } from "@/components/FeedbackPopup";
import type { IconName } from "@/components/icons";
import type { TripStop } from "@/services/trips";
import type { ThemeColors } from "@/theme";

import { getFieldError, getSeatsLeftLine, stepSeatCount, type BookingFormField } from "./bookingRequestRules";
import type { BookingRequestStyles } from "./bookingRequestStyles";

export interface Feedback {
  message: string;
  tone: FeedbackTone;
}

interface Themed {
  colors: ThemeColors;
  styles: BookingRequestStyles;
}

/**
 * The input's own copy of its text: it follows `value` only while the input is not focused, so a redraw
 * of the form never replaces text being typed.
 */
function useLocalText(value: string, onChangeText: (text: string) => void, onBlur: () => void, fieldName?: string) {
  const [text, setText] = useState(value);
  // Focus is held twice: the ref lets the effect read the current focus without running again when
  // it changes, and the state redraws the input for its focused style.
  const focusedRef = useRef(false);
  const [focused, setFocused] = useState(false);
  // Runs when `value` or `fieldName` changes, not when focus does. While the passenger types, the
  // form's echo of each keystroke arrives here and is ignored.
  useEffect(() => {
    if (!focusedRef.current) setText(value);
  }, [value, fieldName]);
  const setFocus = (next: boolean) => {
    focusedRef.current = next;
    setFocused(next);
  };
  const inputProps = {
    value: text,
    onFocus: () => setFocus(true),
    onBlur: () => {
      // Focus is given up before the form's handler runs, so if that handler changes the value,
      // for example by tidying it, the effect above takes the new text over.
      setFocus(false);
      onBlur();
    },
    onChangeText: (next: string) => {
      setText(next);
      onChangeText(next);
    },
  };
  return { focused, inputProps };
}

export interface SeatCountFieldProps extends Themed {
  seatsCount: number;
  maxAvailableSeats: number;
  /**
   * The current message whether or not it may be shown yet; `touched` and `hasSubmitted` decide
   * that.
   */
  error: string | undefined;
  touched: ReadonlySet<string>;
  hasSubmitted: boolean;
  /**
   * Takes an update function rather than a number, so two quick presses each build on the latest
   * count instead of the one last drawn.
   */
  onChange: (update: (current: number) => number) => void;
  setFieldTouched: (field: BookingFormField) => void;
  setFeedback: (feedback: Feedback | null) => void;
}

export function SeatCountField({
  seatsCount,
  maxAvailableSeats,
  error,
  touched,
  hasSubmitted,
  onChange,
  setFieldTouched,
  setFeedback,
  colors,
  styles,
}: SeatCountFieldProps) {
  const shownError = getFieldError("seatsCount", { seatsCount: error }, touched, hasSubmitted);
  // Stepping marks the field as touched, so a seat error may show from the first press on, and
  // clears any feedback still standing in the form.
  const step = (delta: 1 | -1) => {
    onChange((current) => stepSeatCount(current, delta, maxAvailableSeats));
    setFieldTouched("seatsCount");
    setFeedback(null);
  };
  // The buttons stop at 1 and at the seats left. If the seats left fall to 4 while 6 are chosen,
  // only decrease stays enabled, and one press gives min(max(5, 1), 4) = 4, straight back into
  // range.
  const canDecrease = seatsCount > 1;
  const canIncrease = maxAvailableSeats > 0 && seatsCount < maxAvailableSeats;

  return (
    <View style={styles.field}>
      <View style={styles.sectionHeader}>
        <MaterialIcons color={colors.primary} name="event-seat" size={20} />
        <Text style={styles.sectionTitle}>Number of seats</Text>
      </View>
      {maxAvailableSeats <= 0 ? (
        <View style={styles.fullNotice}>
          <Text style={styles.fullNoticeText}>Trip full. Passenger seats are no longer available.</Text>
        </View>
      ) : (
        <View style={[styles.stepper, shownError ? styles.stepperError : null]}>
          <StepButton label="Decrease number of seats" icon="remove" enabled={canDecrease} onPress={() => step(-1)} colors={colors} styles={styles} />
          <View style={styles.stepValue}>
            <Text style={styles.stepCount}>{seatsCount}</Text>
            <Text style={styles.stepLimit}>{getSeatsLeftLine(maxAvailableSeats)}</Text>
          </View>
          <StepButton label="Increase number of seats" icon="add" enabled={canIncrease} onPress={() => step(1)} colors={colors} styles={styles} />
        </View>
      )}
      {shownError ? <Text style={styles.errorText}>{shownError}</Text> : null}
    </View>
  );
}

/**
 * A disabled button ignores presses, is announced as disabled, and takes no pressed style.
 */
function StepButton({
  label,
  icon,
  enabled,
  onPress,
  colors,
  styles,
}: Themed & { label: string; icon: IconName; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, !enabled && styles.stepButtonDisabled, enabled && pressed && styles.pressed]}
    >
      <MaterialIcons color={enabled ? colors.primaryForeground : colors.textSecondary} name={icon} size={22} />
    </Pressable>
  );
}

export interface RouteStopSelectorProps extends Themed {
  /**
   * Must already be in travel order, because the first and last entries are treated as the ends of
   * the route.
   */
  routeStops: readonly TripStop[];
  pickupStop: TripStop | undefined;
  dropoffStop: TripStop | undefined;
  onSelectPickup: (stop: TripStop) => void;
  onSelectDropoff: (stop: TripStop) => void;
}

export function RouteStopSelector({ routeStops, pickupStop, dropoffStop, onSelectPickup, onSelectDropoff, colors, styles }: RouteStopSelectorProps) {
  // The last stop cannot be a pickup and the first cannot be a drop-off. Stops A, B, C give
  // pickups A, B and drop-offs B, C; a single stop leaves both columns empty.
  const pickupChoices = routeStops.slice(0, -1);
  const dropoffChoices = routeStops.slice(1);
  // The active chip is found by stop id, so the selected stop need not be the same object as the
  // one in the list. Drop-offs at or before the pickup are disabled, but choosing a later pickup
  // does not move the drop-off here; `onSelectPickup` has to see to that.
  return (
    <View style={styles.field}>
      <View style={styles.sectionHeader}>
        <MaterialIcons color={colors.primary} name="route" size={20} />
        <Text style={styles.sectionTitle}>Route section</Text>
      </View>
      <View style={styles.stopPanel}>
        <View style={styles.stopColumn}>
          <Text style={styles.stopCaption}>Pickup</Text>
          <View style={styles.chipWrap}>
            {pickupChoices.map((stop) => (
              <StopChip key={stop.id} stop={stop} active={stop.id === pickupStop?.id} enabled onPress={onSelectPickup} role="Pickup" styles={styles} />
            ))}
          </View>
        </View>
        <View style={styles.stopColumn}>
          <Text style={styles.stopCaption}>Drop-off</Text>
          <View style={styles.chipWrap}>
            {dropoffChoices.map((stop) => (
              <StopChip
                key={stop.id}
                stop={stop}
                active={stop.id === dropoffStop?.id}
                enabled={pickupStop === undefined || stop.orderIndex > pickupStop.orderIndex}
                onPress={onSelectDropoff}
                role="Drop-off"
                styles={styles}
              />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

function StopChip({
  stop,
  active,
  enabled,
  onPress,
  role,
  styles,
}: {
  stop: TripStop;
  active: boolean;
  enabled: boolean;
  onPress: (stop: TripStop) => void;
  role: "Pickup" | "Drop-off";
  styles: BookingRequestStyles;
}) {
  // The explicit `accessibilityState` follows the spread, so it wins over one that
  // `selectionProps` might supply and the disabled state is kept.
  return (
    <Pressable
      accessibilityLabel={`${role} ${stop.label}`}
      {...selectionProps("toggle", active)}
      accessibilityState={{ disabled: !enabled, selected: active }}
      disabled={!enabled}
      onPress={() => onPress(stop)}
      style={({ pressed }) => [styles.chip, active && styles.chipActive, !enabled && styles.chipDisabled, enabled && pressed && styles.pressed]}
    >
      {/* Stops are typed freely: a long label wraps within its column and stops at three lines. */}
      <Text ellipsizeMode="tail" numberOfLines={3} style={[styles.chipText, active && styles.chipTextActive, !enabled && styles.chipTextDisabled]}>
        {stop.label}
      </Text>
    </Pressable>
  );
}

export interface ContactTextFieldProps extends Themed {
  /**
   * Not shown; a change of field makes the input take up the new `value`, even if the two values
   * are equal, unless it is focused.
   */
  fieldName: BookingFormField;
  label: string;
  icon: IconName;
  placeholder: string;
  /**
   * Also switches off the capitalising of words, which is on when this is left out.
   */
  keyboardType?: "phone-pad";
  value: string;
  /**
   * Shown as soon as it is set, unlike the seat field's error, so the caller must hold it back
   * until it is due.
   */
  error: string | undefined;
  /**
   * Both callbacks should keep the same identity between draws; a new function each time defeats
   * `memo` and redraws the input with the form.
   */
  onChangeText: (text: string) => void;
  onBlur: () => void;
}

/** Redrawn by the form only when a property changes; typing redraws it through its own text. */
export const ContactTextField = memo(function ContactTextField({
  fieldName,
  label,
  icon,
  placeholder,
  keyboardType,
  value,
  error,
  onChangeText,
  onBlur,
  colors,
  styles,
}: ContactTextFieldProps) {
  const { inputProps } = useLocalText(value, onChangeText, onBlur, fieldName);
  // Lets a press on the icon or the padding of the shell focus the input. The shell itself is
  // hidden from accessibility so that the labelled input is the element reached.
  const inputRef = useRef<TextInput>(null);
  const phone = keyboardType === "phone-pad";
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable
        accessible={false}
        onPress={() => inputRef.current?.focus()}
        style={[styles.inputShell, error ? styles.inputShellError : null]}
      >
        <MaterialIcons color={colors.primary} name={icon} size={20} />
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          autoCapitalize={phone ? "none" : "words"}
          autoCorrect={false}
          keyboardType={keyboardType}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          style={styles.input}
          {...inputProps}
        />
      </Pressable>
      {error ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
});

export interface DraftNotesFieldProps extends Themed {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
}

export const DraftNotesField = memo(function DraftNotesField({ value, placeholder, onChangeText, onBlur, colors, styles }: DraftNotesFieldProps) {
  // Without a field name the local text follows `value` alone. `focused` is used here for the
  // border, which the contact field leaves out.
  const { focused, inputProps } = useLocalText(value, onChangeText, onBlur);
  return (
    <View style={[styles.inputShell, styles.notesShell, focused && styles.inputShellFocused]}>
      <TextInput
        accessibilityLabel="Additional notes"
        autoComplete="off"
        autoCorrect={false}
        multiline
        placeholder={placeholder}
        placeholderTextColor={colors.textSecondary}
        style={[styles.input, styles.notesInput]}
        {...inputProps}
      />
    </View>
  );
});
