import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { theme } from "@/theme";

import { ToastOverlay } from "./ToastOverlay";

export type FeedbackTone = "success" | "error";

export interface FeedbackPopupProps {
  message: string;
  tone?: FeedbackTone;
  visible: boolean;
}

export interface ToneStyles {
  backgroundColor: string;
  color: string;
  icon: "check-circle" | "error-outline";
}

/** Only "success" looks like success; any other value, a missing one included, looks like an error. */
export function getToneStyles(tone: string | undefined): ToneStyles {
  if (tone === "success") {
    return { backgroundColor: theme.colors.successSurface, color: theme.colors.success, icon: "check-circle" };
  }
  return { backgroundColor: theme.colors.errorSurface, color: theme.colors.error, icon: "error-outline" };
}

/**
 * A toast with one sentence at the top of the screen. It has no timer and no close control: the screen
 * that shows it holds the message and hides it after its own delay.
 */
export function FeedbackPopup({ message, tone, visible }: FeedbackPopupProps) {
  const insets = useSafeAreaInsets();
  const look = getToneStyles(tone);
  return (
    <ToastOverlay visible={visible}>
      <View pointerEvents="none" style={[styles.area, { paddingTop: insets.top }]}>
        <View
          accessible
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: look.backgroundColor }]}
        >
          <MaterialIcons aria-hidden color={look.color} name={look.icon} size={20} />
          <Text style={[styles.message, { color: look.color }]}>{message}</Text>
        </View>
      </View>
    </ToastOverlay>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    alignItems: "center",
    paddingHorizontal: theme.spacing.lg,
  },
  card: {
    ...theme.shadows.md,
    alignItems: "center",
    borderRadius: 16,
    flexDirection: "row",
    gap: theme.spacing.sm,
    marginTop: theme.spacing.md,
    maxWidth: 420,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
  },
  message: { ...theme.typography.variants.label, flex: 1 },
});
