/*
 * Draws a round menu button, 44 by 44, whose press calls the app store's openWorkspaceDrawer. It
 * neither holds the open state nor draws the drawer: the navigation reads the flag from the store.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useAppStore } from "@/state/appStore";
import { theme } from "@/theme";

export interface WorkspaceMenuButtonProps {
  /**
   * Comes last in the style list, so it can override the button's own look, the pressed opacity
   * included.
   */
  style?: StyleProp<ViewStyle>;
}

/** The top bars' menu button: it opens the workspace drawer. */
export function WorkspaceMenuButton({ style }: WorkspaceMenuButtonProps) {
  // Selecting just the action keeps other store changes from redrawing the button.
  const openWorkspaceDrawer = useAppStore((state) => state.openWorkspaceDrawer);
  return (
    <Pressable
      accessibilityLabel="Open menu"
      accessibilityRole="button"
      onPress={openWorkspaceDrawer}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialIcons color={theme.colors.textPrimary} name="menu" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: "center",
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.border,
    borderRadius: 999,
    borderWidth: 1,
    height: 44,
    justifyContent: "center",
    width: 44,
  },
  pressed: { opacity: 0.88 },
});
