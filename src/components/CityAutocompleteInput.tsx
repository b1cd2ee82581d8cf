/*
 * Pairs a controlled text field with a suggestion list computed from the current text. The caller
 * owns the text: typing and choosing both report through onChangeText, and choosing also calls
 * onSelectCity. Focus opens the list, while blur closes it after a short delay that a new focus, a
 * choice, Escape or unmounting cancels. Keyboard handling keeps focus in the field and moves a
 * highlight over the rows, which assistive technology follows through ids shared by the field and
 * the list.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { getCitySuggestions } from "@/core/citySuggestions";
import { theme } from "@/theme";

import { FormField, hasErrorMessage } from "./FormField";
import type { IconName } from "./icons";
import { swallowRestOfTap } from "./tapGuard";
import { noBrowserOutline, webOnlyProps } from "./webAccessibility";

/** Long enough for a tap on a suggestion to land after the field loses focus. */
const CLOSE_DELAY_MS = 120;

/**
 * TextInput's own style is left out and declared again as a plain text style. Both inputStyle and
 * style reach the field, with style last, so it wins where they overlap.
 */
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
  const [focused, setFocused] = useState(false);
  // Mirrors open for the press handlers, so a row chosen on touch-down is not chosen again on release.
  const openRef = useRef(false);
  // Holds the pending close after a blur, or null when none is waiting.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const suggestions = useMemo(() => getCitySuggestions(value), [value]);
  // The suggestion the arrow keys point at, -1 for none; every new text starts without one.
  const [active, setActive] = useState({ value, index: -1 });
  // The highlight counts only for the text it was set under, so no effect is needed to reset it.
  // With index 2 stored under "Par", a value of "Pari" gives -1 in the same render, before a stale
  // index could point at a row of the new list.
  const activeIndex = active.value === value ? active.index : -1;
  // Base for the list's id and each row's id; aria-controls and aria-activedescendant must match
  // them exactly, and useId keeps two fields on one screen apart.
  const listId = useId();
  const optionId = (index: number) => `${listId}-option-${index}`;

  // Changes to open go through here so that the ref and the state stay in step. The ref changes at
  // once, the state with the next render, and the highlight is dropped both on opening and on
  // closing.
  const setListOpen = (next: boolean) => {
    openRef.current = next;
    setOpen(next);
    setActive({ value, index: -1 });
  };
  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // Clears a waiting close on unmount. The first render's cancelClose is good enough for this,
  // because it touches nothing but the ref.
  useEffect(() => cancelClose, []);

  // Shared end of touch, press and Enter. The first call sets openRef to false, so the onPress
  // that follows a touch-down of the same tap returns here and the callbacks run once. A press
  // without a touch-down choice before it still finds the list open and goes through.
  const choose = (name: string) => {
    if (!openRef.current) return;
    cancelClose();
    onChangeText(name);
    onSelectCity?.(name);
    setListOpen(false);
  };
  // Chosen on touch-down, so the field's blur cannot close the list first; the rest of the tap must not
  // press whatever the closed list uncovers.
  const chooseOnTouchDown = (name: string) => {
    // Tested before swallowRestOfTap as well, so a touch on a list that is already closed does not
    // affect the tap.
    if (!openRef.current) return;
    swallowRestOfTap();
    choose(name);
  };

  // Open alone is not enough: focusing an empty field sets open but shows nothing, and the list
  // appears once typed text has matches. Key handling and the aria properties use this value, so
  // they agree with what is on screen.
  const listShown = open && value.trim() !== "" && suggestions.length > 0;
  const hasError = hasErrorMessage(errorMessage);

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The field's onKeyPress prop is set after the caller's props are spread and replaces theirs,
    // so their handler is called from here, even when no list is shown.
    fieldProps.onKeyPress?.(event);
    if (!listShown) return;
    const { key } = event.nativeEvent;
    const last = suggestions.length - 1;
    if (key === "ArrowDown" || key === "ArrowUp") {
      event.preventDefault();
      // Wraps at both ends. With three suggestions last is 2: Down goes from -1 to 0 and from 2
      // back to 0, while Up goes from 0 or -1 to 2.
      const next = key === "ArrowDown" ? (activeIndex >= last ? 0 : activeIndex + 1) : activeIndex <= 0 ? last : activeIndex - 1;
      setActive({ value, index: next });
    } else if (key === "Enter" && activeIndex >= 0) {
      // Reached only with a highlighted row; without one, Enter keeps its normal effect and the
      // typed text stands.
      event.preventDefault();
      choose(suggestions[activeIndex].name);
    } else if (key === "Escape") {
      event.preventDefault();
      cancelClose();
      setListOpen(false);
    }
  };

  return (
    <FormField label={label} labelStyle={labelStyle} errorMessage={errorMessage} containerStyle={containerStyle}>
      <View style={[styles.shell, (open || focused) && styles.shellOpen, hasError && styles.shellError, inputShellStyle]}>
        {icon ? <MaterialIcons name={icon} size={18} color={iconColor} style={styles.icon} /> : null}
        <TextInput
          accessibilityLabel={label}
          role="combobox"
          aria-expanded={listShown}
          {...webOnlyProps({
            "aria-autocomplete": "list",
            "aria-controls": listShown ? listId : undefined,
            "aria-activedescendant": listShown && activeIndex >= 0 ? optionId(activeIndex) : undefined,
          })}
          {...fieldProps}
          value={value}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          placeholderTextColor={placeholderTextColor}
          autoCapitalize={autoCapitalize}
          onFocus={(event) => {
            // Returning to the field within the delay must drop the earlier blur's timer, or it
            // would close the list just opened.
            cancelClose();
            setFocused(true);
            setListOpen(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            cancelClose();
            setFocused(false);
            // The focus flag is already off, but open stays true until this fires, so the shell
            // keeps its highlighted border as long as the list can still be tapped.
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
        <View nativeID={listId} {...webOnlyProps({ role: "listbox" })} style={[styles.list, suggestionsContainerStyle]}>
          {suggestions.map((city, index) => (
            <Pressable
              key={city.id}
              nativeID={optionId(index)}
              role="option"
              aria-selected={index === activeIndex}
              accessibilityLabel={`${city.name}, ${city.region}`}
              // Picked by pointer, touch or the arrow keys; never a Tab stop that would blur the field.
              tabIndex={-1}
              onPressIn={() => chooseOnTouchDown(city.name)}
              onPress={() => choose(city.name)}
              style={({ pressed }) => [
                styles.row,
                (pressed || index === activeIndex) && styles.rowPressed,
                suggestionRowStyle,
              ]}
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
    ...noBrowserOutline,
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
