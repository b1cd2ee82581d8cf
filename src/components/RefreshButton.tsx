import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ActivityIndicator, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useAppTheme } from "@/theme";

import { roundButtonStyle } from "./roundButtonStyle";

export interface RefreshButtonProps {
  /** The screen's own refresh, the one its pull-to-refresh runs. */
  onRefresh: () => void;
  refreshing?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A browser has no pull-to-refresh, so screens that offer one put this button in their top bar: on the web
 * it runs the same refresh; on phones it draws nothing and the pull gesture stays the way.
 */
export function RefreshButton({ onRefresh, refreshing = false, style }: RefreshButtonProps) {
  const { colors } = useAppTheme();
  if (Platform.OS !== "web") return null;
  return (
    <Pressable
      accessibilityLabel="Refresh"
      accessibilityRole="button"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [roundButtonStyle(colors), pressed && styles.pressed, style]}
    >
      {refreshing ? (
        <ActivityIndicator color={colors.primary} size="small" />
      ) : (
        <MaterialIcons color={colors.textPrimary} name="refresh" size={22} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.88 } });
