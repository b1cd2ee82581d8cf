import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { theme } from "@/theme";

import { FormField, hasErrorMessage } from "./FormField";
import { DIALOG_MAX_WIDTH } from "./readableColumn";
import { focusWhenShown, noBrowserOutline } from "./webAccessibility";
import type { IconName } from "./icons";

const { colors, radii, shadows, spacing, typography } = theme;

/** What the date and time fields share: the look of the field around the value. */
export interface PickerFieldLook {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  placeholder?: string;
  icon?: IconName;
  iconColor?: string;
  errorMessage?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputShellStyle?: StyleProp<ViewStyle>;
}

export interface PickerFieldProps extends PickerFieldLook {
  /** The value as shown; empty shows the placeholder. */
  text: string;
  placeholder: string;
  icon: IconName;
  iconColor: string;
  onPress: () => void;
}

/** The pressable row of the date and time fields: icon and value, in the form controls' column. */
export function PickerField({
  text,
  placeholder,
  onPress,
  icon,
  iconColor,
  label,
  labelStyle,
  errorMessage,
  containerStyle,
  inputShellStyle,
}: PickerFieldProps) {
  const shown = text === "" ? placeholder : text;
  return (
    <FormField label={label} labelStyle={labelStyle} errorMessage={errorMessage} containerStyle={containerStyle}>
      <Pressable
        role="button"
        accessibilityLabel={label ? `${label}, ${shown}` : shown}
        onPress={onPress}
        style={({ pressed }) => [
          styles.shell,
          hasErrorMessage(errorMessage) && styles.shellError,
          pressed && styles.pressed,
          inputShellStyle,
        ]}
      >
        <MaterialIcons name={icon} size={18} color={iconColor} />
        <Text style={[styles.text, text === "" && styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
      </Pressable>
    </FormField>
  );
}

export interface PickerDialogProps {
  visible: boolean;
  onClose: () => void;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A fading overlay with a centred card; the backdrop and the system back request close it unchanged. */
export function PickerDialog({ visible, onClose, cardStyle, children }: PickerDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.overlay}>
        {/* For pointers and touch only: the system back request and Escape are the keyboard's way out. */}
        <Pressable accessible={false} tabIndex={-1} style={StyleSheet.absoluteFill} onPress={onClose} />
        {/* Focus starts on the card, so Tab moves through the dialog rather than the page beneath. */}
        <View ref={focusWhenShown} tabIndex={-1} style={[styles.card, cardStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const pickerPressedOpacity = 0.88;

const styles = StyleSheet.create({
  shell: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  shellError: { borderColor: colors.error },
  pressed: { opacity: pickerPressedOpacity },
  text: { ...typography.variants.body, flex: 1 },
  placeholder: { color: colors.textSecondary },
  overlay: {
    flex: 1,
    justifyContent: "center",
    // The card's side margins, kept here so a width-capped card stays centred.
    paddingHorizontal: spacing.lg,
    backgroundColor: "rgba(17,24,39,0.28)",
  },
  card: {
    ...shadows.md,
    backgroundColor: colors.card,
    borderRadius: radii.lg,
    padding: spacing.lg,
    alignSelf: "center",
    maxWidth: DIALOG_MAX_WIDTH,
    width: "100%",
    ...noBrowserOutline,
  },
});
