/*
 * Shows a link, with its share text above it when there is one, in a transparent modal with a copy
 * and a close button. It keeps no state of its own: the caller's url decides whether it is open,
 * and the caller's copied flag decides how the copy button reads. Both buttons just call back, so
 * the clipboard write and the closing are left to the caller.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useMemo } from "react";
import { Modal, Pressable, Text, View } from "react-native";

import { useAppTheme } from "@/theme";

import { createShareDialogStyles } from "./createTripStyles";

export interface ShareTripDialogProps {
  url: string | null;
  /**
   * Null or empty text drops the message block and leaves the link directly under the title.
   */
  message: string | null;
  /**
   * The caller has to switch this after onCopy; a press alone does not change the label.
   */
  copied: boolean;
  onCopy: () => void;
  /** "Done" and the system back request. */
  onClose: () => void;
}

/** The published trip's link and share text, open while a link is set. */
export function ShareTripDialog({ url, message, copied, onCopy, onClose }: ShareTripDialogProps) {
  const { colors } = useAppTheme();
  const styles = useMemo(() => createShareDialogStyles(colors), [colors]);
  // Feeds the visible text and the accessibility label, so the two cannot drift apart.
  const copyLabel = copied ? "Copied" : "Copy";
  return (
    <Modal animationType="fade" onRequestClose={onClose} transparent visible={url !== null}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Share trip
          </Text>
          {message ? (
            <Text selectable style={styles.message}>
              {message}
            </Text>
          ) : null}
          <Text selectable style={styles.link}>
            {url}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityLabel={copyLabel}
              accessibilityRole="button"
              onPress={onCopy}
              style={({ pressed }) => [styles.button, styles.copy, pressed && styles.pressed]}
            >
              <MaterialIcons color={colors.primaryDeep} name="content-copy" size={18} />
              <Text style={styles.copyText}>{copyLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityLabel="Done"
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.button, styles.done, pressed && styles.pressed]}
            >
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
